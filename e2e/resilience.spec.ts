/*
 * Gives the app replies that are malformed, refused, endless or cut off, and checks that its
 * screens stay drawn and usable. Each such test installs its route before the app makes the
 * request, then walks to the screen that depends on the reply; operations without a route are left
 * alone. One further journey goes back from the instructions after a reload. Waits that belong to
 * the app are passed by moving the page's clock, not by sleeping.
 */
import type { Page } from '@playwright/test';

import { appUrl, expect, test } from './fixtures';
import { openApp, passSplash, reach, signInAsDemo, skipOnboarding } from './steps';

/** Answers every request for one operation with `body`, as a broken deploy or a proxy might. */
async function answerWith(page: Page, operation: string, body: string, status = 200) {
  // The status is 200 unless given, so a bad body arrives as a success and the app has to notice
  // its shape.
  await page.route(`**/api/quiz/${operation}`, (route) =>
    route.fulfill({ status, contentType: 'application/json', body }),
  );
}

const homeHeading = (page: Page) => page.getByText('Seleccione la categoría:').last();
const instructionsCard = (page: Page) => page.getByText('Tiempo por pregunta:').last();

/** Opens the general exam from the home; its card is there whatever the categories' reply. */
async function openGeneralExam(page: Page) {
  await page.getByRole('button', { name: /^Examen general, \d+% completado$/ }).click();
  await reach(page, instructionsCard(page));
}

