import { Browser, Page, Route, expect, test } from '@playwright/test';
import { MATERIA_CON_BARRA, MATERIA_CON_INFORME } from '../server/src/seed/asistencia';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { fillLogin, login } from './support/app';
import { withDb } from './support/db';
import { alertBox, pickDate, toast, unjustifiedLateArrivals } from './support/teacher';

/*
 * Every load and every save against the answers that a phone on a school's network meets: no
 * connection, a proxy's error page, a captive portal's page in place of the answer, an answer cut
 * short. Whatever comes, the user ends with a Spanish alert or toast that says what happened,
 * and the screen is whole again: no overlay left, nothing hidden from a screen reader, no error
 * in the page. The stand-in itself never sees the faulted request.
 */

interface Fault {
  readonly name: string;
  answer(route: Route): Promise<void>;
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';
const PORTAL =
  '<!DOCTYPE html><html><head><title>Wi-Fi Quenzalia</title></head><body><form><p>Acepte las condiciones de uso para navegar.</p><button>Conectar</button></form></body></html>';

const FAULTS: readonly Fault[] = [
  { name: 'no connection', answer: (route) => route.abort('internetdisconnected') },
  {
    name: 'a 500 with an HTML page',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: HTML_500 }),
  },
  {
    name: 'a 200 with a captive portal’s HTML page',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PORTAL }),
  },
  {
    name: 'a JSON body cut short',
    answer: async (route) => {
      // A load's own answer cut in half; a save is never let through, so its answer is made up.
      const whole =
        route.request().method() === 'GET'
          ? await (await route.fetch()).text()
          : '{"message":"Registro guardado correctamente.","id":';
      const body = route.request().method() === 'GET' ? whole.slice(0, whole.length / 2) : whole;
      await route.fulfill({ status: 200, contentType: 'application/json', body });
    },
  },
];

/** What the user is left with. */
type Outcome =
  | {
      /** An alert with this header (and this message, where the screen words one). */
      readonly alert: string;
      readonly message?: string;
      /** "Aceptar" restarts the app (a failed load), or closes the alert over the screen. */
      readonly then: 'restart' | { stays: (page: Page) => Promise<void> };
    }
  | {
      readonly toast: string;
      /** The screen after the toast: the user's input kept and the save button usable. */
      readonly stays: (page: Page) => Promise<void>;
    };

interface Case {
  readonly name: string;
  readonly role: 'student' | 'teacher' | null;
  /** The faulted request. */
  readonly method: string;
  readonly path: RegExp;
  /** Up to the moment before the request, without fault. */
  reach?(page: Page): Promise<void>;
  /** What sends the request. */
  act(page: Page): Promise<void>;
  readonly outcome: Outcome;
  /** A save's success answered `{}`, as a real school server may: still said, in Spanish. */
  readonly answeredEmpty?: Outcome;
}

const RED = 'Red Desconectada!';
const CONECTESE = 'Por favor conéctese a internet';
const SIN_CONEXION = 'No hay conexión con el servidor.';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A field by its label; not the copy that Ionic's scroll assist lays over it for a moment. */
const textbox = (page: Page, name: string) =>
  page.getByRole('textbox', { name, exact: true }).and(page.locator(':not(.cloned-input)'));

const one = <T>(sql: string, ...params: unknown[]) =>
  withDb((db) => db.prepare(sql).get(...params) as T);

