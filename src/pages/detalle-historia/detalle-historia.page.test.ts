/*
 * Renders DetalleHistoriaPage with a fake NotasService and fake alerts and overlays, then compares
 * the cards, the request and the alerts. render waits for the loading overlay to be dismissed
 * before it returns, so a test sees the page after the answer or failure has arrived.
 */
import { HttpErrorResponse } from '@angular/common/http';

import { Observable, of, throwError } from 'rxjs';
import { DetalleNotificacion } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts, fakeAlertController } from '../../testing/fake-alerts';
import { feedbackFakesWithToasts } from '../../testing/feedback-fakes';
import { renderPage } from '../../testing/render-page';
import { DetalleHistoriaPage } from './detalle-historia.page';

/**
 * Addressed by carrera alone: the empty curso and the null alumno must leave no heading behind.
 */
const A_SEGMENTOS: DetalleNotificacion = {
  curso: '',
  alumno: null,
  carrera: 'CARRERA REDES, DOCENTES',
  notificacion_sn: 'NO',
  link_sn: 'SI',
  link: 'https://www.quenzalia.edu.ec/horarios',
  titulo: 'Bienvenida',
  mensaje: 'Revisen el horario.',
};
/**
 * The reverse case, with curso and alumno but no carrera. The link is a number 0 despite its
 * declared type, hence the cast.
 */
const A_ESTUDIANTES: DetalleNotificacion = {
  curso: 'Seguridad de Redes - TERCERO A',
  alumno: 'María Zambrano, Luis Paredes',
  notificacion_sn: 'SI',
  link_sn: 'NO',
  link: 0 as unknown as string,
  titulo: 'Informe',
  mensaje: 'Envíen el informe.',
};

/**
 * answer is called per request and may return a failing stream. asked keeps the ids exactly as the
 * service received them.
 */
async function render(answer: () => Observable<DetalleNotificacion[]>, id = '15') {
  const alerts = fakeAlertController();
  const overlays = feedbackFakesWithToasts();
  const asked: unknown[] = [];
  const fixture = await renderPage(DetalleHistoriaPage, {
    providers: [
      alerts.provider,
      ...overlays.providers,
      {
        provide: NotasService,
        useValue: { get_historial_id: (i: unknown) => (asked.push(i), answer()) },
      },
    ],
    inputs: { id },
  });
  await fixture.whenStable();
  // The load starts with the first check, once the route's id is in.
  await vi.waitFor(() => expect(overlays.events).toContain('dismiss'));
  // The dismissal can come before the result is drawn, so the fixture has to settle once more.
  await fixture.whenStable();
  return { el: fixture.nativeElement as HTMLElement, alerts: alerts.shown, asked, ...overlays };
}

/** Each block as its headings and lines, in the order of the screen. */
const blocks = (el: HTMLElement) =>
  Array.from(el.querySelectorAll('ion-card'), (card) =>
    Array.from(card.querySelectorAll('h3, p'), (e) => e.textContent),
  );

describe('DetalleHistoriaPage', () => {
  it('asks for the route’s id and shows only the addressing that is set', async () => {
    const { el, asked, events } = await render(() => of([A_SEGMENTOS]));
    // One request, with the id still a string as it came from the route.
    expect(asked).toEqual(['15']);
    expect(events).toEqual(['overlay Espere..', 'dismiss']);
    expect(el.querySelector('ion-title')!.textContent).toBe('Detalle Historial');
    expect(blocks(el)).toEqual([
      [
        'Segmentos:',
        'CARRERA REDES, DOCENTES',
        'Requerimiento: ',
        'NO',
        'Adjuntar Link: ',
        'SI',
        'Link:',
        'https://www.quenzalia.edu.ec/horarios',
        'Titulo:',
        'Bienvenida',
        'Mensaje:',
        'Revisen el horario.',
      ],
    ]);
    // The address is shown as plain text and not as something to tap.
    expect(el.querySelector('a')).toBeNull();
  });

  it('shows two records as two whole blocks; a link of 0 counts as none', async () => {
    // "Adjuntar Link" still appears with its NO; just the "Link:" heading and its value are left
    // out.
    const { el } = await render(() => of([A_ESTUDIANTES, A_SEGMENTOS]));
    const [first, second] = blocks(el);
    expect(first).toEqual([
      'Curso:',
      'Seguridad de Redes - TERCERO A',
      'Estudiantes:',
      'María Zambrano, Luis Paredes',
      'Requerimiento: ',
      'SI',
      'Adjuntar Link: ',
      'NO',
      'Titulo:',
      'Informe',
      'Mensaje:',
      'Envíen el informe.',
    ]);
    // The second card starts with its own addressing, so nothing of the first record's curso or
    // alumno carries over.
    expect(second![0]).toBe('Segmentos:');
  });

  it('shows the header alone for an empty answer, with no alert', async () => {
    const { el, alerts } = await render(() => of([]));
    expect(blocks(el)).toEqual([]);
    expect(alerts).toEqual([]);
  });

  // The first two rows share HTTP status 404, so the text in the body decides the header. A null
  // body goes with status 0 and yields an empty message.
  it.each([
    [
      { status: 'La sesión ha caducado' },
      'Por favor vuelva Iniciar Sesión',
      'La sesión ha caducado',
    ],
    [{ status: 'Recurso no encontrado' }, 'Red Desconectada!', 'Recurso no encontrado'],
    [null, 'Red Desconectada!', ''],
  ])('a failure with body %j shows %j with message %j', async (body, header, message) => {
    // Keeps errors logged during the failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new HttpErrorResponse({ status: body ? 404 : 0, error: body });
    const { el, alerts } = await render(() => throwError(() => failure));
    // The alert may come after the dismissal that render waits for.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header, message });
    expect(buttonTexts(alerts[0])).toEqual(['Aceptar']);
    expect(blocks(el)).toEqual([]);
  });
});
