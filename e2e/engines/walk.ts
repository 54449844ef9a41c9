/*
 * Walks one browser page through the student's paths and then the teacher's, as a list of named
 * steps. Small helpers turn visible labels into targets, which the steps hand to the page to tap,
 * fill in or wait for. Some steps also look behind the screen: at the browser's storage through a
 * function run in the page, or at the server's database through `withDb`. The page, its storage
 * and the database carry over from step to step, so an open menu, a registered relay device or a
 * sent notification can be what a later step needs.
 */
import assert from 'node:assert/strict';
import { tokenDigest } from '../../server/src/auth/tokens';
import { ALL_SESSION_KEYS } from '../../src/services/session/session-keys';
import { MATERIA_ATRASOS_DEMO } from '../../server/src/seed/asistencia';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from '../support/accounts';
import { withDb } from '../support/db';
import { E2E } from '../support/env';
import { playerIdOf, runPushCommand } from '../support/push';
import { todayInGuayaquil } from '../support/teacher';
import {
  FAILED_SUBJECT,
  FAILED_SUBJECT_DETAIL,
  GRADES_PERIOD,
  LOGIN,
  MENU_BUTTON,
  STUDENT_MENU,
  TITLES,
  rollCallSaved,
} from '../support/walk-texts';
import { EnginePage, until } from './browser';
import { Target, onScreen, stillness } from './in-page';

/**
 * A step returns nothing, so it reports failure by throwing out of `run`, usually from a wait or
 * an assertion.
 */
export interface Step {
  name: string;
  run(page: EnginePage): Promise<void>;
  /** The console errors that the app writes on this step's path, as it should. */
  logs?: RegExp[];
}

const title = (text: string): Target => ({ css: 'ion-title', name: text });
/**
 * The selector list takes Ionic's button, a plain one and a list item that acts as a button, so a
 * step need not know which of them the screen uses.
 */
const button = (name: string): Target => ({ css: 'ion-button, button, ion-item[button]', name });
const field = (label: string): Target => ({ css: 'ion-input, ion-textarea', name: label });
const alertButton = (name: string): Target => ({ css: 'ion-alert button', name });
const menuEntry = (name: string): Target => ({ css: 'ion-menu button.entry', name });
/**
 * Ionic renders the message inside the toast's shadow root, which an ordinary descendant selector
 * does not enter; `>>>` marks that crossing.
 */
const toast: Target = { css: 'ion-toast >>> .toast-message' };

/**
 * Submits the form without waiting for a result, so the same helper serves the rejected password
 * and the accepted ones. Each caller has to wait for the alert or the profile itself.
 */
async function login(page: EnginePage, cedula: string, password: string): Promise<void> {
  await page.type(field(LOGIN.cedula), cedula);
  await page.type(field(LOGIN.password), password);
  await page.tap(button(LOGIN.button));
}

/**
 * Returns once the menu carries its open class, so a caller can go on to the entries inside it.
 * The menu stays open afterwards.
 */
async function openMenu(page: EnginePage): Promise<void> {
  await page.tap({ css: 'ion-menu-button', name: MENU_BUTTON });
  await page.see({ css: 'ion-menu.show-menu' });
}

async function openFromMenu(page: EnginePage, group: string, entry: string): Promise<void> {
  await openMenu(page);
  // A group opened before stays open: another tap would close it.
  const open = { css: 'ion-menu button.entry[aria-expanded="true"]', name: group };
  // This is a single look at the page, not a wait: a collapsed group is a normal answer here and
  // must not cost a timeout.
  if (!(await page.driver.run(onScreen, open))) await page.tap(menuEntry(group));
  // The entry is searched inside its group's labelled container, so an entry of the same name
  // elsewhere in the menu cannot be tapped instead.
  await page.tap({ css: `ion-menu [role="group"][aria-label="${group}"] button`, name: entry });
}

/** Back to the profile through the screens' back buttons, as a user goes. */
async function backToProfile(page: EnginePage): Promise<void> {
  // Checks before each tap, so a call made on the profile taps nothing. From two screens deep it
  // taps twice and returns on the third pass.
  for (let i = 0; i < 3; i++) {
    if (await page.driver.run(onScreen, title(TITLES.profile))) return;
    await page.tap({ css: 'ion-back-button', name: 'Volver' });
    // The title check above looks once, so the transition has to settle first; otherwise the next
    // pass could judge a screen that is still sliding away and tap back once too often.
    await until(async () => assert.ok(await page.driver.run(stillness), 'una animación sigue'));
  }
  // Reached after three taps without a return: the third may just have arrived at the profile, and
  // if not, this wait fails the step.
  await page.see(title(TITLES.profile));
}

