/*
 * Checks where the app goes from its splash: onboarding on a first run, the login after that, the
 * exams when a student is stored, and nowhere when the server cannot be reached. Tests that look
 * at the splash itself load the page directly and call `passSplash` when they are done with it,
 * while the others use `openApp`. Further tests check that the splash's animation stops once
 * covered, and take pictures of these screens in both orientations.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, landscape, portrait, snapshot, test } from './fixtures';
import { appDelays, openApp, passSplash, settled, signInAsDemo, skipOnboarding } from './steps';

const INSTITUTE = 'Instituto Académico Tallora';

/**
 * Listed in the order of the carousel's pages; the walk below relies on that order and on the
 * length.
 */
const pageHeadings = [
  'Te ayudadmos a lograr tus objetivos',
  'Juntos logramos tus metas Profesionales',
  'Educación Online Efectiva',
  'Proceso de atención',
] as const;

/** Walks the carousel with its buttons, from the first page to the welcome screen. */
async function walkOnboarding(page: Page, shots?: string) {
  // A ratio of 1 asks for the whole heading in view, so a page still sliding in does not pass.
  for (const [index, heading] of pageHeadings.entries()) {
    await expect(page.getByText(heading)).toBeInViewport({ ratio: 1 });
    if (shots) {
      // The page buttons scroll with an animation; let it settle before the picture.
      await settled(page.getByText(heading));
      // Pictures are numbered from 1: "startup-onboarding-portrait" gives
      // "startup-onboarding-portrait-1" to "-4".
      await snapshot(page, `${shots}-${index + 1}`);
    }
    // With four pages, positions 0 to 2 have "Siguiente" and position 3 has "Comencemos".
    const label = index < pageHeadings.length - 1 ? 'Siguiente' : 'Comencemos';
    // Only the shown page's button is within reach; the others are inert.
    await page.getByRole('button', { name: label }).click();
  }
  await expect(page.getByText('Iniciemos').last()).toBeVisible();
}

test.describe('start-up', () => {
  test('a first run shows the onboarding, then the welcome screen, then the login', async ({
    page,
  }) => {
    // Loaded directly, so that the institute's name can be seen on the splash before it passes.
    await page.goto(appUrl());
    await expect(page.getByText(INSTITUTE)).toBeVisible();
    await passSplash(page);
    await expect(page.getByText(pageHeadings[0])).toBeVisible();
    await walkOnboarding(page);
    await expect(page.getByText('Por favor inicia sesión').last()).toBeVisible();
    await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
    await expect(page.getByPlaceholder('Cédula').last()).toBeVisible();
  });

  test('a restart after the onboarding goes to the login', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText(pageHeadings[0])).toBeVisible();
    // The carousel is not walked to its end: having shown its first page is enough for the next
    // start to go to the login.
    await page.reload();
    await passSplash(page);
    await expect(page.getByPlaceholder('Cédula').last()).toBeVisible();
    await expect(page.getByText(pageHeadings[0])).toHaveCount(0);
  });

  test('a swipe on the carousel brings the text of the next page with it', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText(pageHeadings[0])).toBeVisible();
    // The wheel acts on what lies under the pointer, so the pointer is first put over the
    // carousel, at half the 390 px width.
    await page.mouse.move(195, 200);
    // Moves 300 px sideways, less than the viewport's width, yet the next heading must end up
    // wholly in view and the first one out of it.
    await page.mouse.wheel(300, 0);
    await expect(page.getByText(pageHeadings[1])).toBeInViewport({ ratio: 1 });
    await expect(page.getByText(pageHeadings[0])).not.toBeInViewport();
  });

  test('a restart with a signed-in student goes straight to the exams', async ({ page }) => {
    await signInAsDemo(page);
    await page.reload();
    await passSplash(page);
    await expect(page.getByText('Seleccione la categoría:').last()).toBeVisible();
    // The login must not show, though this check would accept a hidden one still in the document.
    await expect(page.getByPlaceholder('Cédula')).not.toBeVisible();
  });
});

