import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';

import { appUrl, expect, test } from './fixtures';

export const laptop = { width: 1280, height: 800 };
export const tablet = { width: 820, height: 1180 };

// The harness's journey fixture: the page fails on any page error or console error.
export { test };
export { expect };

export const consoleUrl = (route = '') => `${appUrl()}admin/${route ? `#/${route}` : ''}`;

let accounts = 0;

/** Makes a staff account the way the README says, and returns its one-time password. */
export function addStaffAccount(role: 'admin' | 'viewer'): {
  email: string;
  password: string;
  name: string;
} {
  accounts += 1;
  const email = `${role}.${process.pid}.${Date.now() % 1_000_000}.${accounts}@instituto.example`;
  // Unique across the journeys' workers, so each can find its own rows in shared lists.
  const name = `Personal ${process.pid}-${accounts}`;
  const root = path.resolve(__dirname, '..');
  const result = spawnSync(
    path.join(root, 'server/node_modules/.bin/tsx'),
    ['server/src/cli/staff.ts', 'add', email, '--role', role, '--name', name],
    {
      cwd: root,
      env: { ...process.env, DATABASE_URL: process.env.E2E_DATABASE_URL },
      encoding: 'utf8',
    },
  );
  const password = /one-time password: (\S+)/.exec(result.stdout)?.[1];
  if (!password) throw new Error(`server:staff failed: ${result.stdout}${result.stderr}`);
  return { email, password, name };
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
    await page.screenshot({
      path: `${__dirname}/screenshots/console-${name}-${size}.png`,
      fullPage: true,
    });
  }
  if (original) await page.setViewportSize(original);
}

type ExamAnswer = { answer_id: number; answers: string; is_correct: number };
type ExamQuestion = { question: string; answers: ExamAnswer[] };

/** Of several matches, the one drawn inside the window: cards beside the current one are off screen. */
async function onScreen(page: Page, name: string) {
  const candidates = page.getByRole('radio', { name, exact: true });
  const findInside = () =>
    candidates.evaluateAll((elements) =>
      elements.findIndex((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
      }),
    );
  await expect.poll(findInside).toBeGreaterThanOrEqual(0);
  return candidates.nth(await findInside());
}

/**
 * Runs a category exam in the student app (already signed in), answering each question right or
 * wrong as `rightAnswer` says, and waits until the server stored it.
 */
export async function runCategoryExam(
  page: Page,
  category: string,
  rightAnswer: (question: string) => boolean,
): Promise<ExamQuestion[]> {
  const questionsReply = page.waitForResponse((r) => r.url().includes('get_quiz_area_questions'));
  await page.getByRole('button', { name: new RegExp(`^${category}, \\d+% completado$`) }).click();
  const questions = (await (await questionsReply).json()) as ExamQuestion[];
  await page.getByRole('button', { name: 'Iniciar' }).last().click();
  await page.clock.runFor(3500);
  const saved = page.waitForResponse((r) => r.url().includes('save_quiz_by_user'));
  for (const [index, question] of questions.entries()) {
    const last = index === questions.length - 1;
    await expect(
      page.getByText(`Pregunta ${index + 1} de ${questions.length}`).last(),
    ).toBeVisible();
    const right = rightAnswer(question.question);
    const answer = question.answers.find((option) => (option.is_correct === 1) === right)!;
    await (await onScreen(page, answer.answers)).click();
    await page
      .getByRole('button', { name: last ? 'Enviar' : 'Siguiente', exact: true })
      .last()
      .click();
    if (!right && !last) {
      await page.getByRole('button', { name: 'Continuar a la siguiente' }).last().click();
    }
  }
  expect((await saved).ok()).toBe(true);
  return questions;
}

/** A student's own browser window beside the console's, reaching nothing but this machine. */
export async function studentPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-CR',
  });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' ? route.continue() : route.abort();
  });
  return context.newPage();
}

/** Opens a screen from the console's menu and waits for its address. */
export async function openFromMenu(page: Page, item: string, route: string) {
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`#/${route}(\\?.*)?$`));
  await expect(
    page.getByRole('banner').getByRole('heading', { name: item, exact: true }),
  ).toBeVisible();
}

/** Types into a list's search box and waits until the list took it into its address. */
export async function searchList(page: Page, text: string, box = 'Buscar') {
  await page.getByRole('textbox', { name: box }).fill(text);
  await expect(page).toHaveURL(/filter=/);
}

/** Adds questions through the signed-in console's import API, as its import screen does. */
export async function importAiken(page: Page, category: string, subcategory: string, text: string) {
  const origin = new URL(appUrl()).origin;
  const reply = await page.request.post(`${appUrl()}api/admin/import/commit`, {
    data: { format: 'aiken', text, category, subcategory },
    headers: { origin },
  });
  expect(reply.ok()).toBe(true);
}