/** The data the paths start from, read from the fresh database once. */
function seeds() {
  const periodo = one<{ id: number }>(
    `SELECT id FROM periodos WHERE nombre = 'ABRIL 2026 - AGOSTO 2026'`,
  );
  const curso = one<{ id: number }>(
    `SELECT mp.id FROM materia_paralelo mp JOIN materias m ON m.id = mp.materia_id
       JOIN paralelos p ON p.id = mp.paralelo_id
      WHERE m.nombre = 'Enrutamiento y Conmutación' AND p.nombre = 'SEGUNDO A'
        AND p.periodo_id = (SELECT id FROM periodos WHERE actual = 1)`,
  );
  // A course of the demo teacher's that no test files a report for: its pre-check lets the form in.
  const informe = one<{ materia: string; paralelo: string }>(
    `SELECT m.nombre AS materia, p.nombre AS paralelo FROM docente_materia dm
       JOIN usuarios d ON d.id = dm.docente_id JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
       JOIN materias m ON m.id = mp.materia_id JOIN paralelos p ON p.id = mp.paralelo_id
      WHERE d.cedula = ? AND p.periodo_id = (SELECT id FROM periodos WHERE actual = 1)
        AND m.nombre NOT IN (?, ?) AND dm.id NOT IN (SELECT docente_materia_id FROM informes_r2)
      ORDER BY m.nombre, p.nombre LIMIT 1`,
    DEMO_TEACHER.cedula,
    MATERIA_CON_BARRA,
    MATERIA_CON_INFORME,
  );
  const atrasos = unjustifiedLateArrivals();
  const enviada = one<{ id: number }>('SELECT min(id) AS id FROM notificaciones');
  return { periodo, curso, informe, atrasos, enviada };
}
// Read at the first use: the file is loaded to list its tests before the server has made the database.
let seeded: ReturnType<typeof seeds> | undefined;
const seed = () => (seeded ??= seeds());

async function searchLateArrivals(page: Page): Promise<void> {
  await page.goto('/justificar-asistencia');
  await textbox(page, 'Cédula Estudiante:').fill(seed().atrasos.cedula);
  await pickDate(page, 'Fecha Inicio', seed().atrasos.desde);
  await pickDate(page, 'Fecha Fin', seed().atrasos.hasta);
}

const R2_TEXTS = {
  'Tema Unidad:': 'Unidad 4: Redes inalámbricas',
  'Actividad Docente:': 'Práctica guiada',
  'Actividad Autonomas:': 'Informe de laboratorio',
  'Material Entregado:': 'Guía 4',
};

async function rollCallStays(page: Page): Promise<void> {
  await expect(page.locator('.alumno ion-checkbox').first()).toHaveJSProperty('checked', true);
  await expect(button(page, 'Guardar Registro')).toBeEnabled();
}

async function justificationStays(page: Page): Promise<void> {
  await expect(textbox(page, 'Observación:')).toHaveValue('Certificado médico');
  await expect(page.getByRole('button', { name: 'Guardar Justificación' })).toBeEnabled();
}

async function r2Stays(page: Page): Promise<void> {
  for (const [label, text] of Object.entries(R2_TEXTS)) {
    await expect(textbox(page, label)).toHaveValue(text);
  }
  await expect(button(page, 'Guardar')).toBeEnabled();
}

/** A failed load: the network alert, whose "Aceptar" brings the app back at the profile view. */
const load = (
  name: string,
  role: Case['role'],
  path: RegExp,
  open: (page: Page) => Promise<void>,
  message?: string,
  reach?: (page: Page) => Promise<void>,
): Case => ({
  name,
  role,
  method: 'GET',
  path,
  ...(reach ? { reach } : {}),
  act: open,
  outcome: { alert: RED, ...(message === undefined ? {} : { message }), then: 'restart' },
});

