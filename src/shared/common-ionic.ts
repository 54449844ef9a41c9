// The Ionic components that the profile view shares with the other screens, for all of them to
// import from here rather than from each component's entry point. The build makes one file of
// the code that the same screens reach, so reached through this one module they come as one
// file instead of five: a start with a session fetches and runs that one (see docs/speed.md),
// and a screen opened later has it at hand. Only what the profile view draws belongs here:
// anything else would be fetched and run by that start for nothing (the items and labels the
// screens use are 42 kB).
export { IonAvatar } from '@ionic/angular/ion-avatar';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonList } from '@ionic/angular/ion-list';
export { IonMenuButton } from '@ionic/angular/ion-menu-button';
