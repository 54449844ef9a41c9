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
import { parseArgs } from 'node:util';
import { CPU_SLOWDOWN, VIEWPORT } from './bench/phone';
import { measureRollCall, rollCallReport } from './bench/roll-call';
import { logIn } from './bench/screens';
import { onFreshPhone } from './bench/single-part';
import { ROLL_CALL_TEACHER } from './bench/stand-in';

const { values: args } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, port: { type: 'string' } },
});

async function main(): Promise<void> {
  const runs = Number(args.runs);
  await onFreshPhone(
    { port: args.port, rollCall: true, log: (line) => console.error(line) },
    async ({ page, cdp }) => {
      await logIn(page, ROLL_CALL_TEACHER.cedula);
      const result = await measureRollCall(page, cdp, { runs, cpu: CPU_SLOWDOWN, network: 'none' });
      console.log(
        rollCallReport(
          result,
          runs,
          `Chromium at ${CPU_SLOWDOWN}x CPU slowdown, ${VIEWPORT.width}x${VIEWPORT.height} phone`,
        ),
      );
    },
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
