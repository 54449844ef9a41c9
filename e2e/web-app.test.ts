import { Page, expect, test } from '@playwright/test';
import { DEMO_STUDENT } from './support/accounts';
import { PolicyWatch, watchContentSecurity } from './support/content-security';
import { alertBox, loginWithToken, toast } from './support/teacher';

/*
 * The installable web app: its manifest, and its service worker, which keeps the app's own files
 * for a start without network and offers a new build when there is one. The other browser tests
 * block service workers (playwright.config.ts); these let the app's worker run.
 */
test.use({ serviceWorkers: 'allow' });

let policy: PolicyWatch;

test.beforeEach(async ({ page }) => {
  policy = await watchContentSecurity(page);
});

test.afterEach(() => {
  policy.expectNone();
});

const loginTitle = (page: Page) => page.locator('ion-title', { hasText: 'Iniciar Sesión' });

/** Every path that any cache of the page's origin holds. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** Waits until the worker controls the page and holds every file of the build's list. */
async function workerHoldsTheApp(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  const manifest = (await (await page.request.get('/ngsw.json')).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const listed = manifest.assetGroups.flatMap((g) => g.urls);
  expect(listed).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  await expect
    .poll(
      async () => {
        const cached = new Set(await cachedPaths(page));
        return listed.filter((url) => !cached.has(url));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/**
 * The worker's own report of its state (Angular's /ngsw/state page), read in a tab of its own:
 * the app's policy lets the app's page connect to the school server alone.
 */
async function workerState(page: Page): Promise<string> {
  const tab = await page.context().newPage();
  try {
    await tab.goto('/ngsw/state');
    return await tab.locator('body').innerText();
  } finally {
    await tab.close();
  }
}

test.describe('the web app', () => {
  test('is installable: a Spanish manifest with its icons, linked from the page', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await request.get(`/${href}`);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Quenzalia, app del instituto',
      short_name: 'Quenzalia',
      lang: 'es',
      display: 'standalone',
      start_url: './',
    });
    expect(manifest['theme_color']).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest['background_color']).toMatch(/^#[0-9a-f]{6}$/);
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      const image = await request.get(`/${icon.src}`);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type']).toBe(icon.type);
    }
  });

  test('starts a second time without network: the login form and its pictures', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await expect(loginTitle(page)).toBeVisible();
    await workerHoldsTheApp(page);

    await context.setOffline(true);
    await page.reload();
    await expect(loginTitle(page)).toBeVisible();
    await expect(page.getByRole('textbox', { name: '* Cédula:' })).toBeEditable();
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeDisabled();
    const pictures = page.locator('app-login img');
    expect(await pictures.count()).toBeGreaterThan(0);
    for (const picture of await pictures.all()) {
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
  });

  test('offline, a screen’s request still ends in the network alert; no answer is kept', async ({
    page,
    context,
  }) => {
    await page.goto('/login');
    await workerHoldsTheApp(page);
    const answeredBy: Record<'worker' | 'network', string[]> = { worker: [], network: [] };
    page.on('response', (r) =>
      answeredBy[r.fromServiceWorker() ? 'worker' : 'network'].push(new URL(r.url()).pathname),
    );
    // Logged in under the worker: the login, the player id and the push relay's stream.
    await loginWithToken(page, DEMO_STUDENT.cedula);
    await page.goto('/periodo');
    await expect(page.getByLabel('Periodo Lectivo')).toBeVisible();
    const servers = (paths: string[]) => paths.filter((p) => /^\/(api|push)\//.test(p));
    expect(servers(answeredBy.network)).toContain('/api/login');
    expect(servers(answeredBy.network).some((p) => p.startsWith('/push/stream/'))).toBe(true);
    expect(servers(answeredBy.worker)).toEqual([]);
    expect(answeredBy.worker).toContain('/periodo');

    await context.setOffline(true);
    await page.goto('/periodo');
    await expect(alertBox(page)).toContainText('Red Desconectada!');

    const kept = await cachedPaths(page);
    expect(kept).toContain('/index.html');
    expect(kept.filter((p) => p.startsWith('/api/') || p.startsWith('/push/'))).toEqual([]);
  });

  test('offers a new build with a button that loads it', async ({ page, context }) => {
    await page.goto('/login');
    await workerHoldsTheApp(page);
    const before = /Latest manifest hash: (\w+)/.exec(await workerState(page))?.[1];
    expect(before).toBeTruthy();

    // A new build: the same files under a new list, as a build whose files did not change
    // but whose list did.
    await context.route('**/ngsw.json?*', async (route) => {
      const response = await route.fetch();
      const manifest = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...manifest, appData: { build: 'nueva' } } });
    });
    await page.reload();
    await expect(toast(page)).toHaveText('Hay una versión nueva de la app.');
    await page.evaluate(() => ((window as unknown as { antes: boolean }).antes = true));
    await page.locator('ion-toast').getByRole('button', { name: 'Cargar' }).click();

    await expect(loginTitle(page)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { antes?: boolean }).antes ?? false))
      .toBe(false);
    await expect
      .poll(async () => {
        const state = await workerState(page);
        const latest = /Latest manifest hash: (\w+)/.exec(state)?.[1];
        const clients = new RegExp(`=== Version ${latest} ===\\s*Clients: (\\S+)`).exec(state);
        return latest !== before && clients !== null;
      })
      .toBe(true);
  });
});
