/**
 * Each screen's route change as a user makes it (the menu entry, the card, the button), until its
 * content is drawn with the stand-in server's demo data; and, for screens that load from the
 * school server, the time from the answer's arrival to the content drawn. The blank page's one
 * route change (a tap, Ionic's outlet, a loading overlay, one request, a list) is measured in the
 * same runs, taking its turn with the two roles, as the floor the screens are read against.
 */
import type { CDPSession, Page } from 'playwright-core';
import { DEMO_DOCENTE, DEMO_ESTUDIANTE } from '../../server/src/seed/demo-accounts';
import { median, watch, type Ready, type Watched } from './measure';
import { messages, storeMessages } from './notifications';
import { networkQuiet, throttle, unthrottle, type NetworkProfile } from './phone';
import { PASSWORD } from './stand-in';

export interface ScreenSample {
  screen: string;
  /** From the click to the content painted. */
  route: number;
  /** From the click to the content painted with the loading overlay gone. */
  settled: number;
  /** From the school server's answer to the content painted, when the screen loads one. */
  dataToContent: number | null;
  /** From that answer to the loading overlay gone. */
  dataToSettled: number | null;
}

export interface ScreenResult {
  screen: string;
  role: 'estudiante' | 'docente' | 'blank';
  route: number;
  settled: number;
  dataToContent: number | null;
  dataToSettled: number | null;
  runs: ScreenSample[];
}

/** Logs in through the form, as a user does, and waits for the profile view. */
export async function logIn(page: Page, cedula: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: '* Cédula:' }).fill(cedula);
  await page.getByLabel('* Contraseña:').fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.locator('ion-list.perfil').waitFor();
}

async function openMenu(page: Page): Promise<void> {
  const button = page.locator(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button',
  );
  if (await button.isVisible()) await button.click();
  // Screens without the button: the menu's own swipe, opened through its element instead.
  else
    await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open(),
    );
  await page.locator('ion-menu.show-menu').waitFor();
  // The panel slides in; a click on an entry that still moves would miss it.
  await page.waitForTimeout(400);
}

function menuButton(page: Page, label: string) {
  return page.locator('ion-menu').getByRole('button', { name: label, exact: true });
}

/** Opens the menu (and the group, for a child entry); the returned click is the one measured. */
async function fromMenu(page: Page, entry: string, group?: string): Promise<() => Promise<void>> {
  await openMenu(page);
  if (group) {
    const child = page
      .locator(`ion-menu [role="group"][aria-label="${group}"]`)
      .getByRole('button', { name: entry, exact: true });
    // The group of the current screen's entry is open already.
    if (!(await child.isVisible())) await menuButton(page, group).click();
    await child.waitFor();
    await page.waitForTimeout(200);
    return () => child.click();
  }
  return () => menuButton(page, entry).click();
}

/** The page element `page` shown, with at least `min` matches of `selector` inside it. */
const contentOf = (page: string, selector: string, min = 1): Ready => ({
  page,
  all: [{ selector, min }],
});

/** A modal on show whose content holds `selector`. */
const modalWith = (selector: string): Ready => ({
  all: [{ selector: `ion-modal.show-modal ${selector}` }],
});

interface Step {
  screen: string;
  /** Brings the app to the screen before, and gives the click that changes the screen. */
  prepare: (page: Page) => Promise<() => Promise<unknown>>;
  ready: Ready;
  /** Whether the screen's content comes from a school server answer. */
  loads: boolean;
  /** Leaves what would be in the way of the next step (a modal). */
  after?: (page: Page) => Promise<void>;
}

