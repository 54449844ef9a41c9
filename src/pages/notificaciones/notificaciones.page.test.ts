/*
 * Drives the notifications page through its rendered DOM, with fakes in place of the push service,
 * the browser window and the alerts. The render helper holds the stored list in a local variable
 * that the fake service reads and empties, and hands back functions to change that list, announce
 * a message or enter the page again. Alerts and opened links are recorded in arrays, which the
 * tests read once the page has acted. Nothing dismisses an alert here: a test that needs a
 * button's effect calls its handler itself.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { PushMessage } from '../../../contract';
import { BrowserWindowService } from '../../services/platform/browser-window.service';
import { PushService } from '../../services/push/push.service';
import { buttonTexts, fakeAlertController } from '../../testing/fake-alerts';
import { texts } from '../../testing/ionic-events';
import { mensaje } from '../../testing/push-fixtures';
import { renderPage } from '../../testing/render-page';
import { NotificacionesPage } from './notificaciones.page';

/**
 * Gives the email/:id route something to show, so that the reply test can navigate for real and
 * read the parameter back.
 */
@Component({ template: '' })
class EmailStubPage {}

interface Setup {
  stored?: PushMessage[];
  /** Holds getMensajes until the test lets it go. */
  slowLoad?: boolean;
}

/**
 * Renders the page and enters it once. By default the load has finished when this returns; with
 * slowLoad it is still waiting, and the test must call release and then await entering.
 */
async function render({ stored = [], slowLoad = false }: Setup = {}) {
  const alerts = fakeAlertController();
  const pushListener = new Subject<PushMessage>();
  let list = [...stored];
  // Does nothing until a slow getMensajes replaces it with the resolver of its own promise.
  let release: () => void = () => undefined;
  const push = {
    pushListener,
    getMensajes: vi.fn(async () => {
      // The list is copied after this wait, not before it, so a setStored made before release is
      // what the pending load returns.
      if (slowLoad) await new Promise<void>((r) => (release = r));
      return [...list];
    }),
    borrarMensajes: vi.fn(async () => void (list = [])),
  };
  const opened: string[] = [];
  const fixture = await renderPage(NotificacionesPage, {
    providers: [
      alerts.provider,
      { provide: PushService, useValue: push },
      { provide: BrowserWindowService, useValue: { abrir: async (u: string) => opened.push(u) } },
    ],
    routes: [{ path: 'email/:id', component: EmailStubPage }],
  });
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const enter = async () => {
    await page.ionViewWillEnter();
    await fixture.whenStable();
  };
  // Awaiting a slow entry here would hang, because the caller gets release only after this
  // function returns. The pending promise goes back inside an object, so awaiting render does not
  // wait for it either.
  const entering = slowLoad ? page.ionViewWillEnter() : enter();
  await (slowLoad ? Promise.resolve() : entering);
  return {
    entering,
    fixture,
    el,
    page,
    push,
    alerts: alerts.shown,
    opened,
    enter,
    // Wrapped in a function so that the resolver is looked up at call time; the variable may be
    // reassigned by a later load.
    release: () => release(),
    setStored: (m: PushMessage[]) => (list = m),
    // The subject delivers to the page synchronously; the wait is for the redraw that follows the
    // signal change.
    announce: async (m: PushMessage) => {
      pushListener.next(m);
      await fixture.whenStable();
    },
  };
}

const titles = (el: HTMLElement) => texts(el, 'app-notificacion-card .titulo');
const card = (el: HTMLElement, i = 0) =>
  el.querySelectorAll<HTMLElement>('app-notificacion-card')[i]!;
/** Ionic moves a button's aria-label from its host onto the native button inside. */
const accessibleName = (b: Element) =>
  b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
/**
 * Names in document order, so comparing the array also checks which button comes first.
 */
const buttonsOf = (c: HTMLElement) => Array.from(c.querySelectorAll('ion-button'), accessibleName);

