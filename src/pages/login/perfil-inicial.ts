import {
  ComponentRef,
  Directive,
  ElementRef,
  Injectable,
  OnInit,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import type { TokenService } from '../../services/session/token.service';
// Types only: the login form's code, which holds this file, never holds the profile's.
import type { Perfil, PerfilComponent } from './perfil.component';

/** Settles once the router's first navigation has ended, or failed. */
export function firstNavigationSettled(router: Router): Promise<unknown> {
  return firstValueFrom(
    router.events.pipe(filter((e) => e instanceof NavigationEnd || e instanceof NavigationError)),
  );
}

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

  hold(ref: ComponentRef<PerfilComponent>): void {
    if (this.router.navigated) {
      // Drawn after a first navigation to another screen had ended: nothing will take it over.
      ref.destroy();
      return;
    }
    this.drawn = ref;
    // A first navigation that ends elsewhere (a notification opened at start) shows no login
    // page to take the view over, and the view would stay beneath that screen. The login page
    // takes it as it is made, before its navigation ends.
    void firstNavigationSettled(this.router).then(() => this.take()?.destroy());
  }

  /** The view drawn at start, once; null where none was drawn or it is taken already. */
  take(): ComponentRef<PerfilComponent> | null {
    const ref = this.drawn;
    this.drawn = null;
    return ref && !ref.hostView.destroyed ? ref : null;
  }
}

/**
 * Where the login page puts the profile view it takes over: its nodes move, nothing is redrawn.
 * They move as the page enters (the outlet's `ionViewWillEnter`, just before it shows the page),
 * not when the page is drawn: the outlet adds its page hidden, and a profile moved in at once would
 * be off the screen for a frame or two. Until then the page is empty and the profile shows beneath.
 */
@Directive({ selector: '[appAdoptaPerfil]' })
export class AdoptaPerfil implements OnInit {
  private readonly where = inject(ViewContainerRef);
  private readonly anchor = inject<ElementRef<Node>>(ElementRef);

  readonly appAdoptaPerfil = input.required<ComponentRef<PerfilComponent>>();

  ngOnInit(): void {
    const page = this.anchor.nativeElement.parentElement?.closest('.ion-page');
    page?.addEventListener(
      'ionViewWillEnter',
      () => void this.where.insert(this.appAdoptaPerfil().hostView),
      { once: true },
    );
  }
}