test.describe('animations out of sight', () => {
  /** The drawn state of the splash's animation: its SVG as it stands. */
  const splashFrame = (page: Page) =>
    page
      .locator('svg')
      .first()
      .evaluate((drawing) => drawing.innerHTML);

  test('the splash animation stands still under the scene after it', async ({ page }) => {
    await skipOnboarding(page);
    await page.goto(appUrl());
    await expect(page.locator('svg').first()).toBeAttached();
    const playing = await splashFrame(page);
    await page.clock.runFor(500);
    // Shows first that the drawing does change within 500 ms of the page's clock. Without this, a
    // drawing that never moved would pass the second comparison as well.
    expect(await splashFrame(page), 'the splash animates while shown').not.toBe(playing);

    await passSplash(page);
    await expect(page.getByPlaceholder('Cédula').last()).toBeVisible();
    // The splash is hidden but still in the document, which is why its drawing can be read and
    // compared once more.
    await expect(page.locator('svg').first()).toBeHidden();
    const under = await splashFrame(page);
    await page.clock.runFor(500);
    expect(await splashFrame(page), 'the hidden splash draws nothing').toBe(under);
  });
});

test.describe('start-up without the server', () => {
  test.use({ expectedConsoleErrors: [/ERR_CONNECTION_REFUSED/] });

  test('a server that cannot be reached shows the connection notice and goes no further', async ({
    page,
  }) => {
    // Only this request is cut off, and before the page loads, so the splash finds the server
    // unreachable from its first try.
    await page.route('**/api/quiz/get_company', (route) => route.abort('connectionrefused'));
    await skipOnboarding(page);
    await page.goto(appUrl());
    await expect(page.getByText('Error de conexión')).toBeVisible();
    await expect(page.getByText('No hay conexión a internet')).toBeVisible();
    // Well past the splash's wait on the clock. A move the splash makes is drawn some 10 ms after
    // its timer fires, so a tenth of a second shows that none was made.
    await page.clock.runFor(appDelays.splash + 1000);
    await page.waitForTimeout(100);
    // The splash is still there without the institute's name, which it never received, and no
    // login form was added behind it.
    await expect(page.getByText('Quiz')).toBeVisible();
    await expect(page.getByText(INSTITUTE)).toHaveCount(0);
    await expect(page.getByPlaceholder('Cédula')).toHaveCount(0);
  });
});

test.describe('start-up screens as a student sees them', () => {
  // `as const` keeps each entry a pair of name and size; otherwise either part could be a string
  // or a size to the compiler, and `setViewportSize` would not accept it.
  for (const [orientation, viewport] of [
    ['portrait', portrait],
    ['landscape', landscape],
  ] as const) {
    test(`splash, onboarding and welcome in ${orientation}`, async ({ page }) => {
      // Set before loading, so the first layout already has this orientation.
      await page.setViewportSize(viewport);
      await page.goto(appUrl());
      await expect(page.getByText(INSTITUTE)).toBeVisible();
      await settled(page.getByText(INSTITUTE));
      await snapshot(page, `startup-splash-${orientation}`);
      await passSplash(page);
      await expect(page.getByText(pageHeadings[0])).toBeVisible();
      // Giving a name here turns on the pictures that the plain walk leaves out.
      await walkOnboarding(page, `startup-onboarding-${orientation}`);
      await settled(page.getByText('Iniciemos').last());
      await snapshot(page, `startup-welcome-${orientation}`);
    });

    // A group without a title, there to limit the accepted console error to the help test; the
    // start-up test beside it must still run without one.
    test.describe(() => {
      // The visitor's exams home asks for a student's statistics without a token, and is refused.
      test.use({ expectedConsoleErrors: [/status of 401 \(Unauthorized\)/] });

      test(`help in ${orientation}`, async ({ page }) => {
        // A stored record without a name reaches the exams home as a visitor, whose menu has help.
        await page.addInitScript(() => window.localStorage.setItem('user', '{"id":0}'));
        await skipOnboarding(page);
        await page.setViewportSize(viewport);
        await openApp(page);
        await page.getByRole('button', { name: 'Abrir menú' }).last().click();
        await page.getByText('Instrucciónes').last().click();
        await expect(page.getByText('Te ayudaremos').last()).toBeVisible();
        // Waits for the help to come to rest, so that the picture does not catch it in motion.
        await settled(page.getByText('Te ayudaremos').last());
        await snapshot(page, `startup-help-${orientation}`);
      });
    });
  }
});
