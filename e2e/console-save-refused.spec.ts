/*
 * Checks that a category edit survives a save that fails. The first group fakes the reply to the
 * save in the browser, one test per kind of refusal, and looks for the message and the untouched
 * text. The last test ends the real session while the form is open, signs in again through the
 * dialog and confirms on the server that the second save was stored. Both start from a category
 * created through the API, which needs the admin session first.
 */
import type { Page } from '@playwright/test';

import { consoleUrl, expect, laptop, shootConsole, signInAsStaff, test } from './console-steps';
import { appUrl } from './fixtures';

// Every refusal below is on purpose, and the browser logs each failed request. One pattern: a
// fixture option given as a pair of values reads as a value and its options.
test.use({ viewport: laptop, expectedConsoleErrors: [/status of (401|409|500)|net::ERR_FAILED/] });

/** A category of this journey's own, opened in its edit form. */
async function openNewCategory(page: Page, name: string) {
  // `page.request` shares the page's cookies, so this runs as the signed-in admin, but it adds no
  // origin header of its own as a browser's POST would; hence the explicit one.
  const reply = await page.request.post(`${appUrl()}api/admin/categories`, {
    data: { name, description: 'Antes del cambio.' },
    headers: { origin: new URL(appUrl()).origin },
  });
  expect(reply.ok()).toBe(true);
  const { id } = (await reply.json()) as { id: number };
  await page.goto(consoleUrl(`categories/${id}`));
  const description = page.getByRole('textbox', { name: 'Descripción' });
  // Waits until the form has loaded its stored value; text typed earlier could be overwritten by
  // the late load.
  await expect(description).toHaveValue('Antes del cambio.');
  return { id, description };
}

/**
 * The conflict's own text is expected on screen as sent, while the 500 body is expected to be
 * replaced by a Spanish message. A null `answer` means the request is cut off with no reply at
 * all.
 */
const REFUSALS = [
  {
    why: 'a conflict',
    answer: { status: 409, json: { error: 'ya existe una categoría llamada «X»' } },
    shown: 'ya existe una categoría llamada «X»',
  },
  {
    why: 'a server fault',
    answer: { status: 500, json: { error: 'Internal Server Error' } },
    shown: 'error del servidor (500): inténtelo de nuevo',
  },
  { why: 'no network', answer: null, shown: 'sin conexión con el servidor' },
];

test.describe('a refused save keeps what was typed and says why in Spanish', () => {
  for (const refusal of REFUSALS) {
    test(refusal.why, async ({ page }) => {
      await signInAsStaff(page, 'admin');
      const { id, description } = await openNewCategory(page, `Rechazo ${Date.now() % 1e6}`);
      // Only the PUT to this one category is refused; other methods, such as the GET that loads
      // the form, still reach the server.
      await page.route(`**/api/admin/categories/${id}`, (route) =>
        route.request().method() !== 'PUT'
          ? route.continue()
          : refusal.answer
            ? route.fulfill(refusal.answer)
            : route.abort('failed'),
      );
      await description.fill('Lo que escribí.');
      await page.getByRole('button', { name: 'Guardar' }).click();

      await expect(page.getByText(refusal.shown)).toBeVisible();
      // A count of zero passes at once if the notice has not appeared yet, so this check means
      // something only after the refusal is visible.
      await expect(page.getByText('Cambios guardados')).toHaveCount(0);
      await expect(description).toHaveValue('Lo que escribí.');
    });
  }
});

test('a session that ends while an edit is open: sign in again, then the save stores', async ({
  page,
}) => {
  const account = await signInAsStaff(page, 'admin');
  const name = `Sesión vencida ${Date.now() % 1e6}`;
  const { id, description } = await openNewCategory(page, name);
  await description.fill('Escrito antes de que venciera la sesión.');

  // The session ends on the server, as an idle one does; the page still shows the form.
  const signOut = await page.request.delete(`${appUrl()}api/admin/session`, {
    headers: { origin: new URL(appUrl()).origin },
  });
  expect(signOut.ok()).toBe(true);
  await page.getByRole('button', { name: 'Guardar' }).click();

  const dialog = page.getByRole('dialog', { name: 'La sesión terminó' });
  await expect(dialog).toBeVisible();
  await expect(page.getByText('la sesión terminó: inicie sesión de nuevo')).toBeVisible();
  await expect(page.getByText('Cambios guardados')).toHaveCount(0);
  await shootConsole(page, 'session-ended');

  await dialog.getByRole('textbox', { name: 'Contraseña' }).fill('una clave equivocada');
  await dialog.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(dialog.getByText('Correo o contraseña incorrectos.')).toBeVisible();
  // `signInAsStaff` returns the one-time password, but it has already replaced it with the same
  // text plus `-propia`, so that is the one valid now.
  await dialog.getByRole('textbox', { name: 'Contraseña' }).fill(`${account.password}-propia`);
  await dialog.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(dialog).toBeHidden();

  // Signing in again must leave the user on the same form, with the unsaved text still in it,
  // rather than on the start screen.
  await expect(page).toHaveURL(new RegExp(`#/categories/${id}$`));
  await expect(description).toHaveValue('Escrito antes de que venciera la sesión.');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Cambios guardados')).toBeVisible();

  // Reads the record back with the session cookie from the second sign-in, so the check does not
  // rest on the page's notice alone.
  const stored = await page.request.get(`${appUrl()}api/admin/categories/${id}`);
  expect(((await stored.json()) as { description: string }).description).toBe(
    'Escrito antes de que venciera la sesión.',
  );
});
