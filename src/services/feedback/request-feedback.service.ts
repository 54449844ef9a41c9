import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable } from 'rxjs';
import { SESION_CADUCADA, ServerErrorBody } from '../../../contract';
import { errorBody } from '../api/server-error';
import { RestartService } from '../platform/restart.service';

export const RED_DESCONECTADA = 'Red Desconectada!';
export const ACEPTAR = 'Aceptar';
export const CANCEL = 'Cancel';

/** A failed load as the screens see it. */
export interface LoadFailure {
  /** The error body's `status` text, or null when the failure has no body. */
  readonly status: string | null;
  readonly body: ServerErrorBody | null;
  readonly error: unknown;
}

export type FailureKind = 'session' | 'network';

/** Only the exact expired-session text ends the session; anything else reads as a network fault. */
export function failureKind(status: string | null): FailureKind {
  return status === SESION_CADUCADA ? 'session' : 'network';
}

export interface LoadSteps<T> {
  /** Message of the loading overlay. */
  loading: string;
  request: () => Observable<T>;
  /** Puts the answer into the screen; runs before the overlay closes. */
  next: (value: T) => void;
  /** Keeps the failure text in the screen (its `mensajeFail`); runs before the overlay closes. */
  fail: (status: string | null, failure: LoadFailure) => void;
  /** The screen's expired-session alert (`presentAlertToken`). */
  sessionExpired: () => Promise<void> | void;
  /** The screen's network alert (`statusRed`). */
  network: (failure: LoadFailure) => Promise<void> | void;
}

/**
 * The one way a screen loads: an overlay while the request runs, then on failure the
 * expired-session alert or the network alert, whose buttons end in a full restart.
 */
@Injectable({ providedIn: 'root' })
export class RequestFeedbackService {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly restarter = inject(RestartService);

  async load<T>(steps: LoadSteps<T>): Promise<void> {
    const overlay = await this.loadingController.create({ message: steps.loading });
    // The request leaves only once the overlay covers the screen.
    await overlay.present();
    await new Promise<void>((resolve) => {
      steps.request().subscribe({
        next: (value) => {
          steps.next(value);
          void overlay.dismiss();
          resolve();
        },
        error: (error: unknown) => {
          console.error(error);
          const body = errorBody(error);
          const status = typeof body?.status === 'string' ? body.status : null;
          const failure: LoadFailure = { status, body, error };
          steps.fail(status, failure);
          void overlay
            .dismiss()
            .then(() =>
              failureKind(status) === 'session' ? steps.sessionExpired() : steps.network(failure),
            )
            .finally(resolve);
        },
      });
    });
  }

  /** "Red Desconectada!" with the screen's message; "Aceptar" restarts with the session kept. */
  async networkAlert(message: string | null): Promise<void> {
    await this.present({
      header: RED_DESCONECTADA,
      message: message ?? '',
      buttons: [{ text: ACEPTAR, handler: () => void this.restarter.restart() }],
    });
  }

  /**
   * The expired-session alert. "Aceptar" clears the session before the restart; the optional
   * "Cancel" restarts keeping it.
   */
  async sessionAlert(header: string, message: string | null, withCancel: boolean): Promise<void> {
    const aceptar = { text: ACEPTAR, handler: () => void this.restarter.logOutAndRestart() };
    const cancel = {
      text: CANCEL,
      role: 'cancel',
      cssClass: 'secondary',
      handler: () => void this.restarter.restart(),
    };
    await this.present({
      header,
      message: message ?? '',
      buttons: withCancel ? [cancel, aceptar] : [aceptar],
    });
  }

  /**
   * A one-button alert; `onClose` runs once the alert has gone. Ionic hides the app from screen
   * readers while any overlay is open, a fading one included, and unhides it only when the last
   * one closes: a modal closed or a screen left during the alert's fade would keep the whole app
   * hidden.
   */
  async notice(header: string, message: string | null, onClose?: () => void): Promise<void> {
    const alert = await this.alertController.create({
      backdropDismiss: false,
      header,
      message: message ?? '',
      buttons: [{ text: ACEPTAR }],
    });
    if (onClose) void alert.onDidDismiss().then(() => onClose());
    await alert.present();
  }

  /**
   * The report of a save: a toast shown for 2000 ms, above `anchor` when given (a screen's fixed
   * footer, whose save button it would cover).
   */
  async toast(message: string, anchor?: HTMLElement): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration: 2000,
      ...(anchor ? { positionAnchor: anchor } : {}),
    });
    await toast.present();
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alertController.create({ backdropDismiss: false, ...options });
    await alert.present();
  }
}
