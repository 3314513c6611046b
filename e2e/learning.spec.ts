/*
 * Follows a student through learning from past exams: reviewing answers, reading the progress
 * chart and practising mistakes. The first test makes one exam with a known wrong and a known
 * timed-out question, then looks for exactly those two in the review, on the home card and in the
 * practice exam. The others cover a student with no history and one with five attempts, stored
 * through the API instead of being played. Each test registers its own student, so the counts they
 * check come from that test alone.
 */
import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousViolations, expectNoSidewaysScroll, phoneSizes } from './accessibility';
import { expect, landscape, portrait, snapshot, test } from './fixtures';
import {
  apiSignIn,
  callApi,
  chooseAnswer,
  finishPause,
  passStartCountdown,
  reach,
  registerStudent,
  runOutQuestionTime,
  sendAnswer,
  signIn,
} from './steps';

interface Answer {
  answer_id: number;
  answers: string;
  is_correct: number;
}
interface Question {
  question_id: number;
  question: string;
  explanation: string | null;
  answers: Answer[];
}
/**
 * The two lists name questions differently: questions holds catalogue ids in exam order, while
 * question_id inside answers is a 1-based position, as the uploads built in the last test show.
 */
interface UploadBody {
  quiz_id: number;
  questions: number[];
  answers: { question_id: number; answer_id: number }[];
}

/**
 * The name also goes straight into regular expressions, so it has to be text that stands for
 * itself in a pattern.
 */
const CATEGORY = 'Ética y derechos humanos';

const position = (page: Page) => page.getByText(/^Pregunta \d+ de \d+$/).last();

async function answer(page: Page, choice: Answer, last: boolean) {
  await chooseAnswer(page, choice.answers);
  await sendAnswer(page, last);
}

/**
 * Turning the window changes the layout and can push the subject out of view, so settle, when
 * given, is scrolled back in before the landscape picture. The portrait picture is taken as the
 * page stands, so callers scroll first.
 */
async function shootBothWays(page: Page, name: string, settle?: Locator) {
  await snapshot(page, `${name}-portrait`);
  await page.setViewportSize(landscape);
  if (settle) await settle.scrollIntoViewIfNeeded();
  await snapshot(page, `${name}-landscape`);
  await page.setViewportSize(portrait);
}

/** Starts the exam shown on the instructions and waits for its first question. */
async function startExam(page: Page, total: number) {
  await reach(page, page.getByRole('button', { name: 'Iniciar' }).last());
  await expect(page.getByRole('button', { name: 'Iniciar' }).last()).toBeEnabled();
  await page.getByRole('button', { name: 'Iniciar' }).last().click();
  await passStartCountdown(page);
  await expect(position(page)).toHaveText(`Pregunta 1 de ${total}`);
}

const mistakesCard = (page: Page) =>
  page.getByRole('button', { name: /^Practicar mis errores, / }).last();

