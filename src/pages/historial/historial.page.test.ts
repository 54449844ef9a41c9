/*
 * Renders the history page against a fake notes service and checks the list, the empty state, the
 * way to the detail and the failure alerts. render takes the answer as a factory, collects alerts,
 * overlay events and forward navigations, and waits for the page to settle; the tests read those
 * records and the DOM. The page loads from its constructor, so the answer must be chosen before
 * rendering.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { NotificacionEnviada } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts, fakeAlertController } from '../../testing/fake-alerts';
import { feedbackFakesWithToasts } from '../../testing/feedback-fakes';
import { texts } from '../../testing/ionic-events';
import { renderPage } from '../../testing/render-page';
import { HistorialPage } from './historial.page';

/**
 * One id is a number and the other a text, and the two dates use different formats, so the results
 * show both that ids are converted and that dates are left untouched.
 */
const ENVIADAS: NotificacionEnviada[] = [
  {
    id: 15,
    titulo: 'Tutoría de recuperación',
    curso: 'Comunicaciones Inalámbricas - TERCERO A',
    fecha_registro: '2026-11-13 15:45:00',
    mensaje: 'El sábado a las 09:00.',
  },
  {
    id: '9',
    titulo: 'Reunión de docentes',
    curso: 'DOCENTES',
    fecha_registro: '13/11/2026 3:45 p. m.',
    mensaje: 'En la sala de profesores.',
  },
];

async function render(answer: () => Observable<NotificacionEnviada[]> = () => of(ENVIADAS)) {
  const alerts = fakeAlertController();
  const overlays = feedbackFakesWithToasts();
  // Receives the navigateForward targets as given; no real navigation takes place.
  const forward: unknown[] = [];
  const fixture = await renderPage(HistorialPage, {
    providers: [
      alerts.provider,
      ...overlays.providers,
      { provide: NotasService, useValue: { get_historial: answer } },
      {
        provide: NavController,
        useValue: { navigateForward: async (to: unknown) => void forward.push(to) },
      },
    ],
  });
  await fixture.whenStable();
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    alerts: alerts.shown,
    forward,
    ...overlays,
  };
}

describe('HistorialPage', () => {
  it('shows "No Hay Datos" under the overlay while the answer is awaited', async () => {
    // Nothing is emitted at first, so the page stays in its loading state until next is called
    // below.
    const answer = new Subject<NotificacionEnviada[]>();
    const { fixture, el, events } = await render(() => answer);
    expect(events).toEqual(['overlay Espere..']);
    expect(texts(el, '.vacio p')).toEqual(['No Hay Datos']);
    // The Subject emits here without completing, so the dismissal that follows proves that the
    // first value is enough to end the loading.
    answer.next(ENVIADAS);
    await fixture.whenStable();
    expect(events).toEqual(['overlay Espere..', 'dismiss']);
    expect(el.querySelector('.vacio')).toBeNull();
  });

  it('shows one card per notification, in the order received and the date as sent', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-title')!.textContent).toBe('Notificaciones Enviadas');
    expect(texts(el, 'ion-list-header ion-label')).toEqual(['Historial']);
    const cards = Array.from(el.querySelectorAll('ion-card'));
    expect(cards.map((c) => texts(c, 'h2, p'))).toEqual([
      [
        'Tutoría de recuperación',
        'Comunicaciones Inalámbricas - TERCERO A',
        '2026-11-13 15:45:00',
        'El sábado a las 09:00.',
      ],
      ['Reunión de docentes', 'DOCENTES', '13/11/2026 3:45 p. m.', 'En la sala de profesores.'],
    ]);
    expect(
      cards.every((c) => c.querySelector('img')!.getAttribute('src') === 'assets/img/send.svg'),
    ).toBe(true);
  });

  it('opens the detail of a card with its id as path text', async () => {
    const { el, forward } = await render();
    const buttons = el.querySelectorAll<HTMLElement>('.accion ion-button');
    expect(buttons).toHaveLength(2);
    buttons[0]!.click();
    buttons[1]!.click();
    // The number 15 has become '15'; a target holding the raw number would fail this comparison.
    expect(forward).toEqual([
      ['/detalle-historia', '15'],
      ['/detalle-historia', '9'],
    ]);
  });

  it('keeps "No Hay Datos" for an empty answer, with no alert', async () => {
    const { el, alerts } = await render(() => of([]));
    expect(texts(el, '.vacio p')).toEqual(['No Hay Datos']);
    expect(alerts).toEqual([]);
  });

  // The first two bodies differ by one full stop: the session alert needs the exact text, so 'La
  // sesión ha caducado.' already falls to the network alert, as does a missing body.
  it.each([
    [
      { status: 'La sesión ha caducado' },
      'Para ver el historial vuelva Iniciar Sesión',
      'La sesión ha caducado',
    ],
    [
      { status: 'La sesión ha caducado.' },
      'Red Desconectada!',
      'Para ver el historial conéctese a internet',
    ],
    [null, 'Red Desconectada!', 'Para ver el historial conéctese a internet'],
  ])('a failure with body %j shows %j', async (body, header, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Status 0 is how Angular's HttpClient reports a request that got no response, so it goes with
    // the null body.
    const failure = new HttpErrorResponse({ status: body ? 401 : 0, error: body });
    const { el, alerts, events } = await render(() => throwError(() => failure));
    // The alert may open after the page has settled, so its arrival is polled.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header, message });
    expect(buttonTexts(alerts[0])).toEqual(['Aceptar']);
    expect(events).toEqual(['overlay Espere..', 'dismiss']);
    expect(texts(el, '.vacio p')).toEqual(['No Hay Datos']);
  });
});
