/*
 * Signs in as a viewer and checks the restriction twice: first that the console shows no controls
 * for changing data, then that the API answers 403 when the same session sends writes directly.
 * Absence checks pass at once on a screen that is still loading, so each screen is first shown to
 * have opened. The lists need at least one row, since the test opens the first question and the
 * first student.
 */
import { appUrl } from './fixtures';
import { expect, laptop, openFromMenu, shootConsole, signInAsStaff, test } from './console-steps';

test.use({ viewport: laptop });
test.setTimeout(120_000);

test('a viewer reads everything but has no control that changes anything, and the API refuses', async ({
  page,
}) => {
  await signInAsStaff(page, 'viewer');
  await expect(page.getByRole('menuitem', { name: 'Personal' })).toHaveCount(0);

  for (const [item, route] of [
    ['Categorías', 'categories'],
    ['Subcategorías', 'subcategories'],
    ['Preguntas', 'questions'],
    ['Estudiantes', 'students'],
  ] as const) {
    await openFromMenu(page, item, route);
    // Row 0 is the header, so row 1 is the first record. Seeing it proves the list has been drawn
    // before the missing create link is checked.
    await expect(page.getByRole('row').nth(1)).toBeVisible();
    await expect(page.getByRole('link', { name: 'Crear' })).toHaveCount(0);
  }

  await openFromMenu(page, 'Preguntas', 'questions');
  await page.getByRole('row').nth(1).getByRole('cell').nth(1).click();
  await expect(page.getByText('Respuestas', { exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Editar' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Guardar' })).toHaveCount(0);
  await shootConsole(page, 'question-show-viewer');

  await openFromMenu(page, 'Estudiantes', 'students');
  await page.getByRole('row').nth(1).getByRole('cell').first().click();
  await expect(page.getByRole('tab', { name: 'Perfil' })).toBeVisible();
  // A control may be built as a button or as a link, so each name is looked up under both roles.
  for (const control of ['Editar', 'Cerrar sus sesiones', 'Enviar recordatorio de acceso']) {
    await expect(page.getByRole('button', { name: control })).toHaveCount(0);
    await expect(page.getByRole('link', { name: control })).toHaveCount(0);
  }

  await openFromMenu(page, 'Importar y exportar', 'importar');
  await expect(page.getByRole('heading', { name: 'Exportar el banco de preguntas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Vista previa' })).toHaveCount(0);

  await openFromMenu(page, 'Instituto', 'instituto');
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Guardar' })).toHaveCount(0);

  const origin = new URL(appUrl()).origin;
  const api = `${appUrl()}api/admin`;
  // The requests start as the array is built and run side by side. They carry the viewer's cookies
  // and an origin header like the admin's writes elsewhere, and the import has the same fields as
  // `importAiken`.
  const attempts = [
    page.request.post(`${api}/categories`, { data: { name: 'Intrusa' }, headers: { origin } }),
    page.request.put(`${api}/institute/1`, { data: { name: 'Intruso' }, headers: { origin } }),
    page.request.post(`${api}/import/commit`, {
      data: {
        format: 'aiken',
        text: 'P\nA. x\nB. y\nANSWER: A\n',
        category: 'a',
        subcategory: 'b',
      },
      headers: { origin },
    }),
    page.request.delete(`${api}/questions/1`, { headers: { origin } }),
  ];
  for (const reply of await Promise.all(attempts)) {
    expect(reply.status()).toBe(403);
    // The body must hold an error text and no other field, so a refusal that also returned data
    // would fail.
    expect(await reply.json()).toEqual({ error: expect.any(String) });
  }
});
