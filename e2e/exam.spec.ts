/*
 * Plays whole exams through the page and compares what it shows with the questions the server sent
 * and the upload the page makes. The question list is captured from the network reply, so the
 * tests know the right answer at each position. The category journey then reads the stored result
 * back through the API under its own student, while the general exam checks an upload with no
 * answers. A last test holds a dialog's fade open to see that the next verdict outlives it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, landscape, portrait, snapshot, test } from './fixtures';
import {
  apiSignIn,
  callApi,
  chooseAnswer,
  finishPause,
  onScreen,
  passStartCountdown,
  registerStudent,
  runOutQuestionTime,
  sendAnswer,
  signIn,
  signInAsDemo,
} from './steps';

/**
 * An is_correct of 1 marks the right answer; the tests take any other value as wrong.
 */
interface Answer {
  answer_id: number;
  answers: string;
  is_correct: number;
}
interface Question {
  question_id: number;
  question: string;
  answers: Answer[];
}
/**
 * Here question_id is the 1-based position of the question in the exam, not its catalogue id. The
 * category journey relies on this when it maps answers back to questions.
 */
interface UploadBody {
  client_id: number;
  quiz_id: number;
  attempt_id: string;
  answers: { question_id: number; answer_id: number; is_correct: number }[];
}

/**
 * The text changes with each question, so asserting on it is how the tests know the exam has moved
 * on. Playwright refuses to act on a locator with several matches; last() settles it on one.
 */
const quiz = (page: Page) => page.getByText(/^Pregunta \d+ de \d+$/).last();

/**
 * The first picture uses whatever size the page has, so the page must already be in portrait. It
 * is put back to portrait at the end for the steps that follow.
 */
async function shootBothWays(page: Page, name: string) {
  await snapshot(page, `${name}-portrait`);
  await page.setViewportSize(landscape);
  await snapshot(page, `${name}-landscape`);
  await page.setViewportSize(portrait);
}

interface Area {
  quiz_area_id: number;
  sub_area: { quiz_area_list_id: number; client_apply: number }[];
}

/** What the server holds of a student's exams, read through its operations with their token. */
async function storedExams(request: APIRequestContext, student: { id: number; token: string }) {
  const { examsdone } = await callApi<{ examsdone: number }>(
    request,
    'get_total_quices_by_client',
    { client_id: student.id },
    student.token,
  );
  const areas = await callApi<Area[]>(
    request,
    'get_quiz_area',
    { search: '', customer_id: student.id },
    student.token,
  );
  // Flattens the categories into the ids of the subcategories marked as done. Subcategories 4, 5
  // and 9 with client_apply 1, 0 and 1 give [4, 9].
  const doneSubcategories = areas.flatMap((area) =>
    area.sub_area.filter((sub) => sub.client_apply === 1).map((sub) => sub.quiz_area_list_id),
  );
  return { examsdone, areas, doneSubcategories };
}

/** The subcategory of each question of one category, from the server's catalogue. */
async function subcategoryOfQuestion(request: APIRequestContext, area: Area) {
  const owner = new Map<number, number>();
  // Asks for one subcategory at a time and files its questions under that list's id. An id missing
  // from the catalogue later reads as undefined, which makes the comparison of subcategories fail.
  for (const { quiz_area_list_id: listId } of area.sub_area) {
    const questions = await callApi<Question[]>(request, 'get_quiz_area_list_question', {
      quiz_area_list_id: listId,
    });
    for (const question of questions) owner.set(question.question_id, listId);
  }
  return owner;
}

