/*
 * Opens the side menu from the exams home and checks its place, entries, closing and sign-out, in
 * portrait and landscape. Each test signs in as the demo student first, then calls openDrawer,
 * whose returned sign-out button is the marker for whether the panel is on screen.
 */
import type { Page } from '@playwright/test';

import { expect, landscape, portrait, snapshot, test } from './fixtures';
import { passSplash, settled, signInAsDemo } from './steps';

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).last().click();
  const signOut = page.getByRole('button', { name: 'Cerrar Sesión' }).last();
  await expect(signOut).toBeInViewport();
  return signOut;
}

test.describe('drawer menu', () => {
  test('opens from the right of the exams home with the student entries', async ({ page }) => {
    await signInAsDemo(page);
    const signOut = await openDrawer(page);
    for (const label of ['Mi Perfil', 'Contáctanos']) {
      await expect(page.getByRole('button', { name: label }).last()).toBeInViewport();
    }
    // The panel is 250 wide and lies against the right edge.
    await expect
      .poll(async () => (await signOut.boundingBox())?.x ?? 0)
      .toBeGreaterThan(portrait.width - 250);
    await settled(signOut);
    await snapshot(page, 'drawer-portrait');

    await page.getByRole('button', { name: 'Cerrar menú' }).last().click();
    await expect(signOut).not.toBeInViewport();
  });

  test('signs out to the login screen, ending the session on the server', async ({ page }) => {
    // The wait is set up before the click that causes the request, because a response that had
    // already arrived would not be seen. It is awaited below, once the login screen shows.
    const logOut = page.waitForResponse('**/api/quiz/logOut');
    await signInAsDemo(page);
    const signOut = await openDrawer(page);
    await signOut.click();
    await expect(page.getByPlaceholder('Cédula').last()).toBeVisible();
    const reply = await logOut;
    expect(reply.request().headers().authorization).toMatch(/^Bearer \S+$/);
    expect(await reply.json()).toEqual({ logout: 1 });
    // A reload drops what the page held in memory, so the login field coming back shows that no
    // stored session signs the student in again.
    await page.reload();
    await passSplash(page);
    await expect(page.getByPlaceholder('Cédula').last()).toBeVisible();
  });

  test('fits a landscape window', async ({ page }) => {
    await page.setViewportSize(landscape);
    await signInAsDemo(page);
    await settled(await openDrawer(page));
    await snapshot(page, 'drawer-landscape');
  });
});
