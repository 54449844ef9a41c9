import { ChangeDetectionStrategy, Component, ViewContainerRef, inject, input } from '@angular/core';
import { IonAvatar, IonButtons, IonIcon, IonList, IonMenuButton } from '../../shared/common-ionic';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import {
  briefcaseOutline,
  callOutline,
  iceCreamOutline,
  mailOutline,
  notificationsOutline,
  personOutline,
  schoolOutline,
} from 'ionicons/icons';
import { TokenService } from '../../services/session/token.service';
import { PerfilInicial, perfilDeSesion } from './perfil-inicial';
import { navigationSettled } from '../../services/platform/first-navigation';

/** The session's profile values, as the login screen reads them when it opens. */
export interface Perfil {
  readonly Nombre: string | null;
  readonly Apellido: string | null;
  readonly Cedula: string | null;
  readonly Contacto: number;
  readonly Email: string | null;
  readonly Birthday: string | null;
  readonly Rol: string[];
}

/**
 * The login screen's view with a session: the logged-in user's profile. Its own component, and a
 * page of its own within the screen, so that its code (the icons, the avatar, the list, the menu
 * button) is fetched only by a start with a session.
 */
@Component({
  selector: 'app-perfil',
  templateUrl: 'perfil.component.html',
  styleUrl: 'perfil.component.scss',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonAvatar,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonList,
    IonMenuButton,
    IonTitle,
    IonToolbar,
  ],
})
export class PerfilComponent {
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);

  readonly perfil = input.required<Perfil>();

  constructor() {
    addIcons({
      school: schoolOutline,
      person: personOutline,
      contact: callOutline,
      'ice-cream': iceCreamOutline,
      mail: mailOutline,
      briefcase: briefcaseOutline,
      notifications: notificationsOutline,
    });
  }

  protected async abrirNotificaciones(): Promise<void> {
    // The profile a start draws before the router has navigated: a tap in that moment waits for
    // the router's first page, which takes this view over, rather than opening the list on top of
    // a view no page holds.
    if (!this.router.navigated) await navigationSettled(this.router);
    void this.navCtrl.navigateForward('/notificaciones');
  }
}

/**
 * Draws the profile view of a start with a session on the start route into `where` (the root's
 * frame puts it inside the router's outlet, where the login page that takes it over will be),
 * and holds it for that page. In this file, so that it comes in the profile's own file: the
 * root's frame is drawn meanwhile, and on a slow network the profile's files arrive after the
 * frame's.
 */
export function dibujaPerfilInicial(where: ViewContainerRef): void {
  const ref = where.createComponent(PerfilComponent);
  ref.setInput('perfil', perfilDeSesion(where.injector.get(TokenService)));
  where.injector.get(PerfilInicial).hold(ref);
}
