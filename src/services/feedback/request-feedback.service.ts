import { Injectable, WritableSignal, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable } from 'rxjs';
import { SESION_CADUCADA, ServerErrorBody } from '../../../contract';
import { errorBody } from '../api/server-error';
import { RestartService } from '../platform/restart.service';
import { Overlay, OverlaySequence } from './overlay-sequence';
import { ACEPTAR, CANCEL } from './botones';
import { mensajeDe, motivo, toastDeFallo } from './save-report';

export const RED_DESCONECTADA = 'Red Desconectada!';

/** A failed request as the screens see it. */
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

/** Stands for a text that the failure's error body gives instead of the screen. */
export const FROM_FAILURE = Symbol('the error body’s own text');

/** The texts of a screen's loads, under the same names on every screen. */
export interface LoadTexts {
  /** Message of the loading overlay. */
  readonly loading: string;
  /** Header of the expired-session alert. */
  readonly sessionHeader: string;
  /** The expired-session alert offers "Cancel" (restart, session kept) before "Aceptar". */
  readonly sessionCancel?: true;
  /** Message of the network alert; {@link FROM_FAILURE}: the error body's `status`. */
  readonly networkMessage: string | typeof FROM_FAILURE;
}

/** The alert for an empty answer, on the screens that have one. */
export interface EmptyTexts {
  readonly emptyHeader: string;
  readonly emptyMessage: string;
}

/** What every save says, whatever the screen. */
interface SavedTexts<T> {
  /**
   * The toast of a success worded by the screen from the answer; null where the answer holds
   * nothing to word it by. Without it, the answer's `message`.
   */
  readonly saved?: (answer: T) => string | null;
  /** The toast of a success that the answer gives no words for (a server may answer `{}`). */
  readonly savedPlain: string;
}

/** The texts of a screen's save. */
export type SaveTexts<T> = SavedTexts<T> &
  (
    | {
        /** The toast of every failure. */
        readonly saveError: string;
      }
    | {
        /** The toast of a failure is the error body's `message`… */
        readonly saveError: typeof FROM_FAILURE;
        /** …or, where it has none, this and the reason (see `toastDeFallo`). */
        readonly notSaved: string;
      }
  );

/** The texts of a save whose failure is an alert with the error body's `status`. */
export interface SaveAlertTexts<T> extends SavedTexts<T> {
  readonly saveErrorHeader: string;
}

/** What every loading screen has: the text of its last failure and its two failure alerts. */
export interface LoadingScreen {
  readonly mensajeFail: WritableSignal<string | null>;
  statusRed(failure: LoadFailure): Promise<void>;
  presentAlertToken(): Promise<void>;
}

/** What every saving screen has: the text of its last report and the toast that shows it. */
export interface SavingScreen {
  readonly mensajeOK: WritableSignal<string>;
  presentToast(): Promise<void>;
}

/** A saving screen whose failed save is an alert. */
export interface AlertingSavingScreen extends SavingScreen {
  readonly mensajeFail: WritableSignal<string | null>;
  presentAlert(): Promise<void>;
}

export interface LoadSteps<T> {
  request: () => Observable<T>;
  /** Puts the answer into the screen; runs before the overlay closes. */
  next: (value: T) => void;
  /** The screen's alert for an empty list, shown after `next`. */
  empty?: () => Promise<void>;
  /** Keeps more of the failure than `mensajeFail`; runs before the overlay closes. */
  fail?: (failure: LoadFailure) => void;
  /** Chooses among the screen's alerts where a failure is not an expired session. */
  network?: (failure: LoadFailure) => Promise<void>;
}

export interface SaveSteps<T> {
  request: () => Observable<T>;
  /** What a success does to the screen before its toast. */
  next?: (answer: T) => void;
  /**
   * A tap while this screen's save is under way is ignored. For the saves whose second sending
   * would do harm or be refused; every other tap sends one request, each answer its own report.
   */
  oneAtATime?: true;
}

function failureOf(error: unknown): LoadFailure {
  const body = errorBody(error);
  return { status: typeof body?.status === 'string' ? body.status : null, body, error };
}

/**
 * The one way a screen loads and saves: for a load, an overlay while the request runs, then on
 * failure the expired-session alert or the network alert, whose buttons end in a full restart;
 * for a save, no overlay and a report of either outcome.
 */
@Injectable({ providedIn: 'root' })
export class RequestFeedbackService {
  private readonly loadingController = inject(LoadingController);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  private readonly restarter = inject(RestartService);
  private readonly overlays = inject(OverlaySequence);
  /** The screens whose save is under way, of those that send one at a time. */
  private readonly saving = new WeakSet<SavingScreen>();

