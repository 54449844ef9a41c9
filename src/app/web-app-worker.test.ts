import { VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { NUEVA_VERSION, Versiones, ofrecerVersionNueva } from './web-app-worker';
import { workerWanted } from './web-app-worker-start';

interface ToastShown {
  message: string;
  buttons: { text: string; handler: () => void }[];
}

/**
 * foundAtStart is the answer to the first check: a boolean resolves it, an Error rejects it.
 * started is returned without being awaited, so a test decides when that check is over.
 */
function setUp(foundAtStart: boolean | Error) {
  const events = new Subject<VersionEvent>();
  const versiones: Versiones = {
    versionUpdates: events,
    checkForUpdate: () =>
      foundAtStart instanceof Error ? Promise.reject(foundAtStart) : Promise.resolve(foundAtStart),
  };
  const shown: ToastShown[] = [];
  // create only wraps the options and mostrar unwraps and records them, so shown lists toasts that
  // were displayed, not merely created.
  const toasts = { create: async (options: unknown) => ({ options }) };
  const mostrar = async (toast: unknown) =>
    void shown.push((toast as { options: ToastShown }).options);
  const cargar = vi.fn(async () => undefined);
  const started = ofrecerVersionNueva(versiones, toasts as never, mostrar, cargar);
  return { events, shown, cargar, started };
}

const ready: VersionEvent = {
  type: 'VERSION_READY',
  currentVersion: { hash: 'a' },
  latestVersion: { hash: 'b' },
};

describe('the new version offer', () => {
  it('shows the Spanish message with a button that loads the new version', async () => {
    const { events, shown, cargar, started } = setUp(false);
    await started;
    expect(shown).toEqual([]);
    events.next(ready);
    // The event starts an offer that nobody awaits, and the toast is pushed only after create
    // resolves.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]!.message).toBe('Hay una versión nueva de la app.');
    expect(shown[0]!.buttons.map((b) => b.text)).toEqual([NUEVA_VERSION.button]);
    expect(cargar).not.toHaveBeenCalled();
    shown[0]!.buttons[0]!.handler();
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('offers a version found as the page loaded, and only once', async () => {
    const { events, shown, started } = setUp(true);
    await started;
    events.next(ready);
    events.next(ready);
    // create resolves at once, so a second toast would be recorded before this await continues.
    await Promise.resolve();
    expect(shown).toHaveLength(1);
  });

  it.each<[string, VersionEvent]>([
    ['a version found but not yet ready', { type: 'VERSION_DETECTED', version: { hash: 'b' } }],
    ['no new version', { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } }],
    [
      'a failed download',
      { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'x' },
    ],
  ])('says nothing of %s', async (_, event) => {
    const { events, shown, started } = setUp(false);
    await started;
    events.next(event);
    await Promise.resolve();
    expect(shown).toEqual([]);
  });

  it('says nothing when the worker cannot be asked', async () => {
    const { shown, started } = setUp(new Error('Service workers are disabled'));
    // The rejected check counts as nothing found, so started must resolve, not reject.
    await started;
    expect(shown).toEqual([]);
  });
});

describe('workerWanted', () => {
  // The first row meets all three conditions; the others each break exactly one.
  it.each([
    ['web', false, true, true],
    ['web', true, true, false],
    ['web', false, false, false],
    ['android', false, true, false],
    ['ios', false, true, false],
  ])('on %s, dev mode %s, workers %s: %s', (platform, devMode, hasWorkers, expected) => {
    expect(workerWanted(platform, devMode, hasWorkers)).toBe(expected);
  });
});
