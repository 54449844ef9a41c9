/*
 * Drives RoleGuard through a real router: each case puts a token, authorities, both or neither
 * into TokenService, navigates to a guarded route and compares the URL where the router settles. A
 * refusal shows up as "/login", because the guard answers with the empty URL and the route table
 * redirects that to the login route. The session has to be in place before the navigation, since
 * the guard reads it while the route is being activated.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { MemorySessionPersistence } from '../testing/memory-session-persistence';
import { SESSION_PERSISTENCE } from '../services/session/session-persistence';
import { TokenService } from '../services/session/token.service';
import { RoleGuard, expectedRol } from './role.guard';

/**
 * One component serves all the routes, since only the final URL is checked and not what is drawn.
 */
@Component({ template: 'pantalla' })
class PantallaComponent {}

/**
 * Returns the URL reached, not the one asked for; each call builds its own persistence object and
 * route table.
 */
async function enter(session: { token?: string; authorities?: string[] }, url: string) {
  TestBed.configureTestingModule({
    providers: [
      { provide: SESSION_PERSISTENCE, useValue: new MemorySessionPersistence() },
      provideRouter([
        { path: '', redirectTo: 'login', pathMatch: 'full' },
        { path: 'login', component: PantallaComponent },
        {
          path: 'periodo',
          component: PantallaComponent,
          canActivate: [RoleGuard],
          data: expectedRol('estudiante'),
        },
        {
          path: 'docente',
          component: PantallaComponent,
          canActivate: [RoleGuard],
          data: expectedRol('docente'),
        },
        {
          path: 'notificaciones',
          component: PantallaComponent,
          canActivate: [RoleGuard],
          data: expectedRol('docente', 'estudiante'),
        },
      ]),
    ],
  });
  const tokens = TestBed.inject(TokenService);
  // A part missing from the case is left unset instead of being stored as an empty value, so "no
  // token" and "no authorities" are tested as such.
  if (session.token) tokens.setToken(session.token);
  if (session.authorities)
    tokens.setAuthorities(session.authorities.map((authority) => ({ authority })));
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  // The awaited navigation includes the guard's redirect, so a student asking for "/docente" reads
  // "/login" here.
  return TestBed.inject(Router).url;
}

const estudiante = { token: 't', authorities: ['ESTUDIANTE'] };
const docente = { token: 't', authorities: ['DOCENTE'] };

describe('RoleGuard', () => {
  // Columns: who, the URL asked for, the URL expected, the session. Two rows pin the fallback: a
  // lower-case "estudiante" and a token without authorities both open the teacher's route, so a
  // session not recognised as a student's counts as a teacher's.
  it.each([
    ['a student', '/periodo', '/periodo', estudiante],
    ['a student', '/docente', '/login', estudiante],
    [
      'a student with another authority too',
      '/docente',
      '/login',
      { token: 't', authorities: ['MONITOR', 'ESTUDIANTE'] },
    ],
    ['a teacher', '/docente', '/docente', docente],
    ['a teacher', '/periodo', '/login', docente],
    [
      'a lower-case "estudiante"',
      '/docente',
      '/docente',
      { token: 't', authorities: ['estudiante'] },
    ],
    ['a token without authorities', '/docente', '/docente', { token: 't' }],
    ['a student', '/notificaciones', '/notificaciones', estudiante],
    ['a teacher', '/notificaciones', '/notificaciones', docente],
    ['authorities without a token', '/periodo', '/login', { authorities: ['ESTUDIANTE'] }],
    ['nobody', '/notificaciones', '/login', {}],
  ])('%s entering %s ends at %s', async (_who, url, expected, session) => {
    expect(await enter(session, url)).toBe(expected);
  });
});