test.describe('one exam, start to finish', () => {
  test('a category exam: right, wrong and timed-out answers, the result, the stored attempt', async ({
    page,
    request,
  }) => {
    // A student of its own, so that the exams stored for them are this journey's alone.
    const student = await registerStudent(request);
    await signIn(page, student);
    // Waiting starts before the click, or a quick reply could pass unseen. The reply gives the
    // questions in the order the exam asks them, and its request gives the category's id, which
    // the button does not show.
    const questionsReply = page.waitForResponse((r) => r.url().includes('get_quiz_area_questions'));
    await page.getByRole('button', { name: /^Primeros auxilios, \d+% completado$/ }).click();
    const reply = await questionsReply;
    const areaId = (reply.request().postDataJSON() as { quiz_area_id: number }).quiz_area_id;
    const questions = (await reply.json()) as Question[];
    const total = questions.length;
    // Positions 2, 3 and the last are used up by the wrong and timed-out cases. More than four
    // questions leaves position 4 to be answered right after the timeout, as well as position 1.
    expect(total).toBeGreaterThan(4);

    await expect(page.getByText(String(total), { exact: true }).last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar' }).last()).toBeEnabled();
    await shootBothWays(page, 'exam-instructions');

    await page.getByRole('button', { name: 'Iniciar' }).last().click();
    await expect(page.getByText('Empieza').last()).toBeVisible();
    await shootBothWays(page, 'exam-start-countdown');
    await passStartCountdown(page);
    await expect(quiz(page)).toHaveText(`Pregunta 1 de ${total}`);
    await expect(page.getByText('Primeros auxilios').last()).toBeVisible();

    // Question 2 and the last are answered wrong, question 3 runs out of time, the rest right.
    const upload = page.waitForRequest((r) => r.url().includes('save_quiz_by_user'));
    for (let position = 1; position <= total; position += 1) {
      const question = questions[position - 1]!;
      const last = position === total;
      // Confirms at the top of each round that the page shows the question about to be answered,
      // so an answer cannot be picked from the wrong entry of the list.
      await expect(quiz(page)).toHaveText(`Pregunta ${position} de ${total}`);
      const right = question.answers.find((a) => a.is_correct === 1)!;
      const wrong = question.answers.find((a) => a.is_correct !== 1)!;

      if (position === 1) await shootBothWays(page, 'exam-question');
      // Nothing is chosen here, so there is no verdict to wait for; the label check of the next
      // round proves that the exam moved on.
      if (position === 3) {
        await runOutQuestionTime(page);
        continue;
      }
      if (position === 2 || last) {
        await chooseAnswer(page, wrong.answers);
        await sendAnswer(page, last);
        await expect(page.getByText('¡Fallaste!').last()).toBeVisible();
        // After the last question there is no next one to continue to, so the loop ends while the
        // verdict is still showing.
        if (last) break;
        await expect(
          await onScreen(page.getByRole('radio', { name: `${right.answers}, correcta` })),
        ).toBeVisible();
        await snapshot(page, 'exam-wrong-revealed-portrait');
        // A wrong answer needs a click on the continue button once the pause is over, whereas
        // after a right one the pause alone leads to the next question.
        await finishPause(page);
        await page.getByRole('button', { name: 'Continuar a la siguiente' }).last().click();
        continue;
      }
      await chooseAnswer(page, right.answers);
      await sendAnswer(page, last);
      await expect(page.getByText('¡Bien hecho!').last()).toBeVisible();
      await finishPause(page);
    }

    await expect(page.getByText('Examen finalizado').last()).toBeVisible();
    await expect(page.getByText('Enhorabuena').last()).toBeVisible();
    await shootBothWays(page, 'exam-finished-dialog');

    const body = (await upload).postDataJSON() as UploadBody;
    expect(body.quiz_id).toBe(areaId);
    expect(body.attempt_id).toEqual(expect.any(String));
    // The timed-out question sends no answer, so its position is missing: with 5 questions the
    // upload lists 1, 2, 4 and 5. Of those entries, positions 2 and 5 are wrong, which leaves
    // total - 3 right.
    const positions = Array.from({ length: total }, (_, i) => i + 1).filter((p) => p !== 3);
    expect(body.answers.map((a) => a.question_id)).toEqual(positions);
    expect(body.answers.filter((a) => a.is_correct === 1)).toHaveLength(total - 3);

    // Each right answer earns 2 points and the percentage is cut, not rounded. With 12 questions,
    // 9 are right: 18 of 24 points, so 75 %, which is above the pass mark of 70 used below.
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
    // The ring fills and the last verdict's notice goes before the picture.
    await page.clock.runFor(3000);
    await shootBothWays(page, 'exam-result');

    // The server holds one exam of this student; its answers are the questions answered here.
    const account = await apiSignIn(request, student);
    await expect
      .poll(async () => (await storedExams(request, account)).examsdone, { timeout: 5000 })
      .toBe(1);
    const stored = await storedExams(request, account);
    const area = stored.areas.find((candidate) => candidate.quiz_area_id === areaId)!;
    const subcategoryOf = await subcategoryOfQuestion(request, area);
    const answeredQuestions = positions.map((p) => questions[p - 1]!.question_id);
    // Several questions can share a subcategory, so both sides are compared as sets. The match is
    // exact because the student is new and has no earlier exam to add to the done list.
    const answeredSubcategories = new Set(answeredQuestions.map((id) => subcategoryOf.get(id)));
    expect(new Set(stored.doneSubcategories)).toEqual(answeredSubcategories);
    // The upload names questions by position, so its answer ids are traced to the questions that
    // own them. This catches an answer recorded against the wrong question, which the positions
    // alone would not show.
    const answerOwner = new Map(
      questions.flatMap((q) => q.answers.map((a) => [a.answer_id, q.question_id] as const)),
    );
    expect(body.answers.map((a) => answerOwner.get(a.answer_id))).toEqual(answeredQuestions);
    // Sent again, the upload is recognised by its attempt id and not stored twice.
    expect(await callApi(request, 'save_quiz_by_user', body, account.token)).toBe(1);
    expect((await storedExams(request, account)).examsdone).toBe(1);

    await page.getByRole('button', { name: 'Repetir' }).last().click();
    await expect(page.getByText('Número de preguntas:').last()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar' }).last()).toBeEnabled();
    await page.getByRole('button', { name: 'Volver a los exámenes' }).last().click();
    await expect(page.getByText('Seleccione la categoría:').last()).toBeVisible();
  });

  test('the general exam, every question timed out: 0 %, stored, then "Otro examen"', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const questionsReply = page.waitForResponse((r) => r.url().includes('get_general_quiz_rand'));
    await page.getByRole('button', { name: /^Examen general/ }).click();
    const questions = (await (await questionsReply).json()) as Question[];
    const total = questions.length;
    await page.getByRole('button', { name: 'Iniciar' }).last().click();
    await passStartCountdown(page);
    await expect(quiz(page)).toHaveText(`Pregunta 1 de ${total}`);
    await expect(page.getByText('Examen general').last()).toBeVisible();

    // Unlike the category journey, this waits for the response, because both the body sent and the
    // server's reply are checked.
    const upload = page.waitForResponse((r) => r.url().includes('save_quiz_by_user'));
    for (let position = 1; position <= total; position += 1) {
      await expect(quiz(page)).toHaveText(`Pregunta ${position} de ${total}`);
      await runOutQuestionTime(page);
    }
    await expect(page.getByText('Examen finalizado').last()).toBeVisible();
    // The exam lists its questions, so an upload without a single answer is stored too.
    const stored = await upload;
    // toMatchObject ignores further fields of the body, but arrays must match in full, so answers
    // has to be empty and questions has to keep the order of the exam.
    expect(stored.request().postDataJSON()).toMatchObject({
      quiz_id: 0,
      answers: [],
      questions: questions.map((question) => question.question_id),
    });
    expect(await stored.json()).toBe(1);

    await page.getByRole('button', { name: 'Ver resultados' }).last().click();
    await expect(page.getByText('Tu porcentaje es de 0 %').last()).toBeVisible();
    await expect(page.getByText('¡Lo siento no lo lograste!').last()).toBeVisible();
    await page.getByRole('button', { name: 'Otro examen' }).last().click();
    await expect(page.getByText('Seleccione la categoría:').last()).toBeVisible();
  });
});

test.describe('verdict notices', () => {
  test('the verdict after the wrong-answer dialog stays once that dialog has faded out', async ({
    page,
  }) => {
    await signInAsDemo(page);
    const questionsReply = page.waitForResponse((r) => r.url().includes('get_quiz_area_questions'));
    await page.getByRole('button', { name: /^Primeros auxilios, \d+% completado$/ }).click();
    const questions = (await (await questionsReply).json()) as Question[];
    await page.getByRole('button', { name: 'Iniciar' }).last().click();
    await passStartCountdown(page);

    const [first, second] = questions;
    await expect(quiz(page)).toHaveText(`Pregunta 1 de ${questions.length}`);
    await chooseAnswer(page, first!.answers.find((a) => a.is_correct !== 1)!.answers);
    await sendAnswer(page, false);
    await expect(page.getByText('¡Fallaste!').last()).toBeVisible();
    await finishPause(page);
    // The dialog fades out on the browser's own time, which can outlast the next answer on a
    // loaded machine. Held from its first frame, the fade outlasts it however fast the machine.
    await page.evaluate(() => {
      // The event's target can be an element around the message, so its text is searched.
      // getAnimations() without options gives the animations of that element itself, not those of
      // its descendants.
      const holdFade = (event: AnimationEvent) => {
        const target = event.target as Element;
        if (!target.textContent?.includes('Vamos tu puedes')) return;
        for (const animation of target.getAnimations()) animation.pause();
      };
      // Listening in the capture phase lets the handler run before any listener further down can
      // stop the event. It is added just before the click that closes the dialog, so it acts on
      // animations starting from then on.
      document.addEventListener('animationstart', holdFade, true);
    });
    await page.getByRole('button', { name: 'Continuar a la siguiente' }).last().click();

    await expect(quiz(page)).toHaveText(`Pregunta 2 de ${questions.length}`);
    await chooseAnswer(page, second!.answers.find((a) => a.is_correct === 1)!.answers);
    await sendAnswer(page, false);
    await expect(page.getByText('¡Bien hecho!').last()).toBeVisible();

    // On a busy machine the fade may already have ended by now: then there is nothing to finish,
    // and waiting for the dialog would wait for ever.
    const leaving = page.getByText('Vamos tu puedes');
    // evaluateAll does not wait for a match: with the dialog gone it gets an empty list and
    // finishes nothing. Otherwise an animation is ended if its target is the message or contains
    // it, which leaves the verdict's own animations running.
    await leaving.evaluateAll((messages) => {
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        if (messages.some((message) => target?.contains(message))) animation.finish();
      }
    });
    // The order matters: the dialog must be gone from the document before the verdict is checked
    // again, since its removal is the moment at which the verdict could be lost.
    await expect(leaving).toHaveCount(0);
    await expect(page.getByText('¡Bien hecho!').last()).toBeVisible();
  });
});
