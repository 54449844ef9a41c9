import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '../../shared/common-ionic';
import { addIcons } from 'ionicons';
import { linkOutline, sendOutline } from 'ionicons/icons';
import { PushMessage } from '../../../contract';
import { fechaCorta } from './fecha-corta';
import { DOCENTE, NOMBRE_ENLACE, NOMBRE_RESPONDER } from './notificaciones.texts';

/** A field set by the sender as text; other JSON values are shown as text, absent ones as ''. */
function texto(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One received notification: who sent it and when, what it says, and its reply and link. */
@Component({
  selector: 'app-notificacion-card',
  templateUrl: 'notificacion-card.component.html',
  styleUrl: 'notificacion-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonCard, IonIcon],
})
export class NotificacionCardComponent {
  readonly mensaje = input.required<PushMessage>();
  /** The reply address, when the sender asks for information. */
  readonly responder = output<string>();
  readonly abrir = output<string>();

  protected readonly DOCENTE = DOCENTE;
  protected readonly NOMBRE_RESPONDER = NOMBRE_RESPONDER;
  protected readonly NOMBRE_ENLACE = NOMBRE_ENLACE;

  private readonly datos = computed(() => this.mensaje().additionalData ?? {});
  protected readonly usuario = computed(() => texto(this.datos().user));
  protected readonly fecha = computed(() => fechaCorta(this.datos().date));
  protected readonly correo = computed(() => texto(this.datos().true));
  protected readonly aviso = computed(() => this.correo() || texto(this.datos().false));
  protected readonly enlace = computed(() => texto(this.datos().url));

  constructor() {
    addIcons({ send: sendOutline, link: linkOutline });
  }
}