const STUDENT_STEPS: Step[] = [
  {
    screen: 'periodo',
    prepare: (page) => fromMenu(page, 'Notas Académicas'),
    ready: contentOf('app-periodo', '#periodo-lectivo option:not([disabled])'),
    loads: true,
  },
  {
    screen: 'estudiante',
    prepare: async (page) => {
      // A past period: all its grades are in.
      await page.locator('#periodo-lectivo').selectOption({ label: 'ABRIL 2026 - AGOSTO 2026' });
      return () => page.getByRole('button', { name: 'Consultar' }).click();
    },
    ready: contentOf('app-estudiante', 'ion-item.materia'),
    loads: true,
  },
  {
    screen: 'estudiante: detalle (modal)',
    prepare: async (page) => () =>
      page.locator('app-estudiante ion-item.materia ion-button').first().click(),
    ready: modalWith('app-grade-row'),
    loads: true,
    after: async (page) => {
      await page.locator('ion-modal').getByRole('button', { name: 'Regresar' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'notificaciones',
    prepare: async (page) => {
      await (
        await fromMenu(page, 'Inicio')
      )();
      await page.locator('app-login ion-list.perfil').waitFor();
      await page.waitForTimeout(400);
      return () => page.getByRole('button', { name: 'Ver notificaciones recibidas' }).click();
    },
    ready: contentOf('app-notificaciones', 'app-notificacion-card'),
    loads: false,
  },
  {
    screen: 'email',
    prepare: async (page) => () =>
      page.getByRole('button', { name: 'Responder por correo' }).first().click(),
    ready: contentOf('app-email', 'ion-input.hydrated input'),
    loads: false,
  },
];

async function pickDate(page: Page, field: string, value: string): Promise<void> {
  await page.locator('ion-item.fecha', { hasText: field }).click();
  const sheet = page.locator('ion-modal.fecha-modal:not(.overlay-hidden)');
  await sheet.locator('ion-picker').waitFor();
  // The wheels take their values as a turn of each would give them; a tap on each option is the
  // browser tests' job, not what the route change here measures.
  const [anio, mes, dia] = value.split('-').map(Number);
  for (const [wheel, n] of [
    ['anio', anio],
    ['mes', mes],
    ['dia', dia],
  ] as const) {
    await sheet
      .locator(`ion-picker-column.${wheel}`)
      .evaluate(
        (column, v) => column.dispatchEvent(new CustomEvent('ionChange', { detail: { value: v } })),
        n,
      );
  }
  await sheet.getByRole('button', { name: 'Aceptar' }).click();
  await sheet.waitFor({ state: 'detached' });
}

const TEACHER_STEPS: Step[] = [
  {
    screen: 'registro-asistencia',
    prepare: (page) => fromMenu(page, 'Registrar', 'Asistencia'),
    ready: contentOf('app-registro-asistencia', 'app-curso-card'),
    loads: true,
  },
  {
    screen: 'listar-alumnos',
    prepare: async (page) => () =>
      page.locator('app-registro-asistencia app-curso-card ion-button').first().click(),
    ready: contentOf('app-listar-alumnos', '.alumno'),
    loads: true,
  },
  {
    screen: 'justificar-asistencia',
    prepare: (page) => fromMenu(page, 'Justificar', 'Asistencia'),
    ready: contentOf('app-justificar-asistencia', 'ion-input.hydrated input'),
    loads: false,
  },
  {
    screen: 'justificar-asistencia: atrasos (modal)',
    prepare: async (page) => {
      await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).fill(DEMO_ESTUDIANTE.cedula);
      await pickDate(page, 'Fecha Inicio', '2026-10-01');
      await pickDate(page, 'Fecha Fin', '2026-12-31');
      return () => page.getByRole('button', { name: 'Buscar Atrasos' }).click();
    },
    ready: modalWith('app-modal-justificar .fila:not(.cabecera)'),
    loads: true,
    after: async (page) => {
      await page.getByRole('button', { name: 'Volver a la búsqueda' }).click();
      await page.locator('app-modal-justificar').waitFor({ state: 'detached' });
    },
  },
  {
    screen: 'registrar-r2',
    prepare: (page) => fromMenu(page, 'Registrar', 'Informe R2'),
    ready: contentOf('app-registrar-r2', 'app-curso-card'),
    loads: true,
  },
  {
    screen: 'formulario-r2',
    prepare: async (page) => () =>
      page
        .locator('app-registrar-r2 app-curso-card')
        .filter({ hasNotText: 'Sistemas Operativos' })
        .first()
        .locator('ion-button')
        .click(),
    ready: contentOf('app-formulario-r2', 'ion-textarea.hydrated textarea', 4),
    loads: true,
  },
  {
    screen: 'docente',
    prepare: (page) => fromMenu(page, 'Enviar', 'Notificaciones'),
    ready: contentOf('app-docente', 'app-searchable-select button.field', 3),
    loads: true,
  },
  {
    screen: 'historial',
    prepare: (page) => fromMenu(page, 'Enviadas', 'Notificaciones'),
    ready: contentOf('app-historial', 'ion-card'),
    loads: true,
  },
  {
    screen: 'detalle-historia',
    prepare: async (page) => () =>
      page.locator('app-historial').getByRole('button', { name: 'Ver detalle' }).first().click(),
    ready: contentOf('app-detalle-historia', 'ion-card'),
    loads: true,
  },
];

/** Where a run of steps begins: the app's profile view, or the blank page's start. */
interface Home {
  path: string;
  shown: string;
}

const APP_HOME: Home = { path: '/login', shown: 'ion-list.perfil' };

/** The blank page of `scripts/bench/blank/screen/`: its button opens the list. */
const BLANK_HOME: Home = { path: '/', shown: 'app-inicio ion-button.hydrated' };
const BLANK_STEPS: Step[] = [
  {
    screen: 'blank page: list',
    prepare: async (page) => () => page.getByRole('button', { name: 'Ver lista' }).click(),
    ready: contentOf('app-lista', 'ion-item'),
    loads: true,
  },
];
/** The key under which the blank page reads the teacher's token (see its main.ts). */
const BLANK_TOKEN_KEY = 'bench-token';

async function runSteps(
  page: Page,
  cdp: CDPSession,
  steps: Step[],
  options: { cpu: number; network: NetworkProfile },
  home: Home = APP_HOME,
): Promise<ScreenSample[]> {
  await unthrottle(cdp);
  await page.goto(home.path);
  await page.locator(home.shown).waitFor();
  // Every screen's code is fetched in the background once the first screen shows.
  await networkQuiet(page);
  await throttle(cdp, options.cpu, options.network);
  const samples: ScreenSample[] = [];
  for (const step of steps) {
    const act = await step.prepare(page);
    const seen: Watched = await watch(page, step.ready, act, step.screen);
    const loads = step.loads && seen.data !== null;
    samples.push({
      screen: step.screen,
      route: seen.content - seen.start,
      settled: seen.settled - seen.start,
      // Content drawn under the overlay before its data came is shown when the overlay goes.
      dataToContent: loads
        ? (seen.content >= seen.data! ? seen.content : seen.settled) - seen.data!
        : null,
      dataToSettled: loads ? seen.settled - seen.data! : null,
    });
    if (step.loads && seen.data === null) {
      throw new Error(`${step.screen}: el contenido apareció sin respuesta del servidor`);
    }
    // The page's entering animation ends before the next step begins.
    await page.waitForTimeout(500);
    await step.after?.(page);
  }
  await unthrottle(cdp);
  return samples;
}

interface Session {
  role: ScreenResult['role'];
  page: Page;
  cdp: CDPSession;
  steps: Step[];
  home: Home;
}

/**
 * Both roles' screens and the blank page's list, `runs` times each, in one context of each; every
 * run takes the three in turn, starting one further along each time.
 */
export async function measureScreens(
  newPage: () => Promise<{ page: Page; cdp: CDPSession }>,
  options: {
    runs: number;
    cpu: number;
    network: NetworkProfile;
    log?: (line: string) => void;
    /** The blank page's context, and the base URL of its stand-in server. */
    blank?: { newPage: () => Promise<{ page: Page; cdp: CDPSession }>; baseUrl: string };
  },
): Promise<ScreenResult[]> {
  const sessions: Session[] = [];
  for (const [role, cedula, steps] of [
    ['estudiante', DEMO_ESTUDIANTE.cedula, STUDENT_STEPS],
    ['docente', DEMO_DOCENTE.cedula, TEACHER_STEPS],
  ] as const) {
    const { page, cdp } = await newPage();
    await logIn(page, cedula);
    if (role === 'estudiante') await storeMessages(page, messages(20));
    sessions.push({ role, page, cdp, steps, home: APP_HOME });
  }
  if (options.blank) {
    const token = await apiToken(options.blank.baseUrl, DEMO_DOCENTE.cedula);
    const { page, cdp } = await options.blank.newPage();
    await page.addInitScript(
      ([key, value]) => sessionStorage.setItem(key!, value!),
      [BLANK_TOKEN_KEY, token],
    );
    sessions.push({ role: 'blank', page, cdp, steps: BLANK_STEPS, home: BLANK_HOME });
  }
  const all = new Map<Session, ScreenSample[][]>(sessions.map((s) => [s, []]));
  for (let run = 0; run < options.runs; run++) {
    for (let i = 0; i < sessions.length; i++) {
      const session = sessions[(run + i) % sessions.length]!;
      all
        .get(session)!
        .push(await runSteps(session.page, session.cdp, session.steps, options, session.home));
    }
    options.log?.(`  vuelta ${run + 1} de ${options.runs}`);
  }
  const results: ScreenResult[] = [];
  for (const session of sessions) {
    for (const step of session.steps) {
      const runs = all
        .get(session)!
        .map((samples) => samples.find((s) => s.screen === step.screen)!);
      const nullable = (xs: (number | null)[]) =>
        xs.some((x) => x === null) ? null : median(xs as number[]);
      results.push({
        screen: step.screen,
        role: session.role,
        route: median(runs.map((r) => r.route)),
        settled: median(runs.map((r) => r.settled)),
        dataToContent: nullable(runs.map((r) => r.dataToContent)),
        dataToSettled: nullable(runs.map((r) => r.dataToSettled)),
        runs,
      });
    }
    await session.page.close();
  }
  return results;
}

/** A session token of the stand-in server at `baseUrl`, from its login as a client would. */
async function apiToken(baseUrl: string, cedula: string): Promise<string> {
  const res = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ cedula, password: PASSWORD }),
  });
  if (!res.ok) throw new Error(`El inicio de sesión de la página en blanco falló (${res.status}).`);
  return ((await res.json()) as { token: string }).token;
}
