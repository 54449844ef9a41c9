/*
 * Renders the grades list with a fake service, fake alerts and a fake modal controller, and checks
 * what the user sees and what the page asks for. The render helper records the periods requested,
 * the modals created and one shared log of overlay and request events, so that tests can check
 * order as well as content. Answers are supplied as a function returning an observable, which lets
 * the same helper drive success, empty and failing requests. The real page code runs throughout,
 * including its formatting and feedback handling.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, of, throwError } from 'rxjs';
import { MateriaNota } from '../../../contract';
import { NotasService } from '../../services/api/notas.service';
import { buttonTexts, fakeAlertController } from '../../testing/fake-alerts';
import { FAILURES, FailureName, feedbackFakes, settle } from '../../testing/feedback-fakes';
import { texts } from '../../testing/ionic-events';
import { renderPage } from '../../testing/render-page';
import { EstudiantePage } from './estudiante.page';
import { ModalPage } from './modal.page';

/**
 * One failed and one passed subject, with averages that need rounding: 5.1667 shows as 5.17 and
 * 7.1250 as 7.13.
 */
const MATERIAS: MateriaNota[] = [
  {
    id: 31,
    nombre_materia: 'Enrutamiento y Conmutación',
    nombre_paralelo: 'SEGUNDO A',
    nota_final_materia: '5.1667',
    estatus_materia: 'REPROBADO',
  },
  {
    id: 32,
    nombre_materia: 'Sistemas Operativos',
    nombre_paralelo: 'SEGUNDO B',
    nota_final_materia: '7.1250',
    estatus_materia: 'APROBADO',
  },
];

/**
 * Resolves once the first load has settled. Both arguments have defaults, so a test names only
 * what it varies; the id is a string because the page receives it from the path.
 */
async function render(answer: () => Observable<MateriaNota[]> = () => of(MATERIAS), id = '7') {
  const alerts = fakeAlertController();
  const feedback = feedbackFakes();
  const requested: unknown[] = [];
  const modals: { component: unknown; componentProps: unknown }[] = [];
  const fixture = await renderPage(EstudiantePage, {
    providers: [
      alerts.provider,
      feedback.loadingProvider,
      feedback.restartProvider,
      {
        provide: NotasService,
        useValue: {
          get_lista: (periodo: unknown) => {
            requested.push(periodo);
            // Goes into the same log as the overlay's events, which is what makes the order of the
            // two visible.
            feedback.events.push('request');
            return answer();
          },
        },
      },
      {
        provide: ModalController,
        useValue: {
          // Keeps the options for later comparison and returns the bare minimum the page uses, an
          // object whose present resolves.
          create: async (o: { component: unknown; componentProps: unknown }) => {
            modals.push(o);
            return { present: async () => undefined };
          },
        },
      },
    ],
    inputs: { id },
  });
  await settle(fixture);
  const el = fixture.nativeElement as HTMLElement;
  // A function rather than a value, so each call reads the DOM as it stands then. The bar colour
  // is the computed one, which means the stylesheet is tested along with the class names.
  const entries = () =>
    [...el.querySelectorAll('ion-item')].map((item) => ({
      heading: item.querySelector('h2')!.textContent!.trim(),
      marks: texts(item, '.marca'),
      bar: getComputedStyle(item.querySelector('.estado')!).borderBottomColor,
      eye: item.querySelector('ion-button')!,
    }));
  return { fixture, el, alerts: alerts.shown, events: feedback.events, requested, modals, entries };
}

/**
 * Computed colours are reported in rgb() form, whatever notation the stylesheet uses.
 */
const GREEN = 'rgb(98, 242, 84)';
const DARK_RED = 'rgb(208, 71, 73)';

