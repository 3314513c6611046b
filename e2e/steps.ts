import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { appUrl, expect } from './fixtures';

export const demoStudent = { identification: '101110111', whatsapp: '88881234' };

/** The app's fixed waits, which the steps below pass on the page's fake clock. */
export const appDelays = {
  splash: 3000,
  pause: 2000,
  startCountdown: 3000,
  questionTime: 60_000,
};

/** A first run would show the onboarding: mark it as seen, as the app does. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('showOnboarding', 'true'));
}

/** The splash scene's heading, drawn from the first frame until the splash routes on. */
export const splashHeading = (page: Page) => page.getByText('Quiz', { exact: true }).first();

/**
 * Runs the splash's 3 s on the clock once the institute's reply is in. The wait starts a moment
 * after the name shows (once the stored preferences are read): should the splash still be there,
 * the clock moves on in small steps until it has gone.
 */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.getByText('Instituto Académico Tallora').first()).toBeAttached();
  let step = appDelays.splash;
  await expect(async () => {
    if (await splashHeading(page).isVisible()) await page.clock.runFor(step);
    step = 250;
    await expect(splashHeading(page)).toBeHidden({ timeout: 200 });
  }).toPass({ intervals: [0], timeout: 10_000 });
}

/**
 * Waits for `target` while moving the clock on in small steps: React reveals a screen that was
 * waiting for its code or fonts up to 300 ms after the placeholder, on the page's timers.
 */
export async function reach(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(target).toBeVisible({ timeout: 50 });
  }).toPass({ intervals: [0], timeout: 10_000 });
}

/** Opens the app and passes the splash screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await passSplash(page);
}

/**
 * Stops the page clock where it stands. Call it before sending an answer: on a busy machine the
 * 2 s verdict could otherwise run out on its own before a check has seen it.
 */
export async function holdClock(page: Page): Promise<void> {
  // The clock flows while the reading travels back: aim a little ahead, and again if it passed.
  await expect(async () => {
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 50);
  }).toPass({ intervals: [0], timeout: 5_000 });
}

/**
 * Ends the 2 s pause after a judged answer and lets the clock flow again. Call it once the
 * verdict notice shows: the pause starts in the same update that shows it.
 */
export async function finishPause(page: Page): Promise<void> {
  await page.clock.runFor(appDelays.pause);
  await page.clock.resume();
}

/** Runs the 3 s start countdown of an exam, once "Empieza" shows. */
export async function passStartCountdown(page: Page): Promise<void> {
  await expect(page.getByText('Empieza').last()).toBeVisible();
  await page.clock.runFor(appDelays.startCountdown);
}

/**
 * Lets the current question's minute run out. The icon fonts are given 12 s of page time to
 * load, so the jump waits until none is still loading, or it would fail them.
 */
export async function runOutQuestionTime(page: Page): Promise<void> {
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  await page.clock.fastForward(appDelays.questionTime);
}

/**
 * Waits until `target` stops moving (a slide, a scroll or a bounce has settled), for a picture
 * of the screen at rest.
 */
export async function settled(target: Locator): Promise<void> {
  let previous = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box === previous;
        previous = box;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
}

/** Signs in through the login screen with the given Cédula and WhatsApp number. */
export async function signIn(
  page: Page,
  student: { identification: string; whatsapp: string } = demoStudent,
): Promise<void> {
  await skipOnboarding(page);
  await openApp(page);
  await reach(page, page.getByPlaceholder('Cédula').last());
  await page.getByPlaceholder('Cédula').last().fill(student.identification);
  await page.getByPlaceholder('WhatsApp').last().fill(student.whatsapp);
  await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
  await reach(page, page.getByText('Seleccione la categoría:').last());
}

export const signInAsDemo = (page: Page) => signIn(page, demoStudent);

/** Calls one of the institute server's operations, with a student's token when given. */
export async function callApi<T>(
  request: APIRequestContext,
  operation: string,
  data: object,
  token?: string,
): Promise<T> {
  const response = await request.post(`${appUrl()}api/quiz/${operation}`, {
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(response.ok(), `${operation} answered ${response.status()}`).toBe(true);
  return (await response.json()) as T;
}

/** Signs a student in through the server API, for the id and token of their own operations. */
export async function apiSignIn(
  request: APIRequestContext,
  student: { identification: string; whatsapp: string },
): Promise<{ id: number; token: string }> {
  const { user } = await callApi<{ user: { id: number; token: string } }>(request, 'logIn', {
    identification: student.identification,
    whatsapp_number: student.whatsapp,
  });
  return user;
}

let registered = 0;

/** Registers a fresh student through the server API, for tests that change a student's data. */
export async function registerStudent(
  request: APIRequestContext,
): Promise<{ identification: string; whatsapp: string; name: string }> {
  registered += 1;
  const serial = `${process.pid % 1000}${Date.now() % 100000}${registered}`.padStart(9, '0');
  const student = {
    identification: `9${serial}`.slice(0, 10),
    whatsapp: `8${serial}`.slice(0, 8),
    name: `Estudiante ${serial}`,
  };
  await callApi(request, 'addCustomer', {
    name: student.name,
    email: `estudiante${serial}@example.com`,
    password: student.whatsapp,
    phonenumber: student.whatsapp,
    countrycode_phone: '+506',
    whatsapp_number: student.whatsapp,
    address: 'San José, Costa Rica',
    identification_type: 1,
    identification: student.identification,
    photo_url: '',
    company_id: 1,
  });
  return student;
}

/** Of several matches, the one drawn inside the window: cards beside the current one are off screen. */
export async function onScreen(candidates: Locator): Promise<Locator> {
  const findInside = () =>
    candidates.evaluateAll((elements) =>
      elements.findIndex((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
      }),
    );
  // The list may still be sliding to the card.
  await expect.poll(findInside).toBeGreaterThanOrEqual(0);
  return candidates.nth(await findInside());
}

/** Selects the answer row of the current question whose text is `answerText`. */
export async function chooseAnswer(page: Page, answerText: string): Promise<void> {
  const idle = page.getByRole('radio', { name: answerText, exact: true });
  const chosen = page.getByRole('radio', { name: `${answerText}, seleccionada`, exact: true });
  // A tap that lands on a piece of the last answer's confetti selects nothing: tap again.
  await expect(async () => {
    if (!(await chosen.isVisible())) await (await onScreen(idle)).click();
    await expect(chosen).toBeVisible({ timeout: 500 });
  }).toPass({ intervals: [0], timeout: 10_000 });
}

/**
 * Sends the chosen answer with "Siguiente", or the last one with "Enviar". The clock is held
 * first, so the verdict's 2 s pause waits for the check; the last answer has none.
 */
export async function sendAnswer(page: Page, last: boolean): Promise<void> {
  if (!last) await holdClock(page);
  await page
    .getByRole('button', { name: last ? 'Enviar' : 'Siguiente', exact: true })
    .last()
    .click();
}
