import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { PlayerIdBody, PushMessage } from '../../../contract';
import { settings } from '../../settings';
import { NotasService } from '../api/notas.service';
import { TokenService } from '../session/token.service';
import { PUSH_STORE } from '../storage/ordered-store';
import {
  BUZON_VACIO,
  Buzon,
  conDueno,
  conMensaje,
  escribirBuzon,
  leerBuzon,
  mensajesDe,
  reclamados,
  sinMensajesDe,
} from './buzon';
import { PUSH_CLIENT, PushIds, PushNotification, isPushMessage } from './push-client';

/** The received messages of each user of the device, newest first (see `Buzon`). */
export const MENSAJE_KEY = 'mensaje';
/** A stored list that could not be read is kept under this prefix and the time, never dropped. */
export const RESPALDO_PREFIX = 'mensaje.danado.';

/**
 * Ties the device to the push service: starts the push client once per start, tells the school
 * server the device's player id, tags it with the user's career and role, and keeps the messages
 * that arrive under "mensaje", announcing each new one on `pushListener`.
 *
 * The list is the user's whose session this start found: a message is theirs while they are
 * logged in, and the device's last registered user's while nobody is (see `Buzon`). Nobody else
 * ever reads it; `mensajes` is the logged-in user's list, empty while nobody is.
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
  private buzon: Buzon = BUZON_VACIO;
  /** Each message newly put at the head of the list. Emitted outside Angular's event handling. */
  readonly pushListener = new Subject<PushMessage>();
  userId = '';
  readonly form: PlayerIdBody = { player_id: null };

  /** The text last read when it could not be read whole, to back up before it is overwritten. */
  private danado: string | null = null;
  private cambios: Promise<unknown> = Promise.resolve();
  private registrado: string | null = null;

  constructor() {
    // Whose the list is, is known once the session has been read, just before the app starts.
    void this.enOrden(async () => {
      await this.tokenService.loaded();
      await this.cargarMensaje();
    }).catch((e: unknown) => console.error('No se pudieron leer las notificaciones guardadas', e));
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

  /** Deletes the logged-in user's list only; the other users' lists stay as they are. */
  async borrarMensajes(): Promise<void> {
    await this.enOrden(async () => {
      // A list that could not be read is not written over: it holds the other users' lists too.
      await this.cargarMensaje();
      const lector = this.tokenService.usuarioDelInicio();
      this.mensajes = [];
      if (lector === null) return;
      this.buzon = sinMensajesDe(this.buzon, lector);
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
        const lector = this.tokenService.usuarioDelInicio();
        const con = conMensaje(this.buzon, lector ?? this.buzon.dueno, mensaje);
        if (con === null) return;
        this.buzon = con;
        if (lector !== null) {
          this.mensajes = mensajesDe(con, lector);
          this.pushListener.next(mensaje);
        }
        await this.guardarMensaje();
      });
    } catch (e) {
      console.error('No se pudo guardar la notificación', mensaje, e);
    }
  }

  /**
   * Loads the lists; a failed read throws, so that no change is written over lists unread. With
   * a user logged in, messages that nobody owned become theirs, and are stored so at once: left
   * unowned, they would go to whoever logs in next.
   */
  async cargarMensaje(): Promise<void> {
    const stored = await this.store.get(MENSAJE_KEY);
    const { buzon, danado } = leerBuzon(stored);
    this.buzon = buzon;
    if (danado) {
      console.error('La lista de notificaciones guardada está dañada; se guardará una copia');
      this.danado = stored;
    }
    const lector = this.tokenService.usuarioDelInicio();
    if (lector === null) {
      this.mensajes = [];
      return;
    }
    const suyos = reclamados(buzon, lector);
    if (suyos !== null) {
      this.buzon = suyos;
      // Should this write fail, the next change claims them again and stores them with it.
      await this.guardarMensaje().catch((e: unknown) =>
        console.error('No se pudieron guardar las notificaciones como del usuario', e),
      );
    }
    this.mensajes = mensajesDe(this.buzon, lector);
  }

  async guardarMensaje(): Promise<void> {
    if (this.danado !== null) {
      await this.store.set(`${RESPALDO_PREFIX}${new Date().toISOString()}`, this.danado);
      this.danado = null;
    }
    await this.store.set(MENSAJE_KEY, escribirBuzon(this.buzon));
  }

  /**
   * Only a start that found a session registers, and once. A login answered during this start
   * has written its session for the start after its restart, which registers it: registering
   * here too sent the registration twice, once from a page about to be dropped. A logout during
   * this start has already told the server that the device is nobody's.
   */
  private registrar({ userId }: PushIds): void {
    this.userId = userId;
    const userName = this.tokenService.usuarioDelInicio();
    if (userName === null || this.registrado === userId) return;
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
    void this.enOrden(async () => {
      await this.cargarMensaje();
      const registrado = conDueno(this.buzon, userName);
      if (registrado === null) return;
      this.buzon = registrado;
      await this.guardarMensaje();
    }).catch((e: unknown) => console.error('No se pudo anotar para quién es el dispositivo', e));
  }

  private enOrden<T>(change: () => Promise<T>): Promise<T> {
    const result = this.cambios.then(change);
    this.cambios = result.catch(() => undefined);
    return result;
  }
}
