/**
 * Measures the received notifications screen with 1,000 stored messages against one message, at
 * 4x CPU slowdown in the system Chromium (no network limit): the time to draw the screen when it
 * is opened, and the time for a new message to appear at its head once the relay has delivered it.
 *
 *   npm run bench:notifications [-- --runs 7 --port 8291 --screenshots .tmp/bench-shots]
 *
 * It builds the app for a port of its own, starts the stand-in server on a fresh database there,
 * logs in as the demo student and fills the stored list directly. `npm run bench` measures the
 * 1,000-message case with the slow 4G network as well.
 */
import { parseArgs } from 'node:util';
import { DEMO_ESTUDIANTE } from '../server/src/seed/demo-accounts';
import { measureNotifications } from './bench/notifications';
import { logIn } from './bench/screens';
import { onFreshPhone } from './bench/single-part';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    slowdown: { type: 'string', default: '4' },
    port: { type: 'string' },
    screenshots: { type: 'string' },
  },
});
const RUNS = Number(args.runs);
const SLOWDOWN = Number(args.slowdown);
const GOAL_RATIO = 5;
const GOAL_HEAD_MS = 100;

async function main(): Promise<void> {
  await onFreshPhone(
    { port: args.port, log: (line) => console.log(line) },
    async ({ page, cdp, standIn }) => {
      await logIn(page, DEMO_ESTUDIANTE.cedula);
      const results = await measureNotifications(page, cdp, {
        sizes: [1, 1000],
        runs: RUNS,
        cpu: SLOWDOWN,
        network: 'none',
        send: (title) => standIn.push(DEMO_ESTUDIANTE.cedula, title),
        ...(args.screenshots ? { screenshots: args.screenshots } : {}),
        log: (line) => console.log(line),
      });

      const one = results[1]!;
      const many = results[1000]!;
      const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
      console.log(
        `\nPantalla "Noticias", CPU ${SLOWDOWN}x más lenta, mediana de ${RUNS} medidas:\n` +
          `  mensajes   dibujar la pantalla   nuevo mensaje en cabeza\n` +
          `  1          ${fmt(one.draw).padEnd(22)}${fmt(one.head)}\n` +
          `  1000       ${fmt(many.draw).padEnd(22)}${fmt(many.head)}\n` +
          `  1000 / 1   ${(many.draw / one.draw).toFixed(2).padEnd(22)}${(many.head / one.head).toFixed(2)}\n`,
      );
      const drawOk = many.draw / one.draw < GOAL_RATIO;
      const headOk = many.head < GOAL_HEAD_MS && many.head / one.head < GOAL_RATIO;
      console.log(
        `  Objetivos: dibujar < ${GOAL_RATIO}x de un mensaje: ${drawOk ? 'cumplido' : 'NO cumplido'}; ` +
          `nuevo mensaje < ${GOAL_HEAD_MS} ms y < ${GOAL_RATIO}x: ${headOk ? 'cumplido' : 'NO cumplido'}.`,
      );
      process.exitCode = drawOk && headOk ? 0 : 1;
    },
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
