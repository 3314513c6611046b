/*
 * Covers the institute information panel in the student app, which each test reaches by signing in
 * as the demo user and going through the drawer. The tests look at the labels and map, the copying
 * of the e-mail address, screenshots in both orientations and the layout in the small window used
 * for double zoom. Size checks read bounding boxes, and an element without a box makes them fail.
 */
import type { Page } from '@playwright/test';

import { doubleZoom } from './accessibility';
import { expect, landscape, portrait, snapshot, test } from './fixtures';
import { signInAsDemo } from './steps';

/**
 * Needs a signed-in page. `.last()` picks the final match in document order, since the same name
 * can occur more than once in the page.
 */
async function openInstituteFromDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).last().click();
  await page.getByText('Contáctanos', { exact: true }).last().click();
  await expect(page.getByText('Información de la compañia').last()).toBeVisible();
}

test('the drawer opens the institute information with its map', async ({ page }) => {
  await signInAsDemo(page);
  await openInstituteFromDrawer(page);
  for (const label of ['Numero de teléfono', 'Correo Electrónico', 'Ubicación']) {
    await expect(page.getByText(label, { exact: true }).last()).toBeVisible();
  }
  const map = page.locator('.leaflet-container');
  await expect(map).toBeVisible();
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abrir en la aplicación de mapas' })).toBeVisible();
  // The map stays inside the panel, whatever its tiles do.
  const mapBox = await map.boundingBox();
  expect(mapBox?.width).toBeLessThanOrEqual(390);
  expect(mapBox?.height).toBe(300);
});

test('the e-mail row copies the address', async ({ page, context }) => {
  // Granted before the copy: the test itself reads the clipboard back, and without permission that
  // read could be refused or wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsDemo(page);
  await openInstituteFromDrawer(page);
  await page.getByRole('button', { name: 'Copiar correo electrónico' }).last().click();
  await expect(page.getByText('Copiado', { exact: true })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The address is not fixed here; it only has to look like one, and the next check ties it to the
  // text on screen.
  expect(copied).toMatch(/^\S+@\S+$/);
  await expect(page.getByText(copied, { exact: true }).last()).toBeVisible();
  // The notice's text takes two lines on a phone: the address stands whole on the second.
  const notice = page.getByText(/^Correo copiado al portapeles/);
  await expect(notice).toContainText(copied);
  // Moves the page's controlled clock on by half a second, so timers due in that span have fired
  // before the notice is measured.
  await page.clock.runFor(500);
  // Polls because the height may still be settling; a missing box counts as 0 and is tried again.
  await expect.poll(async () => (await notice.boundingBox())?.height ?? 0).toBeGreaterThan(20);
  await snapshot(page, 'contact-copied-portrait');
});

test('screenshots of the institute information', async ({ page }) => {
  await signInAsDemo(page);
  await openInstituteFromDrawer(page);
  await expect(page.locator('.leaflet-marker-icon')).toBeVisible();
  await page.setViewportSize(portrait);
  await snapshot(page, 'contact-company-portrait');
  await page.locator('.leaflet-container').scrollIntoViewIfNeeded();
  await snapshot(page, 'contact-company-map-portrait');
  await page.setViewportSize(landscape);
  await snapshot(page, 'contact-company-landscape');
});

test('at 200 % zoom the row labels keep their words on a line', async ({ page }) => {
  // Zoom is represented by the window size alone, set before sign-in so that every screen is laid
  // out in it from the start.
  await page.setViewportSize(doubleZoom);
  await signInAsDemo(page);
  await openInstituteFromDrawer(page);
  for (const label of ['Numero de teléfono', 'Correo Electrónico', 'Ubicación']) {
    // A box 120 wide and 20 high passes; one 12 wide and 200 high fails. A missing box compares 0
    // with 0 and fails too.
    const box = await page.getByText(label, { exact: true }).last().boundingBox();
    // Squeezed by the row's buttons the label ran one letter a line, far taller than wide.
    expect(box?.width ?? 0, label).toBeGreaterThan(box?.height ?? 0);
  }
  const call = page.getByRole('button', { name: 'Llamar' });
  await call.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button inside the window, so one cut off at the edge fails.
  await expect(call).toBeInViewport({ ratio: 1 });
  await snapshot(page, 'contact-company-zoom');
});
