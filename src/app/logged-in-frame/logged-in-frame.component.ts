import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { DrawStartProfile } from '../app.routes';
import { FirstScreen } from '../first-screen';
import { DibujaAqui } from './dibuja-aqui.directive';
import { SideMenuComponent } from '../side-menu/side-menu.component';
import { SideMenuOptions } from '../side-menu/side-menu.model';

/**
 * The frame of a logged-in user: the side menu beside (on a wide screen) or over the router's
 * outlet. One component, so that a start with a session fetches it as one file, with the menu's,
 * split pane's and outlet's code that only it uses.
 */
@Component({
  selector: 'app-logged-in-frame',
  templateUrl: 'logged-in-frame.component.html',
  styleUrl: 'logged-in-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonHeader,
    IonMenu,
    IonRouterOutlet,
    IonSplitPane,
    IonTitle,
    IonToolbar,
    SideMenuComponent,
    DibujaAqui,
  ],
})
export class LoggedInFrameComponent {
  readonly options = input.required<SideMenuOptions>();
  /** Draws the profile view the frame shows itself, the router's page not there yet; or none. */
  readonly startProfile = input<DrawStartProfile | null>(null);

  protected readonly firstScreenDrawn = inject(FirstScreen).drawn;
}
