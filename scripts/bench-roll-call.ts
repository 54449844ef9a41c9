/**
 * Roll-call benchmark alone: `npm run bench:roll-call [-- --runs 5 --port 8291]`.
 *
 * Builds the app for a port of its own, serves it with the stand-in server on a fresh database
 * that also holds a teacher with a 200-student course and a one-student course, and measures in
 * Chromium at a phone's size and a 4x CPU slowdown (no network limit): the time from the course's
 * button to the student list drawn, one tick of a box, and one save until its toast shows. It
 * prints the medians, and each as a ratio to the one-student roll call measured in the same run.
 * `npm run bench` measures the same with the slow 4G network as well.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { PROJECT_ROOT } from '../server/src/config';
import { CPU_SLOWDOWN, VIEWPORT, launchChromium, phoneContext } from './bench/phone';
import { measureRollCall, rollCallReport } from './bench/roll-call';
import { logIn } from './bench/screens';
import { ROLL_CALL_TEACHER, buildApp, freePort, startStandIn } from './bench/stand-in';

const { values: args } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, port: { type: 'string' } },
});

async function main(): Promise<void> {
  const runs = Number(args.runs);
  const port = args.port ? Number(args.port) : await freePort();
  const baseUrl = `http://localhost:${port}`;
  const work = path.join(PROJECT_ROOT, '.tmp', `bench-${port}`);
  console.error(`Compilando la app para ${baseUrl} …`);
  const built = buildApp(baseUrl, path.join(work, 'www'));
  const standIn = await startStandIn({
    port,
    www: built.www,
    dataDir: path.join(work, 'data'),
    rollCall: true,
  });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser, baseUrl);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await logIn(page, ROLL_CALL_TEACHER.cedula);
    const result = await measureRollCall(page, cdp, { runs, cpu: CPU_SLOWDOWN, network: 'none' });
    console.log(
      rollCallReport(
        result,
        runs,
        `Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height} phone`,
      ),
    );
  } finally {
    await browser.close();
    await standIn.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
