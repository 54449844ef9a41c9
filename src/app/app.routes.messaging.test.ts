/*
 * Reads four entries of the route table as plain data, without navigating: the admitted roles, the
 * single guard and a loader that is still an uncalled function, so no page module is fetched here.
 */
import { Route } from '@angular/router';
import { RoleRouteData } from './role.guard';
import { routes } from './app.routes';

describe('the messaging routes', () => {
  it.each([
    ['docente', ['docente']],
    ['historial', ['docente']],
    ['detalle-historia/:id', ['docente', 'estudiante']],
    ['email/:id', ['docente', 'estudiante']],
  ])('%s admits %j behind the role guard, loaded on demand', (path, roles) => {
    const route = routes.find((r: Route) => r.path === path);
    expect(route).toBeDefined();
    expect((route!.data as RoleRouteData).expectedRol).toEqual(roles);
    expect(route!.canActivate).toHaveLength(1);
    expect(route!.loadChildren).toEqual(expect.any(Function));
  });
});
