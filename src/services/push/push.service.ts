import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { PlayerIdBody, PushMessage } from '../../../contract';
import { settings } from '../../settings';
import { NotasService } from '../api/notas.service';
import { TokenService } from '../session/token.service';
import { PUSH_STORE } from '../storage/ordered-store';
import { PUSH_CLIENT, PushIds, PushNotification, isPushMessage } from './push-client';

/** The stored list of received messages, a JSON array, newest first. */
export const MENSAJE_KEY = 'mensaje';
/** A stored list that could not be read is kept under this prefix and the time, never dropped. */
export const RESPALDO_PREFIX = 'mensaje.danado.';

/** What the stored text holds: the messages that can be read, and whether anything could not. */
export function leerMensajes(stored: string | null): { mensajes: PushMessage[]; danado: boolean } {
  if (stored === null) return { mensajes: [], danado: false };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { mensajes: [], danado: true };
  }
  if (!Array.isArray(value)) return { mensajes: [], danado: true };
  const mensajes = value.filter(
    (m): m is PushMessage => typeof m === 'object' && m !== null && !Array.isArray(m),
  );
  return { mensajes, danado: mensajes.length !== value.length };
}

/**
 * Ties the device to the push service: starts the push client once per start, tells the school
 * server the device's player id, tags it with the user's career and role, and keeps the messages
 * that arrive under "mensaje", announcing each new one on `pushListener`.
 *
 * Every change of the list reloads it first and is applied one after another: a notification
 * received and opened at once must not be stored twice, and two arriving together must not
 * overwrite each other.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly store = inject(PUSH_STORE);
  private readonly client = inject(PUSH_CLIENT);
  private readonly notasService = inject(NotasService);
  private readonly tokenService = inject(TokenService);
  private readonly router = inject(Router);

  mensajes: PushMessage[] = [];
  /** Each message newly put at the head of the list. Emitted outside Angular's event handling. */
  readonly pushListener = new Subject<PushMessage>();
  userId = '';
  readonly form: PlayerIdBody = { player_id: null };

  /** The text last read when it could not be read whole, to back up before it is overwritten. */
  private danado: string | null = null;
  private cambios: Promise<unknown> = Promise.resolve();
  private registrado: string | null = null;

  constructor() {
    void this.enOrden(() => this.cargarMensaje()).catch((e: unknown) =>
      console.error('No se pudieron leer las notificaciones guardadas', e),
    );
  }

  async configuracionInicial(): Promise<void> {
    const client = this.client;
    client.startInit(settings.oneSignalAppId, settings.oneSignalSenderId);
    client.inFocusDisplaying('notification');
    client.handleNotificationReceived((notification) => {
      console.log('Notificacion recibida', notification);
      void this.notificacionesRecibida(notification);
    });
    client.handleNotificationOpened((opened) => {
      console.log('Notificacion abierta', opened);
      void this.router.navigateByUrl('/notificaciones');
      void this.notificacionesRecibida(opened.notification);
    });
    client.getIds((ids) => this.registrar(ids));
    client.getTags().then(
      (tags) => console.log('TAGS:', JSON.stringify(tags)),
      (e: unknown) =>
        console.log('TAGSerror: ', JSON.stringify(e instanceof Error ? e.message : e)),
    );
    try {
      await client.endInit();
    } catch (e) {
      console.error('No se pudo terminar de iniciar las notificaciones', e);
    }
  }

  /** A copy of the stored list, newest first, that the caller may change freely. */
  async getMensajes(): Promise<PushMessage[]> {
    try {
      return await this.enOrden(async () => {
        await this.cargarMensaje();
        return [...this.mensajes];
      });
    } catch (e) {
      console.error('No se pudieron leer las notificaciones guardadas', e);
      return [...this.mensajes];
    }
  }

  async borrarMensajes(): Promise<void> {
    await this.enOrden(async () => {
      // Read first only to notice damaged storage, which is then backed up before the write.
      await this.cargarMensaje().catch(() => undefined);
      this.mensajes = [];
      await this.guardarMensaje();
    });
  }

  async notificacionesRecibida(notification: PushNotification): Promise<void> {
    const mensaje = notification?.payload;
    if (!isPushMessage(mensaje)) {
      console.error('Notificación sin identificador: no se guarda', notification);
      return;
    }
    try {
      await this.enOrden(async () => {
        await this.cargarMensaje();
        if (this.mensajes.some((m) => m.notificationID === mensaje.notificationID)) return;
        this.mensajes = [mensaje, ...this.mensajes];
        this.pushListener.next(mensaje);
        await this.guardarMensaje();
      });
    } catch (e) {
      console.error('No se pudo guardar la notificación', mensaje, e);
    }
  }

  /** Loads the list; a failed read throws, so that no change is written over a list unread. */
  async cargarMensaje(): Promise<void> {
    const stored = await this.store.get(MENSAJE_KEY);
    const { mensajes, danado } = leerMensajes(stored);
    this.mensajes = mensajes;
    if (danado) {
      console.error('La lista de notificaciones guardada está dañada; se guardará una copia');
      this.danado = stored;
    }
  }

  async guardarMensaje(): Promise<void> {
    if (this.danado !== null) {
      await this.store.set(`${RESPALDO_PREFIX}${new Date().toISOString()}`, this.danado);
      this.danado = null;
    }
    await this.store.set(MENSAJE_KEY, JSON.stringify(this.mensajes));
  }

  private registrar({ userId }: PushIds): void {
    this.userId = userId;
    const userName = this.tokenService.getUserName();
    if (!this.tokenService.getToken() || !userName || this.registrado === userId) return;
    this.registrado = userId;
    this.form.player_id = userId;
    this.notasService.put_playerid(this.form, userName).subscribe({
      next: (answer) => console.log(answer),
      error: (e: unknown) => console.error(e),
    });
    this.client
      .sendTags({
        carrera: this.tokenService.getCarrera() ?? '',
        rol: this.tokenService.getAuthorities()[0] ?? '',
      })
      .catch((e: unknown) => console.error('No se pudieron enviar las etiquetas', e));
  }

  private enOrden<T>(change: () => Promise<T>): Promise<T> {
    const result = this.cambios.then(change);
    this.cambios = result.catch(() => undefined);
    return result;
  }
}
