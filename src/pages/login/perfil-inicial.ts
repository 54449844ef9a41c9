import { DOCUMENT } from '@angular/common';
import {
  ComponentRef,
  DestroyRef,
  Directive,
  ElementRef,
  Injectable,
  OnInit,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';
import { Router } from '@angular/router';
import { navigationSettled } from '../../services/platform/first-navigation';
import type { TokenService } from '../../services/session/token.service';
// Types only: the login form's code, which holds this file, never holds the profile's.
import type { Perfil, PerfilComponent } from './perfil.component';

/** The session's profile values, as the profile view shows them. */
export function perfilDeSesion(tokens: TokenService): Perfil {
  return {
    Nombre: tokens.getName(),
    Apellido: tokens.getSurname(),
    Cedula: tokens.getUserName(),
    Contacto: tokens.getUser_id(),
    Email: tokens.getEmail(),
    Birthday: tokens.getBirthday(),
    Rol: tokens.getAuthorities(),
  };
}

/**
 * The profile view of a start with a session on the start route, drawn by the root's frame with
 * the frame itself, before the router has navigated: the router's navigation and its page would
 * otherwise come first. The login page the router then shows takes this very view over, once, so
 * that the profile is neither drawn twice nor off the screen in between.
 */
@Injectable({ providedIn: 'root' })
export class PerfilInicial {
  private drawn: ComponentRef<PerfilComponent> | null = null;

  private readonly router = inject(Router);
  private readonly presses = new PointersDown(inject(DOCUMENT));

  hold(ref: ComponentRef<PerfilComponent>): void {
    if (this.router.navigated) {
      // Drawn after a first navigation to another screen had ended: nothing will take it over.
      ref.destroy();
      return;
    }
    this.drawn = ref;
    this.presses.watch();
    ref.onDestroy(() => this.presses.stop());
    // A first navigation that ends elsewhere (a notification opened at start) shows no login
    // page to take the view over, and the view would stay beneath that screen. The login page
    // takes it as it is made, before its navigation ends.
    void navigationSettled(this.router).then(() => this.take()?.destroy());
  }

  /** The view drawn at start, once; null where none was drawn or it is taken already. */
  take(): ComponentRef<PerfilComponent> | null {
    const ref = this.drawn;
    this.drawn = null;
    return ref && !ref.hostView.destroyed ? ref : null;
  }

  /**
   * Settles when the view may move: with no finger or button down on the page. Its nodes moved
   * between a press and its release, the browser would send the tap (on the menu button, the
   * bell) nowhere.
   */
  betweenTaps(): Promise<void> {
    return this.presses.none();
  }

  /** The view has moved for good: nothing to wait for any more. */
  moved(): void {
    this.presses.stop();
  }
}

/** Longest wait for a press to end: a finger left on the screen does not hold the view for good. */
const LONGEST_PRESS_MS = 2000;

/**
 * Longest wait for the click of a release: a touch's click comes in a task of its own after the
 * finger is lifted, and a drag or a scroll ends with none.
 */
const CLICK_AFTER_RELEASE_MS = 150;

/** The presses (touches, mouse buttons) on the page, from `watch` until `stop`. */
class PointersDown {
  private readonly down = new Set<number>();
  private waiting: (() => void)[] = [];
  private watching = false;

  constructor(private readonly doc: Document) {}

  private readonly press = (e: PointerEvent) => void this.down.add(e.pointerId);
  private readonly release = (e: PointerEvent) => {
    this.down.delete(e.pointerId);
    if (this.down.size === 0) setTimeout(() => this.settle(), CLICK_AFTER_RELEASE_MS);
  };
  // Settled once the click has gone to its target, in the task after it.
  private readonly clicked = () => void setTimeout(() => this.settle());

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.doc.addEventListener('pointerdown', this.press, true);
    this.doc.addEventListener('pointerup', this.release, true);
    this.doc.addEventListener('pointercancel', this.release, true);
    this.doc.addEventListener('click', this.clicked, true);
  }

  stop(): void {
    if (!this.watching) return;
    this.watching = false;
    this.doc.removeEventListener('pointerdown', this.press, true);
    this.doc.removeEventListener('pointerup', this.release, true);
    this.doc.removeEventListener('pointercancel', this.release, true);
    this.doc.removeEventListener('click', this.clicked, true);
    this.down.clear();
    this.settle();
  }

  none(): Promise<void> {
    if (this.down.size === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      setTimeout(() => {
        this.down.clear();
        this.settle();
      }, LONGEST_PRESS_MS);
    });
  }

  private settle(): void {
    if (this.down.size > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

/**
 * Where the login page puts the profile view it takes over: its nodes move, nothing is redrawn.
 * They move as the page enters (the outlet's `ionViewWillEnter`, just before it shows the page),
 * not when the page is drawn: the outlet adds its page hidden, and a profile moved in at once would
 * be off the screen for a frame or two; and only between taps, never under a finger. Until then
 * the page is empty and the profile shows beneath.
 */
/** The login page's class while its profile is still the one beneath it (login.page.scss). */
export const POR_TOMAR = 'perfil-por-tomar';

@Directive({ selector: '[appAdoptaPerfil]' })
export class AdoptaPerfil implements OnInit {
  private readonly where = inject(ViewContainerRef);
  private readonly anchor = inject<ElementRef<Node>>(ElementRef);
  private readonly holder = inject(PerfilInicial);
  private readonly destroyRef = inject(DestroyRef);

  readonly appAdoptaPerfil = input.required<ComponentRef<PerfilComponent>>();

  ngOnInit(): void {
    const view = this.appAdoptaPerfil();
    // The page is the view's owner now: gone before the view has moved in, it takes it along.
    this.destroyRef.onDestroy(() => {
      if (this.where.indexOf(view.hostView) < 0) view.destroy();
    });
    const page = this.anchor.nativeElement.parentElement?.closest<HTMLElement>('.ion-page');
    if (!page) return;
    // Empty until then, the page lies over the view it is to take: a tap goes through it, to
    // the view beneath (a class: Ionic's transition sets and then removes the page's own
    // pointer-events style).
    page.classList.add(POR_TOMAR);
    page.addEventListener(
      'ionViewWillEnter',
      () =>
        void this.holder.betweenTaps().then(() => {
          if (this.destroyRef.destroyed || view.hostView.destroyed) return;
          this.where.insert(view.hostView);
          page.classList.remove(POR_TOMAR);
          this.holder.moved();
        }),
      { once: true },
    );
  }
}
