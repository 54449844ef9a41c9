// The Ionic components that the profile view shares with the other screens, for all of them to
// import from here rather than from each component's entry point. The build makes one file of
// the code that the same screens reach, so reached through this one module they come as one
// file instead of seven: a start with a session fetches and runs that one (see docs/speed.md),
// and a screen opened later has it at hand.
export { IonAvatar } from '@ionic/angular/ion-avatar';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonMenuButton } from '@ionic/angular/ion-menu-button';