describe('NotificacionesPage', () => {
  it('shows the header, and "No Hay Datos" alone when there are no messages', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-title')!.textContent).toBe('Noticias');
    expect(el.querySelector('ion-list-header')!.textContent!.trim()).toBe('Notificaciones');
    expect(texts(el, '.slide')).toEqual(['No Hay Datos']);
    expect(el.querySelectorAll('app-notificacion-card')).toHaveLength(0);
    expect(el.querySelector<HTMLIonBackButtonElement>('ion-back-button')!.defaultHref).toBe(
      '/login',
    );
    expect(accessibleName(el.querySelector('ion-button.borrar')!)).toBe(
      'Eliminar todas las notificaciones',
    );
  });

  // The page does not sort: it keeps the order of the stored list, which therefore has to be
  // newest first already.
  it('draws one card per message, newest first, with its sender, date, title and text', async () => {
    const { el } = await render({ stored: [mensaje('b'), mensaje('a')] });
    expect(titles(el)).toEqual(['Aviso b', 'Aviso a']);
    expect(el.querySelector('.slide')).toBeNull();
    const first = card(el);
    expect(first.querySelector('.docente')!.textContent).toBe('Docente: Carlos Guamán');
    expect(first.querySelector('.fecha')!.textContent).toBe('6/15/15, 9:03 AM');
    expect(first.querySelector('.cuerpo')!.textContent).toBe('Texto del aviso b');
    expect(first.querySelector('img')!.getAttribute('src')).toBe('assets/img/noti.svg');
  });

  // The reply address sits under the key "true" and the text for no reply under "false". An empty
  // address counts as none, so the "false" text shows and there is no reply button. With neither,
  // the notice element is absent, which the test reads as null.
  it.each([
    ['no reply and no link', {}, 'No requiere respuesta.', []],
    ['an empty reply address', { true: '' }, 'No requiere respuesta.', []],
    [
      'a reply address',
      { true: 'carlos.guaman@quenzalia.edu.ec' },
      'carlos.guaman@quenzalia.edu.ec',
      ['Responder por correo'],
    ],
    ['a link', { url: 'https://quenzalia.edu.ec' }, 'No requiere respuesta.', ['Abrir enlace']],
    [
      'both, send above link',
      { true: 'a@b.ec', url: 'https://quenzalia.edu.ec' },
      'a@b.ec',
      ['Responder por correo', 'Abrir enlace'],
    ],
    ['neither text', { false: undefined }, null, []],
  ])('a message with %s (%j) shows %j and the buttons %j', async (_, data, aviso, buttons) => {
    const { el } = await render({ stored: [mensaje('a', data)] });
    expect(card(el).querySelector('.aviso')?.textContent ?? null).toBe(aviso);
    expect(buttonsOf(card(el))).toEqual(buttons);
  });

  // The first message has no additionalData at all, so the card falls back to an empty object and
  // the sender's name becomes an empty text after its label.
  it('shows a message without additional data, and a date that is not one as it came', async () => {
    const bare = { notificationID: 'x', title: 'Solo título', body: 'Cuerpo' };
    const odd = mensaje('y', { date: 'ayer' });
    const { el } = await render({ stored: [bare, odd] });
    expect(titles(el)).toEqual(['Solo título', 'Aviso y']);
    expect(card(el).querySelector('.docente')!.textContent).toBe('Docente: ');
    expect(card(el, 1).querySelector('.fecha')!.textContent).toBe('ayer');
  });

  it('puts a message announced while shown at the head at once', async () => {
    const { el, announce } = await render({ stored: [mensaje('a')] });
    await announce(mensaje('b'));
    expect(titles(el)).toEqual(['Aviso b', 'Aviso a']);
    // Same notificationID as the message already at the head, so the list stays as it is and does
    // not grow to three.
    await announce(mensaje('b'));
    expect(titles(el)).toEqual(['Aviso b', 'Aviso a']);
  });

  // A message that arrives during the load goes both into the shown list and into a list of
  // arrivals kept for that load. When the load ends, the arrivals missing from the stored list are
  // put before it. If the store holds n and a, no arrival is left to add; if it holds just a, n is
  // added. Both give n, a.
  it.each([
    ['also stored by then', true],
    ['not yet in the list read', false],
  ])('shows a message announced during the load once, at the head, %s', async (_, inStore) => {
    const { el, fixture, entering, release, setStored, announce } = await render({
      stored: [mensaje('a')],
      slowLoad: true,
    });
    await announce(mensaje('n'));
    expect(titles(el)).toEqual(['Aviso n']);
    // Has to come before release, since the fake reads the list as soon as it is let go.
    if (inStore) setStored([mensaje('n'), mensaje('a')]);
    release();
    await entering;
    await fixture.whenStable();
    expect(titles(el)).toEqual(['Aviso n', 'Aviso a']);
  });

  // Entering again calls the same hook on the same page instance; the stored list replaces the one
  // shown.
  it('reloads the stored list each time it is shown', async () => {
    const { el, enter, setStored } = await render({ stored: [mensaje('a')] });
    setStored([mensaje('c'), mensaje('b'), mensaje('a')]);
    await enter();
    expect(titles(el)).toEqual(['Aviso c', 'Aviso b', 'Aviso a']);
  });
});