beforeEach(() => {
  // The page logs each answer it receives; the spy keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('EstudiantePage', () => {
  it('loads the period of the path behind "Espere.." and lists its subjects in order', async () => {
    const { el, entries, requested, events } = await render();
    expect(requested).toEqual(['7']);
    // The overlay has to be up before the request starts and gone after the answer.
    expect(events).toEqual(['overlay Espere..', 'request', 'dismiss']);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('Consultas de Notas');
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('ion-back-button')!.getAttribute('defaulthref')).toBe('/login');
    expect(entries().map(({ heading, marks, bar }) => ({ heading, marks, bar }))).toEqual([
      {
        heading: 'Enrutamiento y Conmutación',
        marks: ['Aula: SEGUNDO A', 'Promedio: 5.17', 'REPROBADO'],
        bar: DARK_RED,
      },
      {
        heading: 'Sistemas Operativos',
        marks: ['Aula: SEGUNDO B', 'Promedio: 7.13', 'APROBADO'],
        bar: GREEN,
      },
    ]);
  });

  // Covers rounding up (9.9950 to 10.00), a numeric grade (8.5 to 8.50), and empty or absent
  // fields, which leave the label alone. Unlike in the detail sheet, a final average of "0.0000"
  // is shown as 0.00. The bar is green for the exact text APROBADO only, so "aprobado" gets the
  // red one.
  it.each<[Partial<MateriaNota>, string, string, string]>([
    [
      { nota_final_materia: '9.9950', estatus_materia: 'APROBADO' },
      'Promedio: 10.00',
      'APROBADO',
      GREEN,
    ],
    [
      { nota_final_materia: '0.0000', estatus_materia: 'EN CURSO' },
      'Promedio: 0.00',
      'EN CURSO',
      DARK_RED,
    ],
    [
      { nota_final_materia: 8.5, estatus_materia: 'aprobado' },
      'Promedio: 8.50',
      'aprobado',
      DARK_RED,
    ],
    [{ nota_final_materia: '', estatus_materia: '' }, 'Promedio:', '', DARK_RED],
    [{ nota_final_materia: undefined, estatus_materia: undefined }, 'Promedio:', '', DARK_RED],
  ])('%j shows %j and %j over a %s bar', async (fields, promedio, estado, bar) => {
    const { entries } = await render(() => of([{ ...MATERIAS[0]!, ...fields }]));
    const [entry] = entries();
    // The first mark is the classroom, which these cases do not vary.
    expect(entry!.marks.slice(1)).toEqual([promedio, estado]);
    expect(entry!.bar).toBe(bar);
  });

  it('opens the detail of each entry’s own id, even for two subjects of the same name', async () => {
    // Same name, different ids: a lookup by name would open the wrong record for one of them.
    const twins = [
      { ...MATERIAS[1]!, id: 51 },
      { ...MATERIAS[1]!, id: 52, nombre_paralelo: 'SEGUNDO C' },
    ];
    const { entries, modals, fixture } = await render(() => of(twins));
    const [first, second] = entries();
    // Ionic moves the host's aria-label onto the native button inside.
    const native = first!.eye.shadowRoot?.querySelector('button');
    expect(native?.getAttribute('aria-label')).toBe('Ver detalle de Sistemas Operativos');
    // Clicked in reverse order, so that a page which ignored the entry and went by position or by
    // call order would fail.
    (second!.eye as HTMLElement).click();
    (first!.eye as HTMLElement).click();
    await fixture.whenStable();
    // The dialog is named after the subject for screen readers.
    const opened = (id: number) => ({
      component: ModalPage,
      componentProps: { id, materia: 'Sistemas Operativos' },
      htmlAttributes: { 'aria-label': 'Sistemas Operativos' },
    });
    // The props are compared in full, as the modal has no other source for its id and title.
    expect(modals).toEqual([opened(52), opened(51)]);
  });

  // An empty answer is a valid one: it must not be treated as a failure.
  it('shows the header alone for an empty answer, with no alert', async () => {
    const { el, alerts } = await render(() => of([]));
    expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    expect(el.querySelector('ion-content')!.textContent!.trim()).toBe('');
    expect(alerts).toEqual([]);
  });

  // Only the first failure counts as an expired session and offers two buttons. The others, among
  // them a variant of the session failure, end in the network alert with a single button.
  it.each<[FailureName, string, string, string[]]>([
    [
      'sesion',
      'Para ver las calificaciones vuelva Iniciar Sesión',
      'La sesión ha caducado',
      ['Cancel', 'Aceptar'],
    ],
    ['sesionMinuscula', 'Red Desconectada!', 'Conéctese a internet', ['Aceptar']],
    ['servidor', 'Red Desconectada!', 'Conéctese a internet', ['Aceptar']],
    ['sinConexion', 'Red Desconectada!', 'Conéctese a internet', ['Aceptar']],
  ])(
    '%s: the list stays empty and the alert is %s / %s',
    async (failure, header, message, buttons) => {
      const { alerts, events, el } = await render(() => throwError(FAILURES[failure]));
      // Waits for the alert, which may come later than the settled render, and requires exactly
      // one, so a failure reported twice does not pass.
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect({ header: alerts[0]!.header, message: alerts[0]!.message }).toEqual({
        header,
        message,
      });
      expect(buttonTexts(alerts[0])).toEqual(buttons);
      // The overlay is taken down after a failure too; otherwise it would keep covering the page.
      expect(events).toEqual(['overlay Espere..', 'request', 'dismiss']);
      expect(el.querySelectorAll('ion-item')).toHaveLength(0);
    },
  );
});
