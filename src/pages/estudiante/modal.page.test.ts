/*
 * Renders the detail modal against a fake service and checks the sheet from the outside: its
 * lines, badge colours, closing buttons and alerts. The render helper turns each record's block
 * into a list of strings, blank lines included, so that whole layouts can be compared. Overlay,
 * request and closing are written to one event log, because several tests depend on their order.
 * Two records, one running and one closed, cover the hidden and the shown form of the optional
 * rows.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { NotaDetalle } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts, fakeAlertController } from '../../testing/fake-alerts';
import { FAILURES, FailureName, feedbackFakes, settle } from '../../testing/feedback-fakes';
import { texts } from '../../testing/ionic-events';
import { renderPage } from '../../testing/render-page';
import { ModalPage } from './modal.page';

/** The running subject: second term not graded yet, no make-up exam. */
const EN_CURSO: NotaDetalle = {
  nota_componente_practico_p1: '8.5000',
  nota_componente_teorico_p1: '9.0000',
  nota_examen_p1: '8.7500',
  nota_final_p1: '8.7500',
  nota_componente_practico_p2: '0.0000',
  nota_componente_teorico_p2: '0.0000',
  nota_examen_p2: '0.0000',
  nota_final_p2: '0.0000',
  nota_recuperacion: '0.0000',
  nota_final_materia: '0.0000',
  porc_asis_p1: '66.66667',
  porc_asis_p2: '0.00000',
  porc_asis_final: '85.50000',
  estatus_materia: 'EN CURSO',
};

/**
 * Overrides only what the closed state needs. The second-term components keep "0.0000" on purpose:
 * they must still show as 0.00, since just the average and the make-up grade can be hidden.
 */
const CERRADA: NotaDetalle = {
  ...EN_CURSO,
  nota_final_p2: '6.4333',
  nota_recuperacion: '8.2000',
  nota_final_materia: '9.9950',
  porc_asis_p2: '100.00000',
  estatus_materia: 'APROBADO',
};

/**
 * Takes the answer as a function, so that a test can pass a finished observable, a failing one or
 * a subject it controls. It returns after the first settle, which for an unanswered subject means
 * while the page is still loading.
 */