  async load<T>(screen: LoadingScreen, loading: string, steps: LoadSteps<T>): Promise<void> {
    const overlay = await this.loadingController.create({ message: loading });
    const { shown, drawn } = this.overlays.present(overlay);
    // The request leaves once the overlay shows: with its first frame, not after its entry.
    await drawn;
    await new Promise<void>((resolve) => {
      steps.request().subscribe({
        next: (value) => {
          steps.next(value);
          // Its alert waits until the overlay has gone, as every overlay after another.
          if (steps.empty && Array.isArray(value) && value.length === 0) void steps.empty();
          void this.overlays.dismiss(overlay, shown).finally(resolve);
        },
        error: (error: unknown) => {
          console.error(error);
          const failure = failureOf(error);
          screen.mensajeFail.set(failure.status);
          steps.fail?.(failure);
          void this.overlays
            .dismiss(overlay, shown)
            .then(() => {
              if (failureKind(failure.status) === 'session') return screen.presentAlertToken();
              return steps.network ? steps.network(failure) : screen.statusRed(failure);
            })
            .finally(resolve);
        },
      });
    });
  }

  /**
   * Runs a screen's own closing step (a modal's dismissal) once no overlay is entering or leaving:
   * a modal closed while its loading overlay still fades would leave the app hidden from screen
   * readers.
   */
  close<T>(step: () => Promise<T>): Promise<T> {
    return this.overlays.settled(step);
  }

  /**
   * Sends at once (with `oneAtATime`, unless this screen's previous save is still under way); the
   * answer's text goes into `mensajeOK` and the screen's toast, a failure into the report the
   * texts choose.
   */
  save<T>(screen: SavingScreen, texts: SaveTexts<T>, steps: SaveSteps<T>): void;
  save<T>(screen: AlertingSavingScreen, texts: SaveAlertTexts<T>, steps: SaveSteps<T>): void;
  save<T>(
    screen: SavingScreen & Partial<AlertingSavingScreen>,
    texts: SaveTexts<T> | SaveAlertTexts<T>,
    steps: SaveSteps<T>,
  ): void {
    if (steps.oneAtATime) {
      if (this.saving.has(screen)) return;
      this.saving.add(screen);
    }
    steps.request().subscribe({
      next: (answer) => {
        this.saving.delete(screen);
        steps.next?.(answer);
        const worded = texts.saved ? texts.saved(answer) : mensajeDe(answer);
        screen.mensajeOK.set(worded ?? texts.savedPlain);
        void screen.presentToast();
      },
      error: (error: unknown) => {
        this.saving.delete(screen);
        console.error(error);
        const { body } = failureOf(error);
        if ('saveErrorHeader' in texts) {
          // The alert's message is the server's `status`; without one, still the reason.
          screen.mensajeFail?.set(motivo(body));
          void screen.presentAlert?.();
          return;
        }
        screen.mensajeOK.set(
          texts.saveError === FROM_FAILURE ? toastDeFallo(body, texts.notSaved) : texts.saveError,
        );
        void screen.presentToast();
      },
      // An answer that ends without a value still ends the save.
      complete: () => this.saving.delete(screen),
    });
  }

  /** "Red Desconectada!" with the screen's message; "Aceptar" restarts with the session kept. */
  async networkAlert(texts: LoadTexts, failure?: LoadFailure): Promise<void> {
    const message = texts.networkMessage === FROM_FAILURE ? failure?.status : texts.networkMessage;
    await this.present({
      header: RED_DESCONECTADA,
      message: message ?? '',
      buttons: [{ text: ACEPTAR, handler: () => void this.restarter.restart() }],
    });
  }

  /**
   * The expired-session alert, whose message is the screen's `mensajeFail`. "Aceptar" clears the
   * session before the restart; "Cancel", where the screen has it, restarts keeping it.
   */
  async sessionAlert(texts: LoadTexts, mensajeFail: string | null): Promise<void> {
    const aceptar = { text: ACEPTAR, handler: () => void this.restarter.logOutAndRestart() };
    const cancel = {
      text: CANCEL,
      role: 'cancel',
      cssClass: 'secondary',
      handler: () => void this.restarter.restart(),
    };
    await this.present({
      header: texts.sessionHeader,
      message: mensajeFail ?? '',
      buttons: texts.sessionCancel ? [cancel, aceptar] : [aceptar],
    });
  }

  /** The alert for an empty answer; `onClose` runs once it has gone. */
  emptyAlert(texts: EmptyTexts, onClose: () => void): Promise<void> {
    return this.notice(texts.emptyHeader, texts.emptyMessage, onClose);
  }

  /**
   * A one-button alert; `onClose` runs once the alert has gone: a modal closed or a screen left
   * while the alert still fades would be two overlays leaving at once (see `OverlaySequence`).
   */
  async notice(header: string, message: string | null, onClose?: () => void): Promise<void> {
    const alert = await this.alertController.create({
      backdropDismiss: false,
      header,
      message: message ?? '',
      buttons: [{ text: ACEPTAR }],
    });
    if (onClose) void alert.onDidDismiss().then(() => onClose());
    await this.overlays.present(alert).shown;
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
    await this.overlays.show(toast);
  }

  /** Shows a screen's own overlay (a modal, a confirmation) in its turn among the others. */
  show(overlay: Overlay): Promise<void> {
    return this.overlays.show(overlay);
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alertController.create({ backdropDismiss: false, ...options });
    await this.overlays.present(alert).shown;
  }
}
