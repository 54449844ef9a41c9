import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons, IonIcon, IonList } from '../../shared/common-ionic';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { PushMessage } from '../../../contract';
import { OverlaySequence } from '../../services/feedback/overlay-sequence';
import { AlturaVariableDirective } from '../../shared/virtual-scroll/altura-variable.directive';
import { BrowserWindowService } from '../../services/platform/browser-window.service';
import { enlaceSeguro } from '../../services/platform/enlace';
import { PushService } from '../../services/push/push.service';
import { NotificacionCardComponent } from './notificacion-card.component';
import {
  ACEPTAR,
  CABECERA_LISTA,
  CANCEL,
  CONFIRMAR_BORRADO,
  ENLACE_NO_PERMITIDO,
  ENLACE_NO_PERMITIDO_TITULO,
  NADA_QUE_BORRAR,
  NOMBRE_BORRAR,
  NOMBRE_VOLVER,
  SIN_DATOS,
  TITLE,
} from './notificaciones.texts';

/**
 * From this many messages on, only the cards near the viewport are drawn: nothing ever prunes
 * the list, and a thousand cards drawn whole take seconds on a modest phone. Shorter lists are
 * drawn whole, which keeps every card in reach of a screen reader.
 */
export const LISTA_LARGA = 30;

const mismo = (a: PushMessage, b: PushMessage) => a.notificationID === b.notificationID;

@Component({
  selector: 'app-notificaciones',
  templateUrl: 'notificaciones.page.html',
  styleUrl: 'notificaciones.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    AlturaVariableDirective,
    NotificacionCardComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToolbar,
  ],
})
export class NotificacionesPage {
  private readonly pushService = inject(PushService);
  private readonly alertController = inject(AlertController);
  private readonly overlays = inject(OverlaySequence);
  private readonly navCtrl = inject(NavController);
  private readonly navegador = inject(BrowserWindowService);

  protected readonly TITLE = TITLE;
  protected readonly CABECERA_LISTA = CABECERA_LISTA;
  protected readonly SIN_DATOS = SIN_DATOS;
  protected readonly NOMBRE_BORRAR = NOMBRE_BORRAR;
  protected readonly NOMBRE_VOLVER = NOMBRE_VOLVER;

  protected readonly mensajes = signal<PushMessage[]>([]);
  /**
   * The empty state is one slide that cannot be swiped either way. Ionic has no slides any more,
   * so the slide is a plain panel and these options say what it is; nothing could swipe it.
   */
  protected readonly slideOpts = { allowSlidePrev: false, allowSlideNext: false } as const;
  protected readonly largo = computed(() => this.mensajes().length >= LISTA_LARGA);
  protected readonly porId = (_: number, m: PushMessage) => m.notificationID;

  /** Messages announced while the stored list is being read on entry. */
  private llegadosEnCarga: PushMessage[] | null = null;
  private cargas = 0;

  constructor() {
    addIcons({ trash: trashOutline });
    // The event comes from the push client, outside the toolkit's events: setting the signal is
    // what redraws the screen.
    this.pushService.pushListener
      .pipe(takeUntilDestroyed())
      .subscribe((mensaje) => this.recibir(mensaje));
  }

  async ionViewWillEnter(): Promise<void> {
    const carga = ++this.cargas;
    const llegados: PushMessage[] = [];
    this.llegadosEnCarga = llegados;
    const guardados = await this.pushService.getMensajes();
    if (carga !== this.cargas) return;
    this.llegadosEnCarga = null;
    const nuevos = llegados.filter((m) => !guardados.some((g) => mismo(g, m)));
    this.mensajes.set([...nuevos, ...guardados]);
  }

  async borrarMensajes(): Promise<void> {
    if (this.mensajes().length === 0) {
      const alert = await this.alertController.create({ ...NADA_QUE_BORRAR, buttons: [ACEPTAR] });
      await this.overlays.show(alert);
      return;
    }
    const alert = await this.alertController.create({
      ...CONFIRMAR_BORRADO,
      buttons: [
        { text: CANCEL, role: 'cancel', cssClass: 'secondary' },
        {
          text: ACEPTAR,
          handler: () => {
            this.pushService
              .borrarMensajes()
              .catch((e: unknown) => console.error('No se pudieron borrar las notificaciones', e));
            this.mensajes.set([]);
          },
        },
      ],
    });
    await this.overlays.show(alert);
  }

  sendEmail(address: string): void {
    // As one route segment: an address holding "/" or "?" must not become a path or a query.
    void this.navCtrl.navigateForward(['/email', address]);
  }

  async openBlank(url: string): Promise<void> {
    const seguro = enlaceSeguro(url);
    if (seguro) {
      await this.navegador.abrir(seguro);
      return;
    }
    console.error('Enlace no abierto', url);
    const alert = await this.alertController.create({
      header: ENLACE_NO_PERMITIDO_TITULO,
      message: ENLACE_NO_PERMITIDO,
      buttons: [ACEPTAR],
    });
    await this.overlays.show(alert);
  }

  private recibir(mensaje: PushMessage): void {
    this.llegadosEnCarga?.unshift(mensaje);
    this.mensajes.update((lista) =>
      lista.some((m) => mismo(m, mensaje)) ? lista : [mensaje, ...lista],
    );
  }
}
