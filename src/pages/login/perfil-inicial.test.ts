/*
 * Checks how the profile view drawn at start behaves around the first navigation: when its bell
 * opens the notifications, and whether PerfilInicial keeps or destroys the view it holds. A stub
 * router stands in for the real one, and each test moves it on by setting its navigated flag, by
 * sending events through a subject, or both. The view and the holder share that stub through
 * TestBed, so both see the same navigation state.
 */
import { ComponentRef, EnvironmentInjector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { renderPage } from '../../testing/render-page';
import { PerfilComponent } from './perfil.component';
import { PerfilInicial } from './perfil-inicial';

const PERFIL = {
  Nombre: 'Ana',
  Apellido: 'Pérez',
  Cedula: '0912345678',
  Contacto: 987654321,
  Email: 'ana@instituto.edu.ec',
  Birthday: '2004-03-09',
  Rol: ['ESTUDIANTE'],
};

/** The start's profile, drawn as the root's frame draws it, with a router yet to navigate. */
async function startProfile() {
  const events = new Subject<Event>();
  const router = { events, navigated: false };
  const navigateForward = vi.fn(async () => true);
  const fixture = await renderPage(PerfilComponent, {
    providers: [
      { provide: Router, useValue: router },
      { provide: NavController, useValue: { navigateForward } },
    ],
    inputs: { perfil: PERFIL },
  });
  await fixture.whenStable();
  // The flag is set before the events go out, so code woken by the end event already reads the
  // router as navigated.
  const end = (url = '/login') => {
    router.navigated = true;
    events.next(new NavigationStart(1, url));
    events.next(new NavigationEnd(1, url, url));
  };
  return { fixture, router, end, navigateForward, holder: TestBed.inject(PerfilInicial) };
}

function another(): ComponentRef<PerfilComponent> {
  const ref = createComponent(PerfilComponent, {
    environmentInjector: TestBed.inject(EnvironmentInjector),
  });
  // The input is required, and reading it unset throws, so it is set before the view is handed on.
  ref.setInput('perfil', PERFIL);
  return ref;
}

describe("the start's profile before the router has navigated", () => {
  it('holds the bell until the first navigation has ended, then opens the received notifications', async () => {
    const { fixture, end, navigateForward } = await startProfile();
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
    await fixture.whenStable();
    // Waiting for stability first gives the click handler time to run, so a call made too early
    // would be caught here.
    expect(navigateForward).not.toHaveBeenCalled();
    end();
    await vi.waitFor(() => expect(navigateForward).toHaveBeenCalledWith('/notificaciones'));
    expect(navigateForward).toHaveBeenCalledTimes(1);
  });

  it('opens them at once once the router has navigated', async () => {
    const { fixture, router, navigateForward } = await startProfile();
    // Only the flag changes and no event follows: the handler reads it at the tap and skips the
    // wait.
    router.navigated = true;
    const el = fixture.nativeElement as HTMLElement;
    el.querySelector<HTMLElement>('ion-buttons[slot="end"] ion-button')!.click();
    await vi.waitFor(() => expect(navigateForward).toHaveBeenCalledWith('/notificaciones'));
  });

  it.each([
    ['taken by the login page before its navigation ends: kept', true, false],
    ['left when the first navigation ends elsewhere: removed', false, true],
  ])('%s', async (_case, taken, destroyed) => {
    const { fixture, holder, end } = await startProfile();
    const held = fixture.componentRef;
    holder.hold(held);
    // Taking the view empties the holder, so its callback after the navigation finds null and
    // destroys nothing.
    if (taken) expect(holder.take()).toBe(held);
    end(taken ? '/login' : '/notificaciones');
    await fixture.whenStable();
    expect(held.hostView.destroyed).toBe(destroyed);
    // Null in both cases: the view was handed out above, or the holder's own callback took it to
    // destroy it.
    expect(holder.take()).toBeNull();
  });

  it('drawn after a first navigation elsewhere has ended: removed at once', async () => {
    const { router, holder } = await startProfile();
    router.navigated = true;
    const late = another();
    holder.hold(late);
    // No waiting is needed, as hold destroys the view synchronously when the router has already
    // navigated.
    expect(late.hostView.destroyed).toBe(true);
    expect(holder.take()).toBeNull();
  });
});