/** The session as stored: the token sealed under the IndexedDB key, and the token it opens to. */
function storedSession(): Promise<{ sealed: string; extractable: boolean; token: string }> {
  // Runs inside the page, so it may use browser globals and its own locals, but none of this
  // module's imports or helpers.
  const sealed = localStorage.getItem('CapacitorStorage.AuthToken') ?? '';
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('quenzalia-claves');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      // IndexedDB can hold a CryptoKey object itself, so the key comes back usable without its raw
      // bytes being exposed to the script.
      const get = open.result.transaction('claves', 'readonly').objectStore('claves').get('token');
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        const key = get.result as CryptoKey;
        // The stored text has three parts joined by dots, and base64 contains no dot, so the split
        // is unambiguous: `v1.aXY=.ZGF0YQ==` gives `aXY=` as the IV and `ZGF0YQ==` as the data.
        // The first part is skipped here and checked by the step.
        const [, iv, data] = sealed.split('.');
        const bytes = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        // AES-GCM authenticates as well as decrypts: a wrong key or altered data rejects the
        // promise instead of yielding a garbled token.
        crypto.subtle
          .decrypt({ name: 'AES-GCM', iv: bytes(iv ?? '') }, key, bytes(data ?? ''))
          .then((plain) =>
            resolve({
              sealed,
              extractable: key.extractable,
              token: new TextDecoder().decode(plain),
            }),
          )
          .catch(reject);
      };
    };
  });
}

/**
 * The sessions table is searched by the token's digest, so the token is hashed the way the
 * server's own code does it. Returns null when no session matches.
 */
function sessionUser(token: string): string | null {
  return withDb(
    (db) =>
      (
        db
          .prepare(
            'SELECT u.cedula FROM sesiones s JOIN usuarios u ON u.id = s.usuario_id WHERE s.token_hash = ?',
          )
          .get(tokenDigest(token)) as { cedula: string } | undefined
      )?.cedula ?? null,
  );
}

/** Waits until the server holds this browser's relay device for the user. */
async function registered(page: EnginePage, cedula: string): Promise<void> {
  // With no stored device, the `'null'` fallback parses to null, the id is undefined and the
  // assertion fails, which makes `until` try again. The id must also equal the one the server side
  // holds for this user, so a device left registered to someone else does not count.
  await until(async () => {
    const device = await page.driver.run(() =>
      localStorage.getItem('CapacitorStorage.pushPlayerId'),
    );
    const id = (JSON.parse(device ?? 'null') as { playerId: string } | null)?.playerId;
    assert.ok(id && playerIdOf(cedula) === id, 'el dispositivo no está registrado');
  }, 15_000);
}

/**
 * Takes the date as year-month-day text: `2026-10-01` turns the wheels to `2026`, `10` and `01`.
 */
async function pickDate(page: EnginePage, label: string, value: string): Promise<void> {
  await page.tap({ css: 'ion-item.fecha', text: label });
  // Ionic marks overlays that are not showing with `overlay-hidden`; leaving them out keeps the
  // taps on the sheet that is open.
  const sheet = 'ion-modal.fecha-modal:not(.overlay-hidden)';
  const [anio, mes, dia] = value.split('-');
  for (const [wheel, text] of [
    ['anio', anio],
    ['mes', mes],
    ['dia', dia],
  ] as const) {
    await page.tap({
      css: `${sheet} ion-picker-column.${wheel} ion-picker-column-option`,
      name: text,
    });
    // The wheel scrolls to the tapped day and takes it once it rests there.
    const column = `${sheet} ion-picker-column.${wheel}`;
    await until(async () => {
      const shown = await page.driver.run(
        (css) => (document.querySelector(css) as unknown as { value?: number } | null)?.value,
        column,
      );
      // The option's label is padded text while the wheel's value is a number, so `01` is compared
      // as 1.
      assert.equal(shown, Number(text), `la rueda ${wheel}`);
    });
  }
  await page.tap({ css: `${sheet} ion-button`, name: 'Aceptar' });
  // Waiting for the sheet to go keeps a second call from finding this one and turning its wheels.
  await page.gone({ css: sheet });
}

