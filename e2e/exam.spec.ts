import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';

import { expect, landscape, portrait, snapshot, test } from './fixtures';
import { demoStudent, signInAsDemo } from './steps';

interface Answer {
  answer_id: number;
  answers: string;
  is_correct: number;
}
interface Question {
  question: string;
  answers: Answer[];
}
interface UploadBody {
  client_id: number;
  quiz_id: number;
  attempt_id: string;
  answers: { question_id: number; answer_id: number; is_correct: number }[];
}

const quiz = (page: Page) => page.getByText(/^Pregunta \d+ de \d+$/).last();

/** Of several matches, the one drawn inside the window: cards beside the current one are off screen. */
async function onScreen(candidates: Locator): Promise<Locator> {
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

async function choose(page: Page, answer: Answer) {
  const rows = page.getByRole('radio', { name: answer.answers, exact: true });
  await (await onScreen(rows)).click();
}

async function send(page: Page, last: boolean) {
  await page
    .getByRole('button', { name: last ? 'Enviar' : 'Siguiente', exact: true })
    .last()
    .click();
}

async function shootBothWays(page: Page, name: string) {
  await snapshot(page, `${name}-portrait`);
  await page.setViewportSize(landscape);
  await snapshot(page, `${name}-landscape`);
  await page.setViewportSize(portrait);
}

function storedAttempt(attemptId: string) {
  const db = new Database(process.env.E2E_DATABASE_PATH!, { readonly: true });
  try {
    const attempt = db
      .prepare(
        `select attempt.id, attempt.quiz_id, attempt.score, customer.identification
           from attempt join customer on customer.id = attempt.customer_id
          where attempt.client_attempt_id = ?`,
      )
      .all(attemptId) as { id: number; quiz_id: number; score: number; identification: string }[];
    const answers = attempt.length
      ? (db
          .prepare(
            'select position, answer_id, is_correct from attempt_answer where attempt_id = ? order by position',
          )
          .all(attempt[0]!.id) as { position: number; answer_id: number; is_correct: number }[])
      : [];
    return { attempt, answers };
  } finally {
    db.close();
  }
}

test.describe('one exam, start to finish', () => {
  test.setTimeout(240_000);

  test('a category exam: right, wrong and timed-out answers, the result, the stored attempt', async ({
    page,
  }) => {
    await page.clock.install();
    await signInAsDemo(page);
    const questionsReply = page.waitForResponse((r) => r.url().includes('get_quiz_area_questions'));
    await page.getByRole('button', { name: /^Primeros auxilios, \d+% completado$/ }).click();
    const reply = await questionsReply;
    const areaId = (reply.request().postDataJSON() as { quiz_area_id: number }).quiz_area_id;
    const questions = (await reply.json()) as Question[];
    const total = questions.length;
    expect(total).toBeGreaterThan(4);

    await expect(page.getByText(String(total), { exact: true }).last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar' }).last()).toBeEnabled();
    await shootBothWays(page, 'exam-instructions');

    await page.getByRole('button', { name: 'Iniciar' }).last().click();
    await expect(page.getByText('Empieza').last()).toBeVisible();
    await shootBothWays(page, 'exam-start-countdown');
    await expect(quiz(page)).toHaveText(`Pregunta 1 de ${total}`, { timeout: 10_000 });
    await expect(page.getByText('Primeros auxilios').last()).toBeVisible();

    // Question 2 and the last are answered wrong, question 3 runs out of time, the rest right.
    const upload = page.waitForRequest((r) => r.url().includes('save_quiz_by_user'));
    for (let position = 1; position <= total; position += 1) {
      const question = questions[position - 1]!;
      const last = position === total;
      await expect(quiz(page)).toHaveText(`Pregunta ${position} de ${total}`);
      const right = question.answers.find((a) => a.is_correct === 1)!;
      const wrong = question.answers.find((a) => a.is_correct !== 1)!;

      if (position === 1) await shootBothWays(page, 'exam-question');
      if (position === 3) {
        await page.clock.fastForward('01:00');
        continue;
      }
      if (position === 2 || last) {
        await choose(page, wrong);
        await send(page, last);
        await expect(page.getByText('¡Fallaste!').last()).toBeVisible();
        if (last) break;
        await expect(
          await onScreen(page.getByRole('radio', { name: `${right.answers}, correcta` })),
        ).toBeVisible();
        await snapshot(page, 'exam-wrong-revealed-portrait');
        await page.getByRole('button', { name: 'Continuar a la siguiente' }).last().click();
        continue;
      }
      await choose(page, right);
      await send(page, last);
      await expect(page.getByText('¡Bien hecho!').last()).toBeVisible();
    }

    await expect(page.getByText('Examen finalizado').last()).toBeVisible();
    await expect(page.getByText('Enhorabuena').last()).toBeVisible();
    await shootBothWays(page, 'exam-finished-dialog');

    const body = (await upload).postDataJSON() as UploadBody;
    expect(body.quiz_id).toBe(areaId);
    expect(body.attempt_id).toEqual(expect.any(String));
    const positions = Array.from({ length: total }, (_, i) => i + 1).filter((p) => p !== 3);
    expect(body.answers.map((a) => a.question_id)).toEqual(positions);
    expect(body.answers.filter((a) => a.is_correct === 1)).toHaveLength(total - 3);

    const score = 2 * (total - 3);
    const percentage = Math.trunc((score / (2 * total)) * 100);
    await page.getByRole('button', { name: 'Ver resultados' }).last().click();
    await expect(page.getByText(`Tu porcentaje es de ${percentage} %`).last()).toBeVisible();
    await expect(page.getByText(`Lograste ${score} puntos`).last()).toBeVisible();
    await expect(
      page.getByText(`La puntuación total es de ${2 * total} puntos`).last(),
    ).toBeVisible();
    await expect(
      page.getByText(percentage >= 70 ? 'Felicidades!' : '¡Lo siento no lo lograste!').last(),
    ).toBeVisible();
    await page.clock.runFor(1500);
    await shootBothWays(page, 'exam-result');

    await expect
      .poll(() => storedAttempt(body.attempt_id).attempt.length, { timeout: 5000 })
      .toBe(1);
    const stored = storedAttempt(body.attempt_id);
    expect(stored.attempt[0]).toMatchObject({
      quiz_id: areaId,
      score,
      identification: demoStudent.identification,
    });
    expect(stored.answers.map((a) => a.position)).toEqual(positions);
    expect(stored.answers.map((a) => a.answer_id)).toEqual(body.answers.map((a) => a.answer_id));

    await page.getByRole('button', { name: 'Repetir' }).last().click();
    await expect(page.getByText('Número de preguntas:').last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar' }).last()).toBeEnabled();
    await page.getByRole('button', { name: 'Volver a los exámenes' }).last().click();
    await expect(page.getByText('Seleccione la categoría:').last()).toBeVisible();
  });

  test('the general exam, every question timed out: 0 %, then "Otro examen"', async ({ page }) => {
    await page.clock.install();
    await signInAsDemo(page);
    const questionsReply = page.waitForResponse((r) => r.url().includes('get_general_quiz_rand'));
    await page.getByRole('button', { name: /^Examen general/ }).click();
    const total = ((await (await questionsReply).json()) as Question[]).length;
    await page.getByRole('button', { name: 'Iniciar' }).last().click();
    await expect(quiz(page)).toHaveText(`Pregunta 1 de ${total}`, { timeout: 10_000 });
    await expect(page.getByText('Examen general').last()).toBeVisible();

    const upload = page.waitForRequest((r) => r.url().includes('save_quiz_by_user'));
    for (let position = 1; position <= total; position += 1) {
      await expect(quiz(page)).toHaveText(`Pregunta ${position} de ${total}`);
      await page.clock.fastForward('01:00');
    }
    await expect(page.getByText('Examen finalizado').last()).toBeVisible();
    const body = (await upload).postDataJSON() as UploadBody;
    expect(body).toMatchObject({ quiz_id: 0, answers: [] });

    await page.getByRole('button', { name: 'Ver resultados' }).last().click();
    await expect(page.getByText('Tu porcentaje es de 0 %').last()).toBeVisible();
    await expect(page.getByText('¡Lo siento no lo lograste!').last()).toBeVisible();
    await page.getByRole('button', { name: 'Otro examen' }).last().click();
    await expect(page.getByText('Seleccione la categoría:').last()).toBeVisible();
  });
});
