/*
 * Makes the console's start screen fail by answering its question figures in an unexpected shape,
 * and checks what staff can do then. The reply is swapped only after the sign-in, so the reload is
 * what brings the failure up. One test retries once the real server answers again and finds the
 * error in the app's error list; the other leaves through the menu.
 */
import type { Page } from '@playwright/test';

import { expect, laptop, openFromMenu, shootConsole, signInAsStaff, test } from './console-steps';

test.use({
  viewport: laptop,
  // React logs the render error it hands to the console's boundary.
  expectedConsoleErrors: [/^TypeError: Cannot read properties of undefined/],
});

/**
 * The leading stars match the address of whichever server runs, the last one a query string.
 */
const QUESTION_STATISTICS = '**/api/admin/statistics/questions*';

/** The server answers the question figures in a shape the console does not know (no flags). */
async function answerWithoutFlags(page: Page) {
  // The row is otherwise complete, so the missing flags are what the screen trips over.
  await page.route(QUESTION_STATISTICS, (route) =>
    route.fulfill({
      json: [
        {
          question_id: 1,
          text: '¿Qué es un adverbio?',
          category: 'Gramática',
          subcategory: 'Palabras',
          answers: 4,
          facility: 0.5,
          discrimination: null,
        },
      ],
    }),
  );
}

test('a screen that fails shows the way back and is reported to staff', async ({ page }) => {
  await signInAsStaff(page, 'viewer');
  await answerWithoutFlags(page);
  // Set up before the reload, because the report may be sent before the fallback has been checked.
  // It is awaited further down, and a status of 200 shows that the server took it.
  const report = page.waitForResponse(
    (response) => response.url().endsWith('/api/quiz/app_error') && response.status() === 200,
  );
  await page.reload();

  const fallback = page.getByRole('alert').filter({ hasText: 'Algo salió mal' });
  await expect(fallback.getByRole('heading', { name: 'Algo salió mal' })).toBeVisible();
  // The failure stays inside the screen: the menu around it still works.
  await expect(page.getByRole('menuitem', { name: 'Errores de la app' })).toBeVisible();
  await report;
  await shootConsole(page, 'error-fallback');

  // Once the server answers as expected, a retry draws the screen again.
  await page.unroute(QUESTION_STATISTICS);
  // The retry comes without a reload, so the screen itself has to recover and fetch again.
  await fallback.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Resultados por categoría' })).toBeVisible();
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);

  await openFromMenu(page, 'Errores de la app', 'app_errors');
  // The same error may be listed more than once, for instance from the other test here, so one
  // matching row is enough.
  const row = page
    .getByRole('row')
    .filter({ hasText: 'TypeError: Cannot read properties of undefined' })
    .first();
  await expect(row).toContainText('Consola');
  await expect(row).toContainText('Pantalla');
  await expect(row).toContainText('inicio');
});

test('leaving a failed screen through the menu opens the other screen', async ({ page }) => {
  await signInAsStaff(page, 'viewer');
  await answerWithoutFlags(page);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Algo salió mal' })).toBeVisible();

  // The bad reply is still in place here, so it is the change of screen that clears the message.
  await openFromMenu(page, 'Estudiantes', 'students');
  await expect(page.getByText('Algo salió mal')).toHaveCount(0);
});
