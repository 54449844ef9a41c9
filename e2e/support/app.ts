import { Page, expect } from '@playwright/test';
import { LOGIN, MENU_BUTTON, TITLES } from './walk-texts';

/** Logs in through the form and waits for the restart into the profile view. */
export async function login(page: Page, cedula: string, password: string): Promise<void> {
  await page.goto('/');
  await fillLogin(page, cedula, password);
  await page.getByRole('button', { name: LOGIN.button }).click();
  await expect(page.locator('ion-title', { hasText: TITLES.profile })).toBeVisible();
}

export async function fillLogin(page: Page, cedula: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: LOGIN.cedula }).fill(cedula);
  await page.getByLabel(LOGIN.password).fill(password);
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: MENU_BUTTON }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** The side menu entry with this label. */
export function menuEntry(page: Page, label: string) {
  return page.locator('ion-menu').getByRole('button', { name: label, exact: true });
}

/**
 * Every stored key but the push service's: the relay's device id, which belongs to the browser,
 * and the received notifications, kept for each user apart (and whom the device was last
 * registered for) beyond a logout.
 */
export function storedKeys(page: Page): Promise<string[]> {
  const push = ['CapacitorStorage.pushPlayerId', 'CapacitorStorage.mensaje'];
  return page.evaluate((kept) => Object.keys(localStorage).filter((k) => !kept.includes(k)), push);
}
