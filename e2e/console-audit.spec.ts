/*
 * Makes three changes as an administrator, a category created, the same category edited and a
 * question file imported, and then looks them up in the audit trail. The first two go through the
 * admin API for speed of setup, the import through the console helper. The trail is then read on
 * screen: the list, the detail of one change and the list filtered by record type.
 */
import type { Page } from '@playwright/test';

import { appUrl } from './fixtures';
import {
  expect,
  importAiken,
  laptop,
  openFromMenu,
  shootConsole,
  signInAsStaff,
  test,
} from './console-steps';

test.use({ viewport: laptop });
test.setTimeout(120_000);

/**
 * Requests made through the page share its cookies, so signInAsStaff has to come first. Such
 * requests carry no Origin header of their own, so the console's is added as a browser would send
 * it.
 */
async function staffRequest(page: Page, method: 'post' | 'put', path: string, data: unknown) {
  const reply = await page.request[method](`${appUrl()}api/admin/${path}`, {
    data,
    headers: { origin: new URL(appUrl()).origin },
  });
  expect(reply.ok()).toBe(true);
  return reply.json() as Promise<{ id: number }>;
}

test('the audit trail after an edit and an import: who, what, before and after', async ({
  page,
}) => {
  // Up to five digits from the clock keep names apart between runs; they come round again every
  // 100 seconds.
  const suffix = `${Date.now() % 100000}`;
  const name = `Archivo ${suffix}`;
  const account = await signInAsStaff(page, 'admin');
  const category = await staffRequest(page, 'post', 'categories', { name, description: 'Antes' });
  // The name is sent unchanged, so the description is the field that goes from "Antes" to
  // "Después".
  await staffRequest(page, 'put', `categories/${category.id}`, { name, description: 'Después' });
  await importAiken(page, name, 'Importadas', `Pregunta ${suffix}\nA. Sí\nB. No\nANSWER: A\n`);

  await openFromMenu(page, 'Registro de cambios', 'audit');
  await expect(
    page.getByRole('row', { name: new RegExp(`${account.name} Importó · Preguntas$`) }),
  ).toBeVisible();
  // The id at the end of the pattern is closed by the dollar sign, so category 4 does not match
  // the row of category 42.
  await page
    .getByRole('row', {
      name: new RegExp(`${account.name} Cambió · Categorías n.º ${category.id}$`),
    })
    .click();
  const table = page.getByRole('table', { name: 'Antes y después' });
  await expect(table.getByRole('row', { name: 'description Antes Después' })).toBeVisible();
  await shootConsole(page, 'audit-change');

  await page.goBack();
  await page.getByRole('combobox', { name: 'Registro' }).click();
  await page.getByRole('option', { name: 'Preguntas' }).click();
  await expect(page).toHaveURL(/questions/);
  // Waits until the category rows are gone, so the next click lands in the filtered list and not
  // in the old one.
  await expect(page.getByRole('row', { name: /Categorías/ })).toHaveCount(0);
  await page.getByRole('row', { name: new RegExp(`${account.name} Importó · Preguntas$`) }).click();
  await expect(page.getByRole('table', { name: 'Antes y después' })).toContainText('question_ids');
});