test.describe('learning from one’s exams', () => {
  // Applies to each test of the group; playing exams question by question takes far longer than a
  // single screen check.
  test.setTimeout(240_000);

  test('review an exam, see it in the progress chart, and practise the wrong question', async ({
    page,
    request,
  }) => {
    await signIn(page, await registerStudent(request));
    // The home must have loaded before the card's absence means anything: on a page still loading,
    // a count of 0 would pass at once.
    await expect(page.getByRole('button', { name: /^Examen general/ })).toBeVisible();
    await expect(mistakesCard(page)).toHaveCount(0);

    // The exam: question 1 wrong, question 2 left to run out, the rest right.
    const questionsReply = page.waitForResponse((r) => r.url().includes('get_quiz_area_questions'));
    await page.getByRole('button', { name: new RegExp(`^${CATEGORY}, \\d+% completado$`) }).click();
    const questions = (await (await questionsReply).json()) as Question[];
    const total = questions.length;
    await startExam(page, total);
    const upload = page.waitForRequest((r) => r.url().includes('save_quiz_by_user'));
    for (let at = 1; at <= total; at += 1) {
      const question = questions[at - 1]!;
      const last = at === total;
      await expect(position(page)).toHaveText(`Pregunta ${at} de ${total}`);
      // The timed-out question gets no answer and no verdict, so the round ends here and the next
      // label check confirms the move.
      if (at === 2) {
        await runOutQuestionTime(page);
        continue;
      }
      const right = question.answers.find((a) => a.is_correct === 1)!;
      const wrong = question.answers.find((a) => a.is_correct !== 1)!;
      await answer(page, at === 1 ? wrong : right, last);
      await expect(page.getByText(at === 1 ? '¡Fallaste!' : '¡Bien hecho!').last()).toBeVisible();
      if (last) break;
      await finishPause(page);
      // The wrong answer's dialog has to be dismissed by hand; after a right answer the exam goes
      // on once the pause is over.
      if (at === 1) {
        await page.getByRole('button', { name: 'Continuar a la siguiente' }).last().click();
      }
    }
    await expect(page.getByText('Examen finalizado').last()).toBeVisible();
    const sent = (await upload).postDataJSON() as UploadBody;
    // The timed-out question is in this list although it has no answer, which is what lets it be
    // shown as unanswered and practised later.
    expect(sent.questions).toEqual(questions.map((q) => q.question_id));
    await page.getByRole('button', { name: 'Ver resultados' }).last().click();

    // The review of the exam just finished.
    const percent = Math.trunc(((2 * (total - 2)) / (2 * total)) * 100);
    await reach(page, page.getByText(`Tu porcentaje es de ${percent} %`).last());
    // The ring fills and the last verdict's notice hides within a few seconds.
    await page.clock.runFor(5000);
    await expect(page.getByText('¡Bien hecho!')).not.toBeInViewport();
    const reviewButton = page.getByRole('button', { name: 'Revisar respuestas' }).last();
    await reviewButton.scrollIntoViewIfNeeded();
    await shootBothWays(page, 'learning-result', reviewButton);
    await reviewButton.click();
    // The order matches the loop above: the first question was answered wrong and the second ran
    // out. The cast tells the compiler that both entries exist.
    const [wrongOne, timedOut] = questions as [Question, Question];
    // Must pick the same answer as the loop did, the first one not marked right, because the
    // review is expected to quote it.
    const wrongChoice = wrongOne.answers.find((a) => a.is_correct !== 1)!;
    const rightChoice = (q: Question) => q.answers.find((a) => a.is_correct === 1)!;
    // The colon after the number keeps question 10 and later ones from matching, as well as the
    // exam's own "Pregunta 1 de" label.
    const firstItem = page.getByLabel(new RegExp(`^Pregunta 1: `)).last();
    await reach(page, firstItem);
    // A plain string must equal the whole accessible name, so this fixes the order in which a
    // screen reader hears the question, the choice, the right answer and the explanation.
    await expect(firstItem).toHaveAccessibleName(
      `Pregunta 1: ${wrongOne.question}. Tu respuesta: ${wrongChoice.answers}, incorrecta. ` +
        `Respuesta correcta: ${rightChoice(wrongOne).answers}. Explicación: ${wrongOne.explanation}`,
    );
    await expect(firstItem.getByText('Incorrecta')).toBeVisible();
    await expect(firstItem.getByText(wrongOne.explanation!)).toBeVisible();
    const secondItem = page.getByLabel(new RegExp(`^Pregunta 2: `)).last();
    await expect(secondItem.getByText('Sin responder')).toBeVisible();
    await expect(secondItem.getByText(timedOut.explanation!)).toBeVisible();
    await expect(
      page.getByText(`Correctas: ${total - 2} · Incorrectas: 1 · Sin responder: 1`).last(),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'the review');
    await shootBothWays(page, 'learning-review', firstItem);

    // "Mi progreso": the attempt in the list and its point on the chart.
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await page.getByRole('button', { name: 'Otro examen' }).last().click();
    await reach(page, mistakesCard(page));
    // The wrong and the timed-out question, each due again tomorrow.
    await expect(mistakesCard(page)).toHaveAccessibleName(
      'Practicar mis errores, 2 preguntas para repasar, 0 para hoy, Siguiente repaso: mañana',
    );
    await mistakesCard(page).scrollIntoViewIfNeeded();
    await shootBothWays(page, 'learning-home-mistakes', mistakesCard(page));
    await page.getByRole('button', { name: 'Abrir menú' }).last().click();
    await page.getByRole('button', { name: 'Mi progreso' }).last().click();
    const chart = page.getByRole('img', { name: new RegExp(`^Gráfico de ${CATEGORY}`) }).last();
    await reach(page, chart);
    await expect(chart).toHaveAccessibleName(new RegExp(`: ${percent} %\\. Se aprueba desde 70 %`));
    await expect(chart.getByText(String(percent), { exact: true })).toBeVisible();
    await expect(page.getByLabel(`Último resultado: ${percent} %`).last()).toBeVisible();
    // Left without last() on purpose of the count: exactly one row must match, which shows that
    // the exam was stored once, and the same locator is clicked below.
    const row = page.getByRole('button', { name: new RegExp(`, ${CATEGORY}, ${percent} %, `) });
    await expect(row).toHaveCount(1);
    await expectNoSeriousViolations(page, 'the progress');
    await shootBothWays(page, 'learning-progress', chart);

    // The same review, now from the server.
    await row.click();
    await reach(page, page.getByLabel(new RegExp(`^Pregunta 1: `)).last());
    await expect(page.getByLabel(new RegExp(`^Pregunta 1: `)).last()).toHaveAccessibleName(
      new RegExp(`Tu respuesta: ${wrongChoice.answers}, incorrecta`),
    );
    await expect(page.getByLabel(new RegExp(`^Pregunta 2: .*Sin responder`)).last()).toBeVisible();
    // The first step back leaves the review for the progress screen, the second leaves that for
    // the exams home, where the mistakes card is.
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await page.getByRole('button', { name: 'Volver' }).last().click();

    // Practising the mistakes runs the wrong and the timed-out question; answered right once,
    // each stays open until its schedule says it is learnt.
    const mistakesReply = page.waitForResponse((r) => r.url().includes('get_mistakes_quiz'));
    await mistakesCard(page).click();
    const practice = (await (await mistakesReply).json()) as Question[];
    const byId = (a: number, b: number) => a - b;
    // Only which questions come back matters, not their order, so both sides are sorted. The
    // comparator is needed because sort() compares as text by default and would put 10 before 9.
    expect(practice.map((q) => Number(q.question_id)).sort(byId)).toEqual(
      [wrongOne, timedOut].map((q) => Number(q.question_id)).sort(byId),
    );
    await startExam(page, practice.length);
    await expect(page.getByText('Practicar mis errores').last()).toBeVisible();
    const practiceUpload = page.waitForResponse((r) => r.url().includes('save_quiz_by_user'));
    for (const [index, question] of practice.entries()) {
      const last = index === practice.length - 1;
      await expect(position(page)).toHaveText(`Pregunta ${index + 1} de ${practice.length}`);
      await answer(page, rightChoice(question), last);
      if (last) break;
      await expect(page.getByText('¡Bien hecho!').last()).toBeVisible();
      await finishPause(page);
    }
    await expect(page.getByText('Examen finalizado').last()).toBeVisible();
    const stored = await practiceUpload;
    // Practice is uploaded under quiz_id -1 instead of a category's id, and the server must still
    // accept it.
    expect((stored.request().postDataJSON() as UploadBody).quiz_id).toBe(-1);
    expect(await stored.json()).toBe(1);
    await page.getByRole('button', { name: 'Ver resultados' }).last().click();
    await reach(page, page.getByText('Práctica terminada: 2 de 2 bien').last());
    // Returning home makes the page ask for the schedule again, so the wait is set up before the
    // click. Both questions must still be in it after one right answer each.
    const stillOpen = page.waitForResponse((r) => r.url().includes('get_review_schedule'));
    await page.getByRole('button', { name: 'Otro examen' }).last().click();
    expect(((await (await stillOpen).json()) as { schedule: unknown[] }).schedule).toHaveLength(2);
    await reach(page, mistakesCard(page));
    // The pattern stops before the date of the next review, so the test does not depend on how far
    // the schedule moved it.
    await expect(mistakesCard(page)).toHaveAccessibleName(
      /^Practicar mis errores, 2 preguntas para repasar, 0 para hoy, Siguiente repaso: /,
    );
  });

  test('an empty history encourages the first exam', async ({ page, request }) => {
    await signIn(page, await registerStudent(request));
    await page.getByRole('button', { name: 'Abrir menú' }).last().click();
    await page.getByRole('button', { name: 'Mi progreso' }).last().click();
    const encouragement = page.getByText(/^Aún no has terminado ningún examen/).last();
    await reach(page, encouragement);
    await expectNoSeriousViolations(page, 'the empty progress');
    await shootBothWays(page, 'learning-progress-empty', encouragement);
    await page.getByRole('button', { name: 'Ir a los exámenes' }).last().click();
    await reach(page, page.getByText('Seleccione la categoría:').last());
  });

  test('several attempts draw a rising line across the pass mark', async ({ page, request }) => {
    const student = await registerStudent(request);
    const account = await apiSignIn(request, student);
    const areas = await callApi<{ quiz_area_id: number; quiz_area_name: string }[]>(
      request,
      'get_quiz_area',
      { search: '' },
    );
    const area = areas.find((entry) => entry.quiz_area_name === CATEGORY)!;
    const questions = await callApi<Question[]>(request, 'get_quiz_area_questions', {
      quiz_area_id: area.quiz_area_id,
    });
    // Five exams, each with more right answers than the one before.
    for (const rightCount of [3, 5, 8, 10, 12]) {
      // The comparison with rightCount is evaluated before the ===, so an answer is picked when
      // its being right agrees with the question lying among the first rightCount. With 3, indexes
      // 0 to 2 get a right answer and the rest a wrong one. Each upload is awaited before the
      // next, which keeps the attempts in rising order.
      await callApi(
        request,
        'save_quiz_by_user',
        {
          client_id: account.id,
          quiz_id: area.quiz_area_id,
          questions: questions.map((q) => q.question_id),
          answers: questions.map((q, index) => ({
            question_id: index + 1,
            answer_id: q.answers.find((a) => (a.is_correct === 1) === index < rightCount)!
              .answer_id,
          })),
        },
        account.token,
      );
    }
    // The page signs in after the uploads, so the history it loads already holds all five
    // attempts.
    await signIn(page, student);
    await page.getByRole('button', { name: 'Abrir menú' }).last().click();
    await page.getByRole('button', { name: 'Mi progreso' }).last().click();
    const chart = page.getByRole('img', { name: new RegExp(`^Gráfico de ${CATEGORY}`) }).last();
    await reach(page, chart);
    // With 15 questions these would be 20, 33, 53, 66 and 80, so the line crosses the pass mark of
    // 70 at the last attempt. Multiplying before dividing keeps whole percentages exact when they
    // are cut.
    const percents = [3, 5, 8, 10, 12].map((n) => Math.trunc((n * 100) / questions.length));
    // Joining with .* demands the percentages in this order, from the first attempt to the last,
    // whatever text lies between them.
    await expect(chart).toHaveAccessibleName(
      new RegExp(percents.map((percent) => `: ${percent} %`).join('.*')),
    );
    // The right answers rise with each attempt, so the last percentage is also the best.
    await expect(page.getByLabel(`Mejor resultado: ${percents[4]} %`).last()).toBeVisible();
    await expect(page.getByRole('button', { name: /Abre su revisión$/ })).toHaveCount(5);
    await shootBothWays(page, 'learning-progress-many', chart);
    // The small size is not undone, since this is the end of the test and the next one gets a
    // fresh browser context.
    await page.setViewportSize(phoneSizes.small);
    await expect(chart).toBeVisible();
    await expectNoSidewaysScroll(page, 'the progress on a small phone');
    await snapshot(page, 'learning-progress-many-small');
  });
});
