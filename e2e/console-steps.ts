import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';

import { appUrl, expect, test as base } from './fixtures';

export const laptop = { width: 1280, height: 800 };
export const tablet = { width: 820, height: 1180 };

/** Journeys through the console fail on any page error or console error. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, provide) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
      page.on('response', (response) => {
        if (response.status() >= 400)
          errors.push(`response ${response.status()} ${response.url()}`);
      });
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
      });
      await provide(errors);
      expect(errors).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const consoleUrl = (route = '') => `${appUrl()}admin/${route ? `#/${route}` : ''}`;

let accounts = 0;

/** Makes a staff account the way the README says, and returns its one-time password. */
export function addStaffAccount(role: 'admin' | 'viewer'): { email: string; password: string } {
  accounts += 1;
  const email = `${role}.${process.pid}.${Date.now() % 1_000_000}.${accounts}@instituto.example`;
  const root = path.resolve(__dirname, '..');
  const result = spawnSync(
    path.join(root, 'server/node_modules/.bin/tsx'),
    ['server/src/staff.ts', 'add', email, '--role', role, '--name', `Personal ${accounts}`],
    {
      cwd: root,
      env: { ...process.env, DATABASE_URL: `sqlite:${process.env.E2E_DATABASE_PATH}` },
      encoding: 'utf8',
    },
  );
  const password = /one-time password: (\S+)/.exec(result.stdout)?.[1];
  if (!password) throw new Error(`server:staff failed: ${result.stdout}${result.stderr}`);
  return { email, password };
}

/** Signs in on the console's sign-in page. */
export async function signInToConsole(page: Page, email: string, password: string) {
  await page.goto(consoleUrl());
  await page.getByRole('textbox', { name: 'Correo', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Contraseña', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** The first sign-in: the one-time password, then a password of one's own. */
export async function setOwnPassword(page: Page, oneTimePassword: string, password: string) {
  await expect(page.getByRole('heading', { name: 'Elija su contraseña' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Contraseña de un solo uso' }).fill(oneTimePassword);
  await page.getByRole('textbox', { name: 'Nueva contraseña', exact: true }).fill(password);
  await page.getByRole('textbox', { name: 'Repita la nueva contraseña' }).fill(password);
  await page.getByRole('button', { name: 'Guardar la contraseña' }).click();
  await expect(page.getByRole('heading', { name: 'Resultados por categoría' })).toBeVisible();
}

/** A staff member of the given role, signed in past the first password change. */
export async function signInAsStaff(page: Page, role: 'admin' | 'viewer') {
  const account = addStaffAccount(role);
  await signInToConsole(page, account.email, account.password);
  await setOwnPassword(page, account.password, `${account.password}-propia`);
  return account;
}

/** Saves a screenshot of a console screen at laptop and tablet sizes. */
export async function shootConsole(page: Page, name: string) {
  const original = page.viewportSize();
  for (const [size, viewport] of [
    ['laptop', laptop],
    ['tablet', tablet],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${__dirname}/screenshots/console-${name}-${size}.png` });
  }
  if (original) await page.setViewportSize(original);
}
