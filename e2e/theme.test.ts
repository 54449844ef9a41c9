import { expect, test } from '@playwright/test';

/*
 * The screens colour their secondary texts through the app's own text variables, each of which
 * stands for one of Ionic's palette colours in each theme. A variable that resolves to nothing
 * leaves those texts in the inherited colour without any contrast check noticing.
 */
const TEXT_COLOURS = [
  ['--qz-text-muted', 'medium'],
  ['--qz-text-primary', 'primary'],
  ['--qz-text-tertiary', 'tertiary'],
  ['--qz-text-danger', 'danger'],
] as const;

for (const [scheme, step] of [
  ['light', 'shade'],
  ['dark', 'tint'],
] as const) {
  test(`the app's text colours in the ${scheme} theme are Ionic's ${step}s`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/login');
    await expect(page.locator('ion-title', { hasText: 'Iniciar Sesión' })).toBeVisible();
    const resolved = await page.evaluate(
      ([pairs, suffix]) => {
        const colourOf = (value: string) => {
          const probe = document.createElement('span');
          probe.style.color = value;
          document.body.append(probe);
          const colour = getComputedStyle(probe).color;
          probe.remove();
          return colour;
        };
        return pairs.map(([variable, palette]) => ({
          variable,
          own: colourOf(`var(${variable}, transparent)`),
          ionic: colourOf(`var(--ion-color-${palette}-${suffix})`),
        }));
      },
      [TEXT_COLOURS, step] as const,
    );
    for (const { variable, own, ionic } of resolved) {
      expect(own, variable).not.toBe('rgba(0, 0, 0, 0)');
      expect(own, variable).toBe(ionic);
    }
  });
}
