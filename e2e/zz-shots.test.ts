/*
 * Walks the demo teacher and the demo student through their screens and saves a PNG of chosen
 * states under /tmp/shots. Nothing compares the pictures, so a changed look passes, while a
 * control that can't be found fails the test. SHOT_MODE picks the device and starts each file
 * name, so one run per mode leaves both sets side by side. Each test gets a fresh page and
 * therefore logs in itself.
 */
import { devices, expect, test } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './support/accounts';
import { login } from './support/app';
import { loginWithToken, pickDate } from './support/teacher';

const mode = process.env['SHOT_MODE'] ?? 'md';
/**
 * Any value but 'ios' gives the Pixel 7, yet still names the files. The iPhone's default browser
 * is WebKit: dropping that field keeps the Chromium that playwright.config.ts launches.
 */
const { defaultBrowserType: _x, ...device } = devices[mode === 'ios' ? 'iPhone 13' : 'Pixel 7'];
test.use(device);
const shot = (page: import('@playwright/test').Page, name: string) =>
  page.screenshot({ path: `/tmp/shots/${mode}-${name}.png` });

test('teacher screens', async ({ page }) => {
  test.setTimeout(120_000);
  await loginWithToken(page, DEMO_TEACHER.cedula);
  await page.goto('/justificar-asistencia');
  await page.getByRole('textbox', { name: 'Cédula Estudiante:' }).fill(DEMO_STUDENT.cedula);
  // Opened only for the picture, then cancelled, so that pickDate starts from a closed picker.
  await page.locator('ion-item.fecha', { hasText: 'Fecha Inicio' }).click();
  await page.waitForTimeout(800);
  await shot(page, 'wheel');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await pickDate(page, 'Fecha Inicio', '2026-10-01');
  await pickDate(page, 'Fecha Fin', '2026-12-31');
  await page.getByRole('button', { name: 'Buscar Atrasos' }).click();
  // nth counts from 0: this waits for a second row, so the demo student needs at least two in this
  // date range.
  await expect(page.locator('app-modal-justificar .fila').nth(1)).toBeVisible();
  await page.getByRole('textbox', { name: 'Observación:' }).fill('Cita médica');
  await page.getByRole('button', { name: 'Guardar Justificación' }).click();
  await page.waitForTimeout(600);
  await shot(page, 'modal');
  await page.getByRole('button', { name: 'Volver a la búsqueda' }).click();
  await page.goto('/registro-asistencia');
  await page.getByRole('button', { name: /Tomar asistencia de Seguridad de Redes/ }).click();
  await expect(page.locator('.alumno').first()).toBeVisible();
  await page.getByRole('button', { name: 'Guardar Registro' }).click();
  await page.waitForTimeout(600);
  await shot(page, 'rollcall');
  await page.goto('/docente');
  await expect(page.locator('ion-title', { hasText: 'Enviar Notificación' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Título:' }).fill('Aviso');
  await page.getByRole('textbox', { name: 'Mensaje:' }).fill('Mañana no hay clases.');
  await page.waitForTimeout(500);
  await shot(page, 'docente');
  await page.goto('/historial');
  await page.waitForTimeout(1200);
  await shot(page, 'historial');
  await page.goto('/registrar-r2');
  // The first button of the second card.
  await page.locator('ion-card').nth(1).getByRole('button').first().click();
  await page.waitForTimeout(1500);
  await page.getByRole('textbox', { name: 'Tema Unidad:' }).fill('Unidad 2');
  await shot(page, 'r2');
});

test('student screens', async ({ page }) => {
  await login(page, DEMO_STUDENT.cedula, DEMO_PASSWORD);
  await page.goto('/periodo');
  await page.waitForTimeout(1200);
  await page.goto('/email/ana@instituto.edu.ec');
  await page.waitForTimeout(800);
  await shot(page, 'email');
});