test.describe('malformed replies keep every screen drawn', () => {
  // All four are valid JSON, even the last, which is a string. They get past parsing and fail only
  // on their form, such as a name that is a number.
  for (const body of ['[1]', '{"company":"x"}', '{"company":{"name":5}}', '"<html>"']) {
    test(`the splash with the institute's reply ${body}`, async ({ page }) => {
      await answerWith(page, 'get_company', body);
      // Opened directly, because the splash is the screen under test and the notice must appear on
      // it.
      await page.goto(appUrl());
      await expect(page.getByText('No hay conexión a internet').last()).toBeVisible();
      await expect(page.getByText('Quiz', { exact: true }).first()).toBeVisible();
    });
  }

  // None of these describes a usable student, so each must end as a failed sign-in with the button
  // ready for another try.
  for (const body of ['{"user":{}}', '[]', '{"user":{"id":7,"name":5}}', '"x"']) {
    test(`the login with the sign-in reply ${body}`, async ({ page }) => {
      await answerWith(page, 'logIn', body);
      await skipOnboarding(page);
      await openApp(page);
      await reach(page, page.getByPlaceholder('Cédula').last());
      await page.getByPlaceholder('Cédula').last().fill('101110111');
      await page.getByPlaceholder('WhatsApp').last().fill('88881234');
      await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
      await expect(page.getByText('Datos Incorectos').last()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Iniciar sesión' }).last()).toBeEnabled();
    });
  }

  // Two replies that are no list at all, and one list mixing broken entries with a sound one.
  const categories = [
    '{"error":"x"}',
    '"text"',
    JSON.stringify([
      null,
      { quiz_area_id: 1, quiz_area_name: 5 },
      { quiz_area_id: 2, quiz_area_name: 'Con subáreas rotas', sub_area: 'x' },
      { quiz_area_id: 3, quiz_area_name: 'Bien formada', sub_area: [{ client_apply: 1 }] },
    ]),
  ];
  for (const body of categories) {
    // The title takes only the first 40 characters of the body, which still tell the three apart.
    test(`the home and the general exam with the categories' reply ${body.slice(0, 40)}`, async ({
      page,
    }) => {
      await answerWith(page, 'get_quiz_area', body);
      // The count of exams is malformed too, an object where a number belongs, so the home meets
      // both faults at once.
      await answerWith(page, 'get_total_quices_by_client', '{"examsdone":{"a":1}}');
      await signInAsDemo(page);
      await expect(homeHeading(page)).toBeVisible();
      if (!body.startsWith('[')) {
        // No list arrived: the home says so, without even the general exam's card.
        await expect(page.getByText('No hay resultados').last()).toBeVisible();
        return;
      }
      // One subarea of one is done, which makes 100%.
      if (body.includes('Bien formada')) {
        await expect(
          page.getByRole('button', { name: /^Bien formada, 100% completado$/ }),
        ).toBeVisible();
        // Subareas of another form count as none: the category keeps its card.
        await expect(
          page.getByRole('button', { name: /^Con subáreas rotas, 0% completado$/ }),
        ).toBeVisible();
      }
      await openGeneralExam(page);
    });
  }

  for (const body of [
    'null',
    '{}',
    JSON.stringify([{ question_id: 1, question: '¿Qué?', answers: 'x' }]),
    JSON.stringify([{ question_id: 1, question: 5, answers: [] }, null]),
  ]) {
    // The exam is not started here; the instructions only have to appear, whether the reply is no
    // list or a list with broken questions.
    test(`the instructions with the questions' reply ${body}`, async ({ page }) => {
      await answerWith(page, 'get_general_quiz_rand', body);
      await signInAsDemo(page);
      await openGeneralExam(page);
      await expect(page.getByText('Instrucciones', { exact: true }).last()).toBeVisible();
    });
  }
});

test.describe('a sign-in the server refuses for a while', () => {
  // The browser logs the refused request itself; that is the refusal under test.
  test.use({ expectedConsoleErrors: [/status of 429/] });

  test('the login refused for too many attempts says so', async ({ page }) => {
    // The status 429 is what sets this case apart from wrong data: the message must speak of too
    // many attempts, not "Datos Incorectos".
    await answerWith(page, 'logIn', '{"error":"Too many attempts"}', 429);
    await skipOnboarding(page);
    await openApp(page);
    await reach(page, page.getByPlaceholder('Cédula').last());
    await page.getByPlaceholder('Cédula').last().fill('101110111');
    await page.getByPlaceholder('WhatsApp').last().fill('88881234');
    await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
    await expect(
      page.getByText('Demasiados intentos. Espere unos minutos e intente de nuevo.').last(),
    ).toBeVisible();
  });
});

test.describe('a request that never answers', () => {
  test('ends the login spinner after the time limit', async ({ page }) => {
    // The handler neither answers nor passes the request on, so it stays open until the app gives
    // up by itself.
    await page.route('**/api/quiz/logIn', () => undefined);
    await skipOnboarding(page);
    await openApp(page);
    await reach(page, page.getByPlaceholder('Cédula').last());
    await page.getByPlaceholder('Cédula').last().fill('101110111');
    await page.getByPlaceholder('WhatsApp').last().fill('88881234');
    const signIn = page.getByRole('button', { name: 'Iniciar sesión' }).last();
    await signIn.click();
    await expect(signIn).toBeDisabled();
    // Twenty seconds pass on the page's clock, not in real time. The button must then be usable
    // again, with the typed number still in its field.
    await page.clock.runFor(20_000);
    await expect(signIn).toBeEnabled();
    await expect(page.getByPlaceholder('Cédula').last()).toHaveValue('101110111');
  });
});

test.describe('back from the instructions after a cold start', () => {
  test('the splash routes again to the home rather than staying', async ({ page }) => {
    await signInAsDemo(page);
    // A cold start with the student stored: the splash moves to the home by itself.
    await page.reload();
    await passSplash(page);
    await reach(page, homeHeading(page));
    await openGeneralExam(page);

    await page.goBack();
    await reach(page, homeHeading(page));
    // A count of 0 asks for more than hidden: no splash text may remain in the document.
    await expect(page.getByText('Quiz', { exact: true })).toHaveCount(0);
  });
});

test.describe('a later part of the app that fails to arrive', () => {
  test.use({ expectedConsoleErrors: [/Failed to load resource/] });

  test('is fetched again, and the sign-in form follows the splash', async ({ page }) => {
    let refused = 0;
    // The counter is compared before it grows. Requests one and two see 0 and 1 and are cut off;
    // the third sees 2 and goes through.
    await page.route('**/webShell-*.js', (route) =>
      refused++ < 2 ? route.abort('connectionreset') : route.fallback(),
    );
    await skipOnboarding(page);
    await openApp(page);
    await reach(page, page.getByPlaceholder('Cédula').last());
    // Counts requests and not refusals: two cut off and one let through. A fourth request would
    // fail the test.
    expect(refused).toBe(3);
  });
});
