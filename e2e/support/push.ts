import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { APIRequestContext, BrowserContext, Page, expect } from '@playwright/test';
import type { PushMessage, PushSendAnswer, PushSendRequest } from '../../contract/esquemas/push';
import { DOCENTE_SIN_CURSOS } from '../../server/src/seed/asistencia';
import { DEMO_COORDINATOR, DEMO_TEACHER } from './accounts';
import { withDb } from './db';
import { E2E } from './env';

/** What the e2e server leaves beside its database for `npm run push`. */
function commandFile(): { url: string; secret: string } {
  return JSON.parse(readFileSync(join(dirname(E2E.dbPath), 'push-command.json'), 'utf8'));
}

/** The secret that the relay's send endpoint asks for. */
export function relaySecret(): string {
  return commandFile().secret;
}

/** Sends a notification through the relay's send endpoint, as `npm run push` does. */
export async function sendPush(
  request: APIRequestContext,
  body: PushSendRequest,
): Promise<PushSendAnswer> {
  const res = await request.post('/push/send', {
    data: body,
    headers: { Authorization: `Bearer ${relaySecret()}` },
  });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as PushSendAnswer;
}

/** Runs the real `npm run push` command against the e2e server; resolves with its output. */
export function runPushCommand(
  args: string[],
  env: Record<string, string> = { DB_PATH: E2E.dbPath },
): Promise<{ code: number | null; out: string }> {
  const root = resolve(__dirname, '..', '..');
  return new Promise((done) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['server/src/push/push-command.ts', ...args],
      {
        cwd: root,
        env: { ...process.env, ...env },
      },
    );
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => done({ code, out }));
  });
}

/**
 * A seeded student of its own for each test (and each repetition of it), whom no other browser
 * test logs in as: a device belongs to whoever registered it last, and tests run alongside.
 */
export function pushStudent(slot: number): { cedula: string; carrera: string } {
  return withDb(
    (db) =>
      db
        .prepare(
          `SELECT u.cedula, c.nombre AS carrera FROM usuarios u
             JOIN carreras c ON c.id = u.carrera_id
             JOIN usuario_autoridades a ON a.usuario_id = u.id AND a.autoridad = 'ESTUDIANTE'
            WHERE u.cedula <> '0912345678'
            ORDER BY u.cedula DESC LIMIT 1 OFFSET ?`,
        )
        .get(1 + slot) as { cedula: string; carrera: string },
  );
}

/**
 * A seeded teacher whom no other browser test logs in as: each start with a session registers
 * that browser's player id for the user, so a shared account's player id is anyone's last.
 */
export function teacherOfThisTestOnly(nth = 0): string {
  const row = withDb(
    (db) =>
      db
        .prepare(
          `SELECT u.cedula FROM usuarios u
             JOIN usuario_autoridades a ON a.usuario_id = u.id AND a.autoridad = 'DOCENTE'
            WHERE u.cedula NOT IN (?, ?, ?)
            ORDER BY u.cedula LIMIT 1 OFFSET ?`,
        )
        .get(DEMO_TEACHER.cedula, DEMO_COORDINATOR.cedula, DOCENTE_SIN_CURSOS.cedula, nth) as {
        cedula: string;
      },
  );
  return row.cedula;
}

export function playerIdOf(cedula: string, dbPath = E2E.dbPath): string | null {
  return withDb(
    (db) =>
      (
        db.prepare('SELECT player_id FROM usuarios WHERE cedula = ?').get(cedula) as {
          player_id: string | null;
        }
      ).player_id,
    dbPath,
  );
}

/** The browser's relay device, as the app keeps it: its player id and its secret. */
export function browserDevice(page: Page): Promise<{ playerId: string; clave: string } | null> {
  return page.evaluate(() =>
    JSON.parse(localStorage.getItem('CapacitorStorage.pushPlayerId') ?? 'null'),
  );
}

/** The browser's relay player id, as the app keeps it. */
export async function browserPlayerId(page: Page): Promise<string | null> {
  return (await browserDevice(page))?.playerId ?? null;
}

/** Waits until the server has this browser's player id for the user. */
export async function waitForRegistration(
  page: Page,
  cedula: string,
  dbPath = E2E.dbPath,
): Promise<string> {
  let id: string | null = null;
  await expect
    .poll(async () => {
      id = await browserPlayerId(page);
      return id !== null && playerIdOf(cedula, dbPath) === id;
    })
    .toBe(true);
  return id!;
}

export function storedMessages(page: Page, cedula: string): Promise<PushMessage[]> {
  return page.evaluate(
    (user) =>
      (
        JSON.parse(localStorage.getItem('CapacitorStorage.mensaje') ?? '{"porUsuario":{}}') as {
          porUsuario: Record<string, PushMessage[]>;
        }
      ).porUsuario[user] ?? [],
    cedula,
  );
}

/** Adds messages at the end of a user's stored list, as a list kept from before would hold them. */
export function keepMessages(page: Page, cedula: string, more: PushMessage[]): Promise<void> {
  return page.evaluate(
    ({ user, more }) => {
      const stored = JSON.parse(localStorage.getItem('CapacitorStorage.mensaje')!) as {
        porUsuario: Record<string, PushMessage[]>;
      };
      stored.porUsuario[user] = [...(stored.porUsuario[user] ?? []), ...more];
      localStorage.setItem('CapacitorStorage.mensaje', JSON.stringify(stored));
    },
    { user: cedula, more },
  );
}

/**
 * Lets the app show system notifications and keeps each one it shows in
 * `window.notificacionesMostradas`, so that a test can click it as the user would click it in
 * the tray: the app's own click handler runs on the browser's real notification object.
 */
export async function recordSystemNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: E2E.baseUrl });
  await context.addInitScript(() => {
    const Real = window.Notification;
    const shown: Notification[] = [];
    (window as unknown as { notificacionesMostradas: Notification[] }).notificacionesMostradas =
      shown;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', {
      value: () => Real.requestPermission(),
    });
    window.Notification = Recorded;
  });
}

export function shownNotifications(
  page: Page,
): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(() =>
    (window as unknown as { notificacionesMostradas: Notification[] }).notificacionesMostradas.map(
      (n) => ({ title: n.title, body: n.body, tag: n.tag }),
    ),
  );
}

/** A click on the system notification with this tag, as in the tray. */
export function clickSystemNotification(page: Page, tag: string): Promise<void> {
  return page.evaluate((t) => {
    const shown = (window as unknown as { notificacionesMostradas: Notification[] })
      .notificacionesMostradas;
    shown.find((n) => n.tag === t)!.dispatchEvent(new Event('click'));
  }, tag);
}
