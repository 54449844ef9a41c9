/*
 * Checks which status bar and splash calls are made for each platform and dark setting, and in
 * what order. darkSetting() replaces window.matchMedia and so must run before prepararPantalla,
 * which reads the query once and then listens to it.
 */
import { Style } from '@capacitor/status-bar';
import { Pantalla, prepararPantalla } from './platform-ready';

/** A stand-in for the browser's dark-setting query, whose answer the test can change. */
function darkSetting(dark: boolean): (next: boolean) => void {
  // Filled when prepararPantalla subscribes; the returned function reports a change to whatever
  // has been registered by then.
  const listeners: ((e: { matches: boolean }) => void)[] = [];
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
    expect(query).toBe('(prefers-color-scheme: dark)');
    return {
      matches: dark,
      addEventListener: (_: string, l: (e: { matches: boolean }) => void) => listeners.push(l),
    } as unknown as MediaQueryList;
  });
  return (next) => listeners.forEach((l) => l({ matches: next }));
}

function phone(plataforma: string) {
  const calls: string[] = [];
  const pantalla: Pantalla = {
    plataforma,
    setStyle: async ({ style }) => void calls.push(`style ${style}`),
    setBackgroundColor: async ({ color }) => void calls.push(`colour ${color}`),
    hideSplash: async () => void calls.push('splash hidden'),
  };
  return { pantalla, calls };
}

describe('prepararPantalla', () => {
  // Puts the real matchMedia back, so one test's dark setting can't reach the next.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['android', false, [`style ${Style.Light}`, 'colour #f7f4ff', 'splash hidden']],
    ['android', true, [`style ${Style.Dark}`, 'colour #1f1f1f', 'splash hidden']],
    ['ios', false, [`style ${Style.Light}`, 'splash hidden']],
    ['ios', true, [`style ${Style.Dark}`, 'splash hidden']],
    ['web', true, []],
  ])('on %s with the dark setting %s: %j', async (plataforma, dark, expected) => {
    darkSetting(dark);
    const { pantalla, calls } = phone(plataforma);
    await prepararPantalla(pantalla);
    expect(calls).toEqual(expected);
  });

  it('follows the phone when its setting changes while the app runs', async () => {
    const change = darkSetting(false);
    const { pantalla, calls } = phone('android');
    await prepararPantalla(pantalla);
    // Drops the start-up calls so that the expectation below sees the repaint alone.
    calls.length = 0;
    change(true);
    // The change listener discards its promise and the colour is set after awaiting the style, so
    // the calls have to be waited for.
    await vi.waitFor(() => expect(calls).toEqual([`style ${Style.Dark}`, 'colour #1f1f1f']));
  });
});