describe('NotificacionesPage buttons', () => {
  it('opens the e-mail screen addressed to the reply address', async () => {
    const { el, fixture } = await render({
      stored: [mensaje('a', { true: 'carlos.guaman@quenzalia.edu.ec' })],
    });
    card(el).querySelector('ion-button')!.dispatchEvent(new Event('click'));
    await fixture.whenStable();
    const router = TestBed.inject(Router);
    // The click handler does not wait for the navigation, so the address is polled until the
    // router has arrived.
    await vi.waitFor(() => expect(router.url).toBe('/email/carlos.guaman@quenzalia.edu.ec'));
    expect(router.routerState.snapshot.root.firstChild!.params).toEqual({
      id: 'carlos.guaman@quenzalia.edu.ec',
    });
  });

  // An address without a scheme gets https, and comes out in normalized form with a closing slash;
  // a full https address is passed on as it is.
  it.each([
    ['https://quenzalia.edu.ec/aula', ['https://quenzalia.edu.ec/aula']],
    ['www.quenzalia.edu.ec', ['https://www.quenzalia.edu.ec/']],
  ])('the link %j opens %j', async (url, opensWith) => {
    const page = await render({ stored: [mensaje('a', { url })] });
    card(page.el).querySelector('ion-button')!.dispatchEvent(new Event('click'));
    await vi.waitFor(() => expect(page.opened).toEqual(opensWith));
    expect(page.alerts).toEqual([]);
  });

  // The last address is http, yet it is refused too: what stands before the "@" is user
  // information, and the host is the name after it.
  it.each([
    'javascript:alert(document.cookie)',
    'file:///sdcard/DCIM',
    'intent://x#Intent;end',
    'http://aula.quenzalia.edu.ec@evil.example/tarea',
  ])('does not open the link %j, and says why', async (url) => {
    // Refusing a link also logs it with console.error; the mock keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await render({ stored: [mensaje('a', { url })] });
    card(page.el).querySelector('ion-button')!.dispatchEvent(new Event('click'));
    await vi.waitFor(() => expect(page.alerts).toHaveLength(1));
    expect(page.alerts[0]).toEqual({
      header: 'Enlace no permitido',
      message: 'Este enlace no se puede abrir: solo se abren direcciones web (http o https).',
      buttons: ['Aceptar'],
    });
    expect(page.opened).toEqual([]);
  });
});

describe('NotificacionesPage delete-all', () => {
  // Calls the method directly. With an empty list it shows the notice and returns before the
  // confirmation, so the service must not be touched.
  it('says there is nothing to delete when the list is empty', async () => {
    const { page, alerts, push } = await render();
    await page.borrarMensajes();
    expect(alerts).toEqual([
      {
        header: 'Por el momento',
        message: 'No hay mensajes que puedas eliminar',
        buttons: ['Aceptar'],
      },
    ]);
    expect(push.borrarMensajes).not.toHaveBeenCalled();
  });

  it('asks first: "Cancel" keeps every message, "Aceptar" deletes them all', async () => {
    const { el, page, alerts, push, fixture } = await render({
      stored: [mensaje('b'), mensaje('a')],
    });
    el.querySelector('ion-button.borrar')!.dispatchEvent(new Event('click'));
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    const [confirm] = alerts;
    expect(confirm).toMatchObject({
      header: '¿Estás seguro?',
      message: 'si aceptas, no hay vuelta atrás',
    });
    expect(buttonTexts(confirm)).toEqual(['Cancel', 'Aceptar']);
    const [cancel, accept] = confirm!.buttons as {
      role?: string;
      cssClass?: string;
      handler?: () => void;
    }[];
    expect(cancel).toMatchObject({ role: 'cancel', cssClass: 'secondary' });
    // Without a handler, "Cancel" can do no more than close the alert, which is what keeps the
    // messages.
    expect(cancel!.handler).toBeUndefined();
    expect(titles(el)).toHaveLength(2);

    // The fake alert just records its buttons, so the test plays the tap. The handler starts the
    // deletion and empties the shown list without waiting for it.
    accept!.handler!();
    await fixture.whenStable();
    expect(push.borrarMensajes).toHaveBeenCalledTimes(1);
    expect(texts(el, '.slide')).toEqual(['No Hay Datos']);
    // Entering again reads the store, so the list staying empty shows that the messages were
    // deleted there and not merely cleared from the screen.
    await page.ionViewWillEnter();
    await fixture.whenStable();
    expect(texts(el, '.slide')).toEqual(['No Hay Datos']);
  });
});

describe('NotificacionesPage long lists', () => {
  // Ids count down from n to 1, so many(3) gives 3, 2, 1, newest first.
  const many = (n: number) => Array.from({ length: n }, (_, i) => mensaje(String(n - i)));

  it('draws only the cards near the viewport of a long list, newest first', async () => {
    const { el, announce } = await render({ stored: many(1000) });
    expect(el.querySelector('cdk-virtual-scroll-viewport')).not.toBeNull();
    // The viewport draws its cards some time after the first render, so their arrival is polled
    // before the count is checked.
    await vi.waitFor(() => expect(titles(el).length).toBeGreaterThan(0));
    expect(titles(el).length).toBeLessThan(20);
    expect(titles(el)[0]).toBe('Aviso 1000');

    await announce(mensaje('nuevo'));
    await vi.waitFor(() => expect(titles(el)[0]).toBe('Aviso nuevo'));
    expect(titles(el)[1]).toBe('Aviso 1000');
  });

  // 29 is the longest list still drawn whole, as the switch to virtual scrolling comes at
  // LISTA_LARGA, 30.
  it('draws a short list whole', async () => {
    const { el } = await render({ stored: many(29) });
    expect(el.querySelector('cdk-virtual-scroll-viewport')).toBeNull();
    expect(titles(el)).toHaveLength(29);
  });
});
