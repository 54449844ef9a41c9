import fs from 'node:fs';
import { parseArgs } from 'node:util';
import type { PushSendAnswer, PushSendRequest } from '../../../contract/esquemas/push';
import { ConfigError, loadConfig } from '../config';

/**
 * `npm run push -- --to <cédula|ESTUDIANTES|DOCENTES|segmento> --title … --body … [--url …]
 * [--reply …] [--from …] [--server http://host:port/]`: sends a notification through the relay of
 * the running server. The address and the secret come from the file that the server leaves beside
 * its database (the same DB_PATH or PUSH_COMMAND_FILE as the server's), or from --server and
 * PUSH_SECRET.
 */
const USAGE = `Uso: npm run push -- --to <cédula|ESTUDIANTES|DOCENTES|segmento de carrera>
         --title <título> --body <texto> [--url <enlace>] [--reply <correo>] [--from <remitente>]
         [--server <http://host:puerto/>]`;

interface CommandFile {
  url?: unknown;
  secret?: unknown;
}

type Opciones = Record<string, string | undefined>;

/** The command's options, or the usage and exit code 2 when they are off. */
function opciones(argv: readonly string[], out: (line: string) => void): Opciones | null {
  let values: Opciones;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: {
        to: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        url: { type: 'string' },
        reply: { type: 'string' },
        from: { type: 'string' },
        server: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }) as { values: Opciones });
  } catch (e) {
    out(`${(e as Error).message}\n${USAGE}`);
    return null;
  }
  if (!values['to'] || !values['title'] || !values['body']) {
    out(`Faltan --to, --title o --body.\n${USAGE}`);
    return null;
  }
  return values;
}

/** The running server's address and the relay's secret, or the exit code when not found. */
function servidor(
  env: Record<string, string | undefined>,
  server: string | undefined,
  out: (line: string) => void,
): { base: string; secret: string } | number {
  let filePath: string;
  try {
    filePath = loadConfig(env).pushCommandFile;
  } catch (e) {
    out(e instanceof ConfigError ? e.message : String(e));
    return 2;
  }
  let file: CommandFile = {};
  try {
    file = JSON.parse(fs.readFileSync(filePath, 'utf8')) as CommandFile;
  } catch {
    // Without the file, --server and PUSH_SECRET must say it all.
  }
  const base = server ?? (typeof file.url === 'string' ? file.url : undefined);
  const secret = env['PUSH_SECRET']?.trim() || (typeof file.secret === 'string' ? file.secret : '');
  if (!base || !secret) {
    out(
      `No se encontró el servidor en marcha (${filePath}). Inícielo con "npm run server", ` +
        'o indique --server y la variable PUSH_SECRET.',
    );
    return 1;
  }
  return { base, secret };
}

/** Posts the notification to the relay and says what became of it. */
async function enviar(
  { base, secret }: { base: string; secret: string },
  request: PushSendRequest,
  out: (line: string) => void,
): Promise<number> {
  let res: Response;
  try {
    res = await fetch(new URL('push/send', base.endsWith('/') ? base : base + '/'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
      body: JSON.stringify(request),
    });
  } catch (e) {
    out(`No se pudo conectar con ${base}: ${(e as Error).message}`);
    return 1;
  }
  const answer = (await res.json().catch(() => ({}))) as Partial<PushSendAnswer> & {
    message?: unknown;
  };
  if (!res.ok) {
    out(`El servidor respondió ${res.status}: ${String(answer.message ?? res.statusText)}`);
    return 1;
  }
  const sent = answer as PushSendAnswer;
  out(
    `Notificación ${sent.message.notificationID} enviada: ${sent.delivered} dispositivo(s) del ` +
      `relé de ${sent.recipients} registrado(s).`,
  );
  return 0;
}

export async function runPushCommand(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  out: (line: string) => void,
): Promise<number> {
  const values = opciones(argv, out);
  if (!values) return 2;
  const { to, title, body, url, reply, from, server } = values;
  const found = servidor(env, server, out);
  if (typeof found === 'number') return found;
  const request: PushSendRequest = {
    to: to!,
    title: title!,
    body: body!,
    ...(url ? { url } : {}),
    ...(reply ? { reply } : {}),
    ...(from ? { from } : {}),
  };
  return enviar(found, request, out);
}

if (require.main === module) {
  runPushCommand(process.argv.slice(2), process.env, (line) => console.log(line)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
