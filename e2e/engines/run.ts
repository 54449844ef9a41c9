/**
 * `npm run test:engines`: the app's main paths (./walk.ts) on WebKit and on Firefox, each
 * against the browser tests' stand-in server on a fresh database. E2E_ENGINES=webkit (or
 * firefox) walks one of them.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { EngineDriver, EnginePage } from './browser';
import { startFirefox } from './firefox';
import { takeFaults } from './in-page';
import { FAULTS_KEY, startStandIn, watchedBuild } from './stand-in';
import { WALK } from './walk';
import { startWebKit } from './webkit';

const ENGINES: Record<string, (logDir: string) => Promise<EngineDriver>> = {
  webkit: startWebKit,
  firefox: () => startFirefox(),
};
/**
 * Unset, both engines are walked; `webkit, firefox` gives the same two, as blanks around each name
 * are trimmed. A variable set to nothing does not fall back to the default and ends in the error
 * below.
 */
const chosen = (process.env['E2E_ENGINES'] ?? 'webkit,firefox').split(',').map((e) => e.trim());
const OUT = resolve(__dirname, '..', '..', '.tmp', 'engines');

for (const engine of chosen) {
  const start = ENGINES[engine];
  if (!start) throw new Error(`E2E_ENGINES: ${engine} no es webkit ni firefox`);
  describe(engine, () => {
    const outDir = join(OUT, engine);
    let server: { stop(): Promise<void> } | undefined;
    let driver: EngineDriver | undefined;
    // Name of the first step that failed. The steps share one browser and one server, so each
    // starts from what the earlier ones left, and after a failure the rest are skipped.
    let broken = '';

    before(async () => {
      mkdirSync(outDir, { recursive: true });
      server = await startStandIn(watchedBuild());
      driver = await start(outDir);
    });
    // Either may be undefined here: if `startStandIn` throws, no browser was started.
    after(async () => {
      await driver?.close();
      await server?.stop();
    });

    for (const [i, step] of WALK.entries()) {
      test(step.name, async (t) => {
        if (broken) return t.skip(`tras el fallo en "${broken}"`);
        const page = new EnginePage(driver!);
        try {
          await step.run(page);
          // Reading also removes the record, so a step answers only for faults kept since the
          // previous step's read.
          const found = await driver!.run(takeFaults, FAULTS_KEY);
          // A fault is dropped if one of the step's `logs` patterns matches it; without `logs`,
          // every fault fails the step.
          const unexpected = found.filter((f) => !step.logs?.some((l) => l.test(f)));
          assert.deepEqual(unexpected, [], 'errores en la página');
        } catch (e) {
          broken = step.name;
          const shot = join(outDir, `${String(i + 1).padStart(2, '0')}-fallo.png`);
          // A failed capture is swallowed so that the step's own error is the one rethrown below.
          await driver!.screenshot(shot).catch(() => undefined);
          t.diagnostic(`captura: ${shot}`);
          // WebKit's browser says there when its page process crashed ("WebProcess CRASHED").
          const log = join(outDir, 'minibrowser.log');
          if (existsSync(log)) t.diagnostic(`${log}:\n${readFileSync(log, 'utf8').slice(-2000)}`);
          throw e;
        }
      });
    }
  });
}
