/*
 * Runs the push command against a server that really listens, and checks its exit code, its
 * printed lines and what waits in the server's relay. The command learns the address and secret
 * from a file the server leaves, or from an option and the environment. setUp prepares that file
 * in a temporary directory and returns a run function bound to it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { runPushCommand } from '../src/push/push-command';
import { createTestServer } from './helpers';

const SECRET = 'clave-del-rele-para-la-orden-0001';
const PLAYER = '0b6a1f8e-3c2d-4e5f-8a9b-1c2d3e4f5a6b';

/**
 * With null no file is written. With an object, a file holds the real url and secret except where
 * the object overrides them, so {} gives a working file.
 */
async function setUp(left: { url?: string; secret?: string } | null) {
  const s = await createTestServer({ config: { pushSecret: SECRET } });
  s.db.prepare('UPDATE usuarios SET player_id = ? WHERE cedula = ?').run(PLAYER, '0912345678');
  // Port 0 lets the system pick a free port, which is read back below to build the url. Injected
  // requests would not do, as the command connects over the network.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-cmd-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'push-command.json');
  // Spreading left last is what lets a case replace the url or the secret.
  if (left) fs.writeFileSync(file, JSON.stringify({ url, secret: SECRET, ...left }));
  const lines: string[] = [];
  // Points the command at the temporary file and collects its output in lines; env can add or
  // replace variables.
  const run = (args: string[], env: Record<string, string> = {}) =>
    runPushCommand(args, { PUSH_COMMAND_FILE: file, ...env }, (l) => void lines.push(l));
  return { s, url, run, lines };
}

const ARGS = ['--to', '0912345678', '--title', 'Reunión', '--body', 'Mañana a las 10'];

describe('npm run push', () => {
  it('sends through the running server with the address and secret it left', async () => {
    const { s, run, lines } = await setUp({});
    const code = await run([...ARGS, '--url', 'https://quenzalia.edu.ec', '--reply', 'a@b.ec']);
    expect(code).toBe(0);
    // The push waits in the relay under the player id that setUp stored for this user.
    const [pending] = s.ctx.relay.pending(PLAYER);
    expect(pending).toMatchObject({
      title: 'Reunión',
      body: 'Mañana a las 10',
      additionalData: { url: 'https://quenzalia.edu.ec', true: 'a@b.ec' },
    });
    expect(lines.join('\n')).toContain(`Notificación ${pending!.notificationID} enviada: 1`);
  });

  it('takes --server and PUSH_SECRET when the server left no file', async () => {
    const { s, url, run } = await setUp(null);
    expect(await run([...ARGS, '--server', url], { PUSH_SECRET: SECRET })).toBe(0);
    expect(s.ctx.relay.pending(PLAYER)).toHaveLength(1);
  });

  // The third column is passed to setUp. Misuse of the options exits with 2; a refusal or a failed
  // connection exits with 1.
  it.each([
    ['a usage error', ['--to', '0912345678', '--title', 'x'], {}, 2, 'Faltan'],
    ['an unknown option', [...ARGS, '--para', 'x'], {}, 2, 'Uso:'],
    ['a wrong secret', ARGS, { secret: 'otra-clave-que-no-es-0000' }, 1, '401'],
    ['a server that is gone', ARGS, { url: 'http://127.0.0.1:9/' }, 1, 'No se pudo conectar'],
    ['an unknown user', ['--to', '0999999999', '--title', 't', '--body', 'b'], {}, 1, '404'],
  ])('reports %s', async (_, args, left, code, text) => {
    const { s, run, lines } = await setUp(left);
    expect(await run(args)).toBe(code);
    expect(lines.join('\n')).toContain(text);
    expect(s.ctx.relay.pending(PLAYER)).toEqual([]);
  });

  // Without a file or PUSH_SECRET the command has no way to authenticate, so it exits with 1 and
  // prints a hint.
  it('says how to start the server when there is neither file nor secret', async () => {
    const { run, lines } = await setUp(null);
    expect(await run(ARGS)).toBe(1);
    expect(lines.join('\n')).toContain('npm run server');
  });
});