async function render(answer: () => Observable<NotaDetalle[]>, id: string | number = 41) {
  const alerts = fakeAlertController();
  const feedback = feedbackFakes();
  const requested: unknown[] = [];
  // Logged as "modal dismissed" to keep it apart from "dismiss", which is the loading overlay's
  // entry in the same log.
  const dismiss = vi.fn(async () => {
    feedback.events.push('modal dismissed');
    return true;
  });
  const fixture = await renderPage(ModalPage, {
    providers: [
      alerts.provider,
      feedback.loadingProvider,
      feedback.restartProvider,
      {
        provide: NotasService,
        useValue: {
          get_detalle: (materia: unknown) => {
            requested.push(materia);
            feedback.events.push('request');
            return answer();
          },
        },
      },
      { provide: ModalController, useValue: { dismiss } },
    ],
    inputs: { id, materia: 'Seguridad de Redes' },
  });
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  /**
   * Each block as lines: section bars as "# title", rows as "label value [colour]", blank lines
   * as "".
   */
  const blocks = () =>
    [...el.querySelectorAll('.bloque')].map((b) =>
      [...b.querySelectorAll('.barra, app-grade-row, .blanca')].map((e) =>
        e.tagName === 'H3'
          ? `# ${e.textContent!.trim()}`
          : e.classList.contains('blanca')
            ? ''
            : `${texts(e, 'h2')[0]} ${texts(e, 'ion-badge')[0]} [${(e.querySelector('ion-badge') as HTMLIonBadgeElement).color}]`,
      ),
    );
  // Looked up afresh on each call and by visible text, as each record brings its own button.
  const regresar = () =>
    [...el.querySelectorAll('ion-button')].filter((b) => b.textContent!.trim() === 'Regresar');
  return {
    fixture,
    el,
    alerts: alerts.shown,
    events: feedback.events,
    requested,
    dismiss,
    blocks,
    regresar,
    title: () => el.querySelector('ion-title')!.textContent!.trim(),
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('ModalPage', () => {
  // Compares the block line by line, so a missing blank line or a wrong badge colour fails as
  // surely as a wrong grade. The final 9.9950 shows as 10.00, and the attendance of 66.66667 as
  // 66.667%.
  it('shows every grade of a closed subject, the make-up included', async () => {
    const { blocks, requested, events, title, regresar } = await render(() => of([CERRADA]));
    // The id reaches the service as the number it was given, not converted to text.
    expect(requested).toEqual([41]);
    expect(events).toEqual(['overlay Espere..', 'request', 'dismiss']);
    expect(title()).toBe('Seguridad de Redes');
    expect(blocks()).toEqual([
      [
        '# Primer Parcial',
        'Practivo P1: 8.50 [primary]',
        'Teorico P1: 9.00 [primary]',
        'Examen P1: 8.75 [primary]',
        'Promedio P1: 8.75 [primary]',
        '',
        '# Segundo Parcial',
        'Practivo P2: 0.00 [primary]',
        'Teorico P2: 0.00 [primary]',
        'Examen P2: 0.00 [primary]',
        'Promedio P2: 6.43 [primary]',
        '',
        '# Recuperación',
        'Recuperación: 8.20 [primary]',
        '',
        '# Promedio Final',
        'Promedio Final: 10.00 [primary]',
        '',
        '# Asistencia',
        'Promedio Asistencia P1: 66.667% [primary]',
        'Promedio Asistencia p2: 100% [primary]',
        'Promedio Final Asistencia: 85.5% [primary]',
        '',
        '# Estado Materia',
        'Estado Materia: APROBADO [success]',
        '',
      ],
    ]);
    expect(regresar()).toHaveLength(1);
  });

  it('hides the second-term average and the make-up section where they are "0.0000"', async () => {
    const { blocks } = await render(() => of([EN_CURSO]));
    const [block] = blocks();
    // Checks the title bar and, below, the rows, since either could be left behind without the
    // other.
    expect(block).not.toContain('# Recuperación');
    expect(block!.some((l) => l.startsWith('Promedio P2:') || l.startsWith('Recuperación:'))).toBe(
      false,
    );
    // The blank line of the second term and that of the hidden make-up both stay.
    const examenP2 = block!.indexOf('Examen P2: 0.00 [primary]');
    // Four lines from the last second-term row on: the row, two blanks and the next title. With a
    // make-up section shown there would be a single blank before its title.
    expect(block!.slice(examenP2, examenP2 + 4)).toEqual([
      'Examen P2: 0.00 [primary]',
      '',
      '',
      '# Promedio Final',
    ]);
    // The final average is not subject to hiding, so its "0.0000" appears as 0.00.
    expect(block).toContain('Promedio Final: 0.00 [primary]');
    expect(block).toContain('Estado Materia: EN CURSO [dark]');
  });

  it('shows two records as two complete blocks, each closing the screen', async () => {
    // The service answers with an array, and each record in it gets a full block, not just the
    // first.
    const { blocks, regresar, dismiss, fixture } = await render(() => of([CERRADA, EN_CURSO]));
    expect(blocks()).toHaveLength(2);
    expect(regresar()).toHaveLength(2);
    // Uses the second button, to show that the later block's button is wired as well and closes
    // the modal once.
    (regresar()[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Plays an overlay's fade by hand: it announces the start, clicks the closing button, finds the
  // modal still open, then announces the end and expects the closing to follow.
  it('closes only once the loading overlay has finished fading out', async () => {
    const { regresar, events, fixture } = await render(() => of([CERRADA]));
    // A loading overlay still fading out, as Ionic announces it.
    const fading = document.body.appendChild(document.createElement('ion-loading'));
    // Bubbling and composed, so that a listener higher up in the document hears the event too.
    const announce = (type: string) =>
      fading.dispatchEvent(new CustomEvent(type, { bubbles: true, composed: true }));
    announce('willDismiss');
    (regresar()[0] as HTMLElement).click();
    await settle(fixture);
    // Checked after settling, so that a closing which was merely a little late would already be in
    // the log.
    expect(events).not.toContain('modal dismissed');
    announce('didDismiss');
    fading.remove();
    // Polls, because the closing follows the announcement asynchronously.
    await vi.waitFor(() => expect(events.at(-1)).toBe('modal dismissed'));
  });

  it('keeps the title alone while loading and for an empty answer', async () => {
    // A subject holds the answer back, so the first title check sees the page before any data has
    // arrived.
    const answer = new Subject<NotaDetalle[]>();
    const { title, blocks, regresar, fixture, alerts } = await render(() => answer);
    expect(title()).toBe('Seguridad de Redes');
    // Emits without completing: the page has to act on the value itself. The title comes from the
    // input and not from the records, which is why it survives an empty answer.
    answer.next([]);
    await settle(fixture);
    expect(title()).toBe('Seguridad de Redes');
    expect(blocks()).toEqual([]);
    expect(regresar()).toEqual([]);
    expect(alerts).toEqual([]);
  });

  // Only the first failure leads to the session alert with its two buttons; the variant with a
  // full stop is handled like a lost connection.
  it.each<[FailureName, string, string, string[]]>([
    [
      'sesion',
      'Para ver las calificaciones vuelva Iniciar Sesión',
      'La sesión ha caducado',
      ['Cancel', 'Aceptar'],
    ],
    ['sesionConPunto', 'Red Desconectada!', 'Conéctese a internet', ['Aceptar']],
    ['servidor', 'Red Desconectada!', 'Conéctese a internet', ['Aceptar']],
    ['sinConexion', 'Red Desconectada!', 'Conéctese a internet', ['Aceptar']],
  ])('%s: shows %s / %s over the title', async (failure, header, message, buttons) => {
    const { alerts, title, blocks } = await render(() => throwError(FAILURES[failure]));
    // Exactly one alert is required, so a failure that raised both kinds would not pass.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect({ header: alerts[0]!.header, message: alerts[0]!.message }).toEqual({
      header,
      message,
    });
    expect(buttonTexts(alerts[0])).toEqual(buttons);
    // The subject's name stays readable behind the alert, with no half-filled block under it.
    expect(title()).toBe('Seguridad de Redes');
    expect(blocks()).toEqual([]);
  });
});