/**
 * The dates the late arrivals screen should list, taken from the database. The range has to match
 * the dates that the justification step picks. Dates stored as year-month-day text sort
 * chronologically, so both BETWEEN and ORDER BY work on them, and the order matters because the
 * screen is compared position by position.
 */
const lateArrivals = () =>
  withDb(
    (db) =>
      db
        .prepare(
          `SELECT a.fecha FROM asistencias a JOIN inscripciones i ON i.id = a.inscripcion_id
             JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
             JOIN materia_paralelo mp ON mp.id = i.materia_paralelo_id JOIN materias ma ON ma.id = mp.materia_id
            WHERE u.cedula = ? AND ma.nombre = ? AND a.hora = 1 AND a.presente = 0
              AND a.fecha BETWEEN '2026-10-01' AND '2026-12-31'
            ORDER BY a.fecha`,
        )
        .all(DEMO_STUDENT.cedula, MATERIA_ATRASOS_DEMO) as { fecha: string }[],
  ).map((a) => a.fecha);

/**
 * Builds a predicate for `page.texts` that wants the same texts in the same order. The length test
 * is needed because `every` alone would accept an empty list, or the first two of three expected
 * texts.
 */
const same = (want: string[]) => (got: string[]) =>
  got.length === want.length && got.every((g, i) => g === want[i]);