const CASES: readonly Case[] = [
  load('the period choice', 'student', /^\/api\/periodos$/, (p) => p.goto('/periodo').then()),
  load(
    'the grades list',
    'student',
    /^\/api\/materias\//,
    (p) => p.goto(`/estudiante/${seed().periodo.id}`).then(),
    'Conéctese a internet',
  ),
  load(
    'a subject’s grade detail',
    'student',
    /^\/api\/notas\//,
    (p) =>
      p
        .getByRole('button', { name: /^Ver detalle de / })
        .first()
        .click(),
    'Conéctese a internet',
    async (p) => {
      await p.goto(`/estudiante/${seed().periodo.id}`);
      await expect(p.getByRole('button', { name: /^Ver detalle de / }).first()).toBeVisible();
    },
  ),
  load('the attendance course list', 'teacher', /^\/api\/Asistencia$/, (p) =>
    p.goto('/registro-asistencia').then(),
  ),
  load(
    'the roll call',
    'teacher',
    /^\/api\/ListarAlumnos\//,
    (p) => p.goto(`/listar-alumnos/${seed().curso.id}/2`).then(),
    CONECTESE,
  ),
  {
    name: 'the roll call’s save',
    role: 'teacher',
    method: 'POST',
    path: /^\/api\/AddAlumnos\//,
    reach: async (page) => {
      await page.goto(`/listar-alumnos/${seed().curso.id}/2`);
      // The box ends ticked by the user's hand, whatever a roll call saved today delivered.
      const box = page.locator('.alumno ion-checkbox').first();
      await expect(box).toBeVisible();
      if (await box.evaluate((b) => (b as unknown as { checked: boolean }).checked)) {
        await box.click();
      }
      await box.click();
      await expect(box).toHaveJSProperty('checked', true);
    },
    act: (page) => button(page, 'Guardar Registro').click(),
    outcome: { toast: 'Error al generar registro', stays: rollCallStays },
    answeredEmpty: { toast: 'Asistencia guardada.', stays: rollCallStays },
  },
  load(
    'the late arrivals of a student',
    'teacher',
    /^\/api\/ViewAsistencia\//,
    (p) => button(p, 'Buscar Atrasos').click(),
    CONECTESE,
    searchLateArrivals,
  ),
  {
    name: 'the justification’s save',
    role: 'teacher',
    method: 'PUT',
    path: /^\/api\/Justificar\//,
    reach: async (page) => {
      await searchLateArrivals(page);
      await button(page, 'Buscar Atrasos').click();
      const modal = page.locator('app-modal-justificar');
      await expect(modal.getByRole('row').nth(1)).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await textbox(page, 'Observación:').fill('Certificado médico');
    },
    act: (page) => page.getByRole('button', { name: 'Guardar Justificación' }).click(),
    outcome: { toast: 'Error al generar registro', stays: justificationStays },
    answeredEmpty: { toast: 'Justificación guardada.', stays: justificationStays },
  },
  load(
    'the R2 course list',
    'teacher',
    /^\/api\/Asistencia$/,
    (p) => p.goto('/registrar-r2').then(),
    CONECTESE,
  ),
  load(
    'the R2 pre-check',
    'teacher',
    /^\/api\/CountLista\//,
    (p) =>
      button(
        p,
        `Registrar informe R2 de ${seed().informe.materia}, ${seed().informe.paralelo}`,
      ).click(),
    CONECTESE,
    async (p) => {
      await p.goto('/registrar-r2');
      await expect(
        p.getByRole('button', { name: /^Registrar informe R2 de / }).first(),
      ).toBeVisible();
    },
  ),
  {
    name: 'the R2 report’s save',
    role: 'teacher',
    method: 'POST',
    path: /^\/api\/addForm\//,
    reach: async (page) => {
      await page.goto('/registrar-r2');
      const checked = page.waitForResponse((r) => r.url().includes('/api/CountLista/'));
      await button(
        page,
        `Registrar informe R2 de ${seed().informe.materia}, ${seed().informe.paralelo}`,
      ).click();
      expect((await checked).status()).toBe(200);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      for (const [label, text] of Object.entries(R2_TEXTS)) await textbox(page, label).fill(text);
    },
    act: (page) => button(page, 'Guardar').click(),
    outcome: { toast: `El informe R2 no se guardó. ${SIN_CONEXION}`, stays: r2Stays },
    answeredEmpty: { toast: 'Informe R2 guardado.', stays: r2Stays },
  },
  load(
    'the send screen’s courses',
    'teacher',
    /^\/api\/StudentOS$/,
    (p) => p.goto('/docente').then(),
    'Para enviar notificación conéctese a internet',
  ),
  {
    name: 'the notification’s sending',
    role: 'teacher',
    method: 'POST',
    path: /^\/api\/push_all$/,
    reach: async (page) => {
      const courses = page.waitForResponse((r) => r.url().endsWith('/api/StudentOS'));
      await page.goto('/docente');
      await courses;
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await textbox(page, 'Título:').fill('Cambio de aula');
      await textbox(page, 'Mensaje:').fill('La clase de mañana es en el laboratorio 2.');
    },
    act: (page) => button(page, 'Enviar Notificación').click(),
    outcome: {
      alert: 'Error creando la Notificación',
      message: SIN_CONEXION,
      then: {
        stays: async (page) => {
          await expect(textbox(page, 'Título:')).toHaveValue('Cambio de aula');
          await expect(button(page, 'Enviar Notificación')).toBeEnabled();
        },
      },
    },
    answeredEmpty: {
      toast: 'Notificación enviada.',
      // A sent notification empties the form.
      stays: (page) => expect(textbox(page, 'Título:')).toHaveValue(''),
    },
  },
  load(
    'the sent notifications',
    'teacher',
    /^\/api\/viewnoti$/,
    (p) => p.goto('/historial').then(),
    'Para ver el historial conéctese a internet',
  ),
  load('a sent notification’s detail', 'teacher', /^\/api\/ver_id\//, (p) =>
    p.goto(`/detalle-historia/${seed().enviada.id}`).then(),
  ),
  {
    name: 'the login',
    role: null,
    method: 'POST',
    path: /^\/api\/login$/,
    reach: async (page) => {
      await page.goto('/');
      await fillLogin(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
    },
    act: (page) => button(page, 'Iniciar Sesión').click(),
    outcome: {
      alert: 'Error al Iniciar Sesión',
      message: SIN_CONEXION,
      then: {
        stays: async (page) => {
          await expect(textbox(page, '* Cédula:')).toHaveValue(DEMO_TEACHER.cedula);
          await expect(button(page, 'Iniciar Sesión')).toBeEnabled();
        },
      },
    },
  },
];

/** The page is whole for everyone: no overlay left, nothing hidden from a screen reader. */
async function expectWhole(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The outlet, or the logged-out form's container in its place: Ionic hides either.
  await expect(page.locator('#main-content, #ion-view-container-root')).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
}

async function expectOutcome(page: Page, outcome: Outcome): Promise<void> {
  if ('toast' in outcome) {
    await expect(toast(page)).toHaveText(outcome.toast);
    // Found by role, the screen's controls are also there for a screen reader (a modal's, where
    // the save is a modal's: the page beneath it is hidden as it should be).
    await outcome.stays(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    return;
  }
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText(outcome.alert);
  if (outcome.message !== undefined) {
    await expect(alert.locator('.alert-message')).toHaveText(outcome.message);
  }
  await alert.getByRole('button', { name: 'Aceptar' }).click();
  if (outcome.then === 'restart') {
    await expect(page.locator('ion-title', { hasText: 'Quenzalia' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  } else {
    await outcome.then.stays(page);
  }
  await expectWhole(page);
}

async function openPage(browser: Browser, role: Case['role']) {
  const page = await browser.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  const cedula = { student: DEMO_STUDENT.cedula, teacher: DEMO_TEACHER.cedula }[role ?? 'student'];
  if (role) await login(page, cedula, DEMO_PASSWORD);
  return { page, errors };
}

// Each screen's cases run in one worker on one logged-in page; the screens spread over workers.
test.describe.configure({ mode: 'parallel' });

for (const c of CASES) {
  test.describe(`${c.name} (${c.method} ${c.path.source})`, () => {
    test.describe.configure({ mode: 'default' });
    let page: Page;
    let errors: Error[];

    test.beforeAll(async ({ browser }) => {
      ({ page, errors } = await openPage(browser, c.role));
    });
    test.afterAll(() => page.close());

    /** Takes the user's path with `answer` in place of the server's, and checks what follows. */
    async function run(answer: (route: Route) => Promise<void>, outcome: Outcome) {
      errors.length = 0;
      let faulted = 0;
      await c.reach?.(page);
      await page.route(
        (url) => c.path.test(url.pathname),
        async (route) => {
          if (route.request().method() !== c.method) return route.fallback();
          faulted++;
          return answer(route);
        },
      );
      try {
        await c.act(page);
        await expectOutcome(page, outcome);
        expect(faulted).toBe(1);
        expect(errors).toEqual([]);
      } finally {
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      }
    }

    for (const fault of FAULTS) {
      test(`${fault.name}: the user is told in Spanish and the screen stays whole`, () =>
        run(fault.answer, c.outcome));
    }
    const { answeredEmpty } = c;
    if (answeredEmpty) {
      test('a success answered {}: the save is still said to be done', () =>
        run(
          (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
          answeredEmpty,
        ));
    }
  });
}
