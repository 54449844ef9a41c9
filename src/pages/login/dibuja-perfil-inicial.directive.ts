import {
  DestroyRef,
  Directive,
  OnInit,
  PendingTasks,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { TokenService } from '../../services/session/token.service';
import { PerfilInicial, perfilDeSesion } from './perfil-inicial';

/**
 * Where the root's frame draws the profile view of a start with a session on the start route
 * (inside the router's outlet, where the login page that takes it over will be). The profile's
 * code is imported, not part of the frame's: on a slow network the frame is drawn while the
 * profile's larger files still arrive.
 */
@Directive({ selector: '[appPerfilInicial]' })
export class DibujaPerfilInicial implements OnInit {
  private readonly where = inject(ViewContainerRef);
  private readonly tokens = inject(TokenService);
  private readonly perfil = inject(PerfilInicial);
  private readonly pending = inject(PendingTasks);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // The first screen is drawn, and the router may take it over, only once the profile is there.
    this.pending.run(async () => {
      const { PerfilComponent } = await import('./perfil.component');
      if (this.destroyRef.destroyed) return;
      const ref = this.where.createComponent(PerfilComponent);
      ref.setInput('perfil', perfilDeSesion(this.tokens));
      this.perfil.hold(ref);
    });
  }
}