/** The app's main paths, in order: each step starts where the one before it left the app. */
export const WALK: Step[] = [
  {
    name: 'arranque en frío: el formulario de inicio de sesión',
    async run(page) {
      await page.driver.goto(`${E2E.baseUrl}/`);
      await page.see(title(TITLES.login));
      // Nothing has been typed yet, so the button must be disabled; `login` can tap it once both
      // fields are filled.
      await page.see({ css: 'ion-button.button-disabled', name: LOGIN.button });
    },
  },
  {
    name: 'una contraseña equivocada: la alerta con la razón del servidor',
    logs: [/^console\.error: Error al iniciar sesión Cédula o contraseña incorrectas\.$/],
    async run(page) {
      await login(page, DEMO_STUDENT.cedula, 'equivocada');
      await page.see({ css: 'ion-alert' }, LOGIN.failedTitle);
      await page.see({ css: 'ion-alert' }, 'incorrect');
      await page.tap(alertButton('Aceptar'));
      // The next step types into the form beneath, so the alert has to be gone first.
      await page.gone({ css: 'ion-alert' });
    },
  },
  {
    name: 'el estudiante inicia sesión: su perfil',
    async run(page) {
      await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
      await page.see(title(TITLES.profile));
      // The contact is shown in international form, with its leading zeros replaced by the country
      // prefix: a number starting `0991` appears as `+593991`.
      for (const text of [
        DEMO_STUDENT.cedula,
        'ESTUDIANTE',
        `+593${DEMO_STUDENT.contact.replace(/^0+/, '')}`,
      ])
        await page.see({ css: 'ion-list.perfil' }, text);
    },
  },
  {
    name: 'la sesión se guarda cifrada y sobrevive a una recarga',
    async run(page) {
      // The read is repeated until it succeeds, so a session that is not yet fully stored when the
      // profile appears does not fail the step.
      const stored = await until(() => page.driver.run(storedSession));
      assert.match(stored.sealed, /^v1\.[\w+/=]+\.[\w+/=]+$/);
      // With `extractable` false, Web Crypto lets the page use the key but refuses to export it.
      assert.equal(stored.extractable, false, 'la clave de la sesión se puede leer');
      assert.ok(!stored.sealed.includes(stored.token), 'el token se guardó en claro');
      // Decrypting to some text is not enough: the token must open a session that the server knows
      // as the student's. On failure the message shows the first twelve characters and the length,
      // not the whole token.
      assert.equal(
        sessionUser(stored.token),
        DEMO_STUDENT.cedula,
        `el token guardado no es la sesión: ${stored.token.slice(0, 12)}… de ${stored.token.length}`,
      );
      // No credentials are typed after the reload, so the profile can only come back from the
      // stored session.
      await page.driver.reload();
      await page.see({ css: 'ion-list.perfil' }, DEMO_STUDENT.cedula);
    },
  },
  {
    name: 'el menú lateral',
    // Leaves the menu open, and the next step begins by tapping an entry in it.
    async run(page) {
      await openMenu(page);
      // Asks that each expected entry be present; extra entries and a different order are
      // accepted.
      await page.texts(menuEntryAll, (t) => STUDENT_MENU.every((e) => t.includes(e)), 'el menú');
      await page.see({ css: 'ion-menu' }, DEMO_STUDENT.surname);
    },
  },
  {
    name: 'periodo → lista de notas → detalle de la materia',
    async run(page) {
      await page.tap(menuEntry('Notas Académicas'));
      await page.see(title(TITLES.periodo));
      await page.choose({ css: 'select#periodo-lectivo' }, GRADES_PERIOD);
      await page.tap(button('Consultar'));
      await page.see(title(TITLES.grades));
      await page.see({ css: 'app-estudiante ion-item' }, 'Promedio: 5.17');
      await page.tap(button(`Ver detalle de ${FAILED_SUBJECT}`));
      await page.see({ css: 'ion-modal ion-title' }, FAILED_SUBJECT);
      await page.texts(
        { css: 'ion-modal app-grade-row' },
        same(FAILED_SUBJECT_DETAIL),
        'el detalle',
      );
      await page.tap(button('Regresar'));
      await page.gone({ css: 'ion-modal' });
    },
  },
  {
    name: 'una notificación recibida llega en vivo',
    async run(page) {
      // The push goes to devices the server has on record, so the command must not run before this
      // browser's registration has arrived.
      await registered(page, DEMO_STUDENT.cedula);
      await openMenu(page);
      await page.tap(menuEntry('Inicio'));
      await page.tap({ css: 'ion-button', name: 'Ver notificaciones recibidas' });
      await page.see(title(TITLES.notifications));
      // Seeing the empty list first shows that the card checked below arrived while this screen
      // was open.
      await page.see({ css: 'ion-content' }, 'No Hay Datos');
      const sent = await runPushCommand([
        '--to',
        DEMO_STUDENT.cedula,
        '--title',
        'Cambio de aula',
        '--body',
        'La clase de mañana será en el laboratorio 3.',
      ]);
      // The pattern pins the count to one: `enviada: 11 dispositivos` does not match, because a
      // space must follow the first 1.
      assert.match(sent.out, /enviada: 1 dispositivo/);
      // An exact list of one title also fails if the same notification is shown twice.
      await page.texts(
        { css: 'app-notificacion-card .titulo' },
        same(['Cambio de aula']),
        'la noticia',
      );
      await page.see(
        { css: 'app-notificacion-card' },
        'La clase de mañana será en el laboratorio 3.',
      );
    },
  },
  {
    name: 'cierre de sesión',
    async run(page) {
      await backToProfile(page);
      await openMenu(page);
      await page.tap({ css: 'ion-menu button', name: 'Mostrar menú de perfil' });
      await page.tap(menuEntry('Cerrar sesión'));
      await page.see(title(TITLES.login));
      // The received notifications and the relay device stay with the browser; the session goes.
      const keys = await page.driver.run(() => Object.keys(localStorage));
      // Comparing the leftover keys with an empty list, rather than testing a boolean, makes a
      // failure print which keys remained.
      assert.deepEqual(
        keys.filter((k) => ALL_SESSION_KEYS.some((s) => k === `CapacitorStorage.${s}`)),
        [],
      );
    },
  },
  {
    name: 'el docente: curso → lista → marca → guarda → aviso',
    async run(page) {
      await login(page, DEMO_TEACHER.cedula, DEMO_PASSWORD);
      await page.see({ css: 'ion-list.perfil' }, 'DOCENTE');
      // The last steps send to the teachers' segment and expect the notification in this same
      // browser, so its device must belong to the teacher by then.
      await registered(page, DEMO_TEACHER.cedula);
      await openFromMenu(page, 'Asistencia', 'Registrar');
      await page.see(title(TITLES.rollCallCourses));
      await page.tap(button('Tomar asistencia de Enrutamiento y Conmutación, SEGUNDO A'));
      // Waits until at least two names are listed. Their number is used again below, since the
      // toast states how many students were saved.
      const names = await page.texts({ css: '.alumno .nombre' }, (t) => t.length > 1, 'la lista');
      const first = names[0]!;
      await page.tap({ css: 'ion-checkbox', name: `Hora 1 de ${first}` });
      await page.see({ css: 'ion-checkbox.checkbox-checked', name: `Hora 1 de ${first}` });
      await page.tap(button('Guardar Registro'));
      const today = todayInGuayaquil();
      await page.see(toast, rollCallSaved(today, names.length));
      // Joins the four name columns in the order the list shows them, surnames first, so the name
      // read from the screen finds its row.
      const stored = withDb((db) =>
        db
          .prepare(
            `SELECT a.hora, a.presente FROM asistencias a JOIN inscripciones i ON i.id = a.inscripcion_id
               JOIN matriculas m ON m.id = i.matricula_id JOIN usuarios u ON u.id = m.estudiante_id
              WHERE a.fecha = ? AND a.hora = 1
                AND u.primer_apellido || ' ' || u.segundo_apellido || ' ' || u.primer_nombre || ' ' || u.segundo_nombre = ?`,
          )
          .all(today, first),
      );
      // Expects exactly one row, so a duplicate mark for the same student, day and hour fails as
      // well.
      assert.deepEqual(stored, [{ hora: 1, presente: 1 }]);
    },
  },
  {
    name: 'la justificación: el selector de fecha',
    async run(page) {
      await backToProfile(page);
      await openFromMenu(page, 'Asistencia', 'Justificar');
      await page.see(title(TITLES.justify));
      await page.type(field('Cédula Estudiante:'), DEMO_STUDENT.cedula);
      await pickDate(page, 'Fecha Inicio', '2026-10-01');
      await pickDate(page, 'Fecha Fin', '2026-12-31');
      await page.texts(
        { css: 'ion-item.fecha ion-note' },
        same(['2026-10-01', '2026-12-31']),
        'las fechas',
      );
      await page.tap(button('Buscar Atrasos'));
      await page.see({ css: 'app-modal-justificar ion-title' }, 'Detalle Atrasos');
      const expected = lateArrivals();
      // Guards the comparison below: with no rows in the database, an empty table on the screen
      // would count as a match.
      assert.ok(expected.length >= 4);
      // The heading row shares the `fila` class and is left out, so the texts line up with the
      // dates from the database.
      await page.texts(
        { css: 'app-modal-justificar .fila:not(.cabecera) .fecha' },
        same(expected),
        'los atrasos',
      );
      await page.tap(button('Volver a la búsqueda'));
      await page.gone({ css: 'app-modal-justificar' });
    },
  },
  {
    name: 'una notificación enviada',
    async run(page) {
      await backToProfile(page);
      await openFromMenu(page, 'Notificaciones', 'Enviar');
      await page.see(title(TITLES.send));
      await page.tap({ css: 'button.field[aria-label^="Por Segmento"]' });
      await page.tap({ css: 'ion-modal.show-modal button[role="option"]', name: 'DOCENTES' });
      await page.tap({ css: 'ion-modal.show-modal ion-button', name: 'Confirmar' });
      await page.see(toast, 'Gracias por su selección');
      await page.type(field('Título:'), 'Claustro');
      await page.type(field('Mensaje:'), 'Reunión general el jueves a las 15:00.');
      await page.tap(button('Enviar Notificación'));
      // The toast about the selection may still be showing, so one matching text among them is
      // enough. A count of 1 or 12 passes and 0 does not.
      await page.texts(
        toast,
        (t) => t.some((x) => /^Notificaciones Entregadas [1-9]\d*$/.test(x)),
        'el aviso',
      );
      const stored = withDb((db) =>
        db.prepare("SELECT carrera FROM notificaciones WHERE titulo = 'Claustro'").all(),
      );
      // One row means the sending was stored once, under the segment chosen in the sheet.
      assert.deepEqual(stored, [{ carrera: 'DOCENTES' }]);
    },
  },
  {
    name: 'la lista de recibidas',
    async run(page) {
      await backToProfile(page);
      await page.tap({ css: 'ion-button', name: 'Ver notificaciones recibidas' });
      await page.see(title(TITLES.notifications));
      // What the student received before the logout stays the student's: the teacher on the same
      // browser reads only what reached it for them.
      const received = same(['Claustro']);
      // The match is exact, so a leftover `Cambio de aula` card would make two titles and fail.
      await page.texts({ css: 'app-notificacion-card .titulo' }, received, 'las recibidas');
      await page.see({ css: 'app-notificacion-card' }, 'Reunión general el jueves a las 15:00.');
    },
  },
];

/**
 * Declared after `WALK`, which works because the menu step reads it when it runs, by which time
 * the whole module has been evaluated.
 */
const menuEntryAll: Target = { css: 'ion-menu button.entry' };
