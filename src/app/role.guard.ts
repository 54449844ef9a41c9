import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, UrlTree } from '@angular/router';
import { Rol, rolDeAutoridades } from '../services/rol';
import { TokenService } from '../services/session/token.service';

/** Route data of a guarded route: the roles that may open it. */
export interface RoleRouteData {
  expectedRol: readonly Rol[];
}

/** Keeps each screen to its roles; anyone else silently goes back to the empty route. */
@Injectable({ providedIn: 'root' })
export class RoleGuard implements CanActivate {
  private readonly tokenService = inject(TokenService);
  private readonly router = inject(Router);

  canActivate(route: ActivatedRouteSnapshot): boolean | UrlTree {
    const expected = (route.data as Partial<RoleRouteData>).expectedRol ?? [];
    const realRol = rolDeAutoridades(this.tokenService.getAuthorities());
    if (this.tokenService.getToken() && expected.includes(realRol)) return true;
    return this.router.parseUrl('');
  }
}

/** The route data that admits `roles`. */
export function expectedRol(...roles: Rol[]): RoleRouteData {
  return { expectedRol: roles };
}
