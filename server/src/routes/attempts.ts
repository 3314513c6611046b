/*
 * Stores the exams the app uploads and counts the exams a student has done. An upload is checked
 * in steps: the student, an attempt id stored before, the questions in scope, then each answer
 * against the bank. One batched write then stores the attempt, its answers, the progress, the
 * review outcomes and the question order. attemptExists serves both the early exit and the lookup
 * after a failed write, so an upload with an attempt_id can be sent again without a second copy.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { Kysely } from 'kysely';

import { readBankVersion, type Bank } from '../bank/cache';
import { runCompiled } from '../db/compiled-queries';
import type { Database } from '../db/schema';
import { checkExamQuestions, shownOrder, storeExamQuestions } from '../exams/asked-questions';
import { attemptKind, attemptResult, POINTS_PER_RIGHT_ANSWER } from '../exams/attempt-result';
import { isCategoryQuiz, MISTAKES_QUIZ_ID } from '../exams/quiz-kinds';
import { recordOutcomes, type QuestionOutcome } from '../exams/review-schedule';
import { markSubcategoriesDone } from '../exams/subcategory-progress';
import { badRequest } from '../http/errors';
import { MAX_ID } from '../http/input';
import { requireStudent } from '../students/tokens';
import { idSchema, type RouteModule } from './context';

export const MAX_ANSWERS_PER_ATTEMPT = 1000;
const MAX_SHOWN_ANSWERS = 50;

const saveQuizSchema = {
  type: 'object',
  required: ['client_id', 'answers'],
  properties: {
    client_id: idSchema,
    quiz_id: { anyOf: [idSchema, { const: MISTAKES_QUIZ_ID }, { type: 'null' }] },
    attempt_id: { type: 'string', minLength: 1, maxLength: 64 },
    questions: { type: 'array', maxItems: MAX_ANSWERS_PER_ATTEMPT, items: idSchema },
    // Beside each of `questions`, its answer ids in the order the exam showed them.
    shown_answers: {
      type: 'array',
      maxItems: MAX_ANSWERS_PER_ATTEMPT,
      items: { type: 'array', maxItems: MAX_SHOWN_ANSWERS, items: idSchema },
    },
    answers: {
      type: 'array',
      maxItems: MAX_ANSWERS_PER_ATTEMPT,
      items: {
        type: 'object',
        required: ['question_id', 'answer_id'],
        properties: {
          question_id: { type: 'integer', minimum: 1, maximum: MAX_ID },
          answer_id: idSchema,
        },
      },
    },
  },
} as const;
type SaveQuizBody = FromSchema<typeof saveQuizSchema>;

const totalSchema = {
  type: 'object',
  properties: { client_id: { anyOf: [idSchema, { type: 'null' }] } },
} as const;

/**
 * The lookup is per customer, so two students may send the same attempt_id without one upload
 * passing for the other.
 */
async function attemptExists(db: Kysely<Database>, customerId: number, attemptId: string) {
  const rows = await runCompiled(db, 'attempt by client id', [customerId, attemptId], (id, sent) =>
    db
      .selectFrom('attempt')
      .select('id')
      .where('customer_id', '=', id)
      .where('client_attempt_id', '=', sent),
  );
  return rows.length > 0;
}

/**
 * position is the answer's place in the exam, counted from 1, while question_id is the bank's own
 * id. is_correct and points_earned come from the bank.
 */
type JudgedAnswer = {
  position: number;
  question_id: number;
  answer_id: number;
  is_correct: number;
  points_earned: number;
};

/**
 * Must equal the number of values storeAnswers flattens for each answer. With 5, row 2 reads flat
 * values 10 to 14; a column added in one place alone would shift every row after the first.
 */
const ANSWER_COLUMNS = 5;

async function storeAnswers(
  trx: Kysely<Database>,
  attemptId: number,
  judged: readonly JudgedAnswer[],
): Promise<void> {
  const values = judged.flatMap((answer) => [
    answer.position,
    answer.question_id,
    answer.answer_id,
    answer.is_correct,
    answer.points_earned,
  ]);
  // The number of rows shapes the statement, so it is part of the query's name. Three answers pass
  // 16 values: the attempt id and three times five.
  await runCompiled(trx, `answers ${judged.length}`, [attemptId, ...values], (attempt, ...flat) =>
    trx.insertInto('attempt_answer').values(
      judged.map((_, row) => {
        const [position, question, answer, correct, points] = flat.slice(
          row * ANSWER_COLUMNS,
          (row + 1) * ANSWER_COLUMNS,
        );
        return {
          attempt_id: attempt,
          position,
          question_id: question,
          answer_id: answer,
          is_correct: correct,
          points_earned: points,
        };
      }),
    ),
  );
}

// The questions an upload may answer: one category's (quiz_id), or any of the bank's for the
// general exam (quiz_id 0 or none) and a practice of mistakes (-1), which hold up to
// GENERAL_QUIZ_SIZE of them.
function examScope(
  bank: Bank,
  quizId: number | null,
  generalQuizSize: number,
): { categoryId: number | null; size: number } {
  // A bank smaller than the configured size caps the exam: 80 questions with a generalQuizSize of
  // 100 give a size of 80.
  if (!isCategoryQuiz(quizId)) {
    return { categoryId: null, size: Math.min(generalQuizSize, bank.questionById.size) };
  }
  const category = bank.categoryById.get(quizId);
  if (!category) throw badRequest('unknown quiz_id');
  return { categoryId: category.id, size: category.questionCount };
}

export const attemptRoutes: RouteModule = (api, { db, bank, settings, writes }) => {
  api.post<{ Body: SaveQuizBody }>(
    '/save_quiz_by_user',
    { schema: { body: saveQuizSchema } },
    async (request) => {
      // Without an attempt_id, neither lookup for an earlier copy runs.
      const { client_id: customerId, answers, attempt_id: attemptId = null } = request.body;
      const quizId = request.body.quiz_id ?? null;
      // This comes before attemptExists, so nothing about stored attempts is answered until the
      // student is checked.
      await requireStudent(db, request, customerId);
      // A resent upload of an exam already stored is confirmed again without a second copy.
      if (attemptId !== null && (await attemptExists(db, customerId, attemptId))) return 1;

      // The same bank object serves the scope, the judging and the shown order, so one upload is
      // handled against one bank throughout.
      const bankNow = await bank.current();
      const scope = examScope(bankNow, quizId, settings.generalQuizSize);
      const examQuestions = request.body.questions;
      if (examQuestions && examQuestions.length > scope.size) {
        throw badRequest('questions holds more questions than the exam has');
      }
      // An exam that lists its questions may have had every one run out; one that does not says
      // nothing without an answer.
      if (answers.length === 0 && !examQuestions) {
        throw badRequest('answers must hold at least one answer');
      }
      // A listed exam is capped by its own list, an unlisted one by the scope: 20 listed questions
      // allow 20 answers even where the category holds 30.
      if (answers.length > (examQuestions?.length ?? scope.size)) {
        throw badRequest('answers holds more answers than the exam has questions');
      }
      // In an uploaded answer, question_id is the position in the exam and not a bank id, so a
      // repeat means one place was answered twice.
      if (new Set(answers.map((answer) => answer.question_id)).size !== answers.length) {
        throw badRequest('two answers share one position');
      }
      // The bank judges each answer; the sent is_correct and point are not trusted.
      const judged = answers.map((answer) => {
        // The bank's question is reached through the answer id alone. For a general exam or a
        // practice of mistakes categoryId is null, so any known answer is in scope.
        const known = bankNow.answerById.get(answer.answer_id);
        const question = known && bankNow.questionById.get(known.questionId);
        const outOfScope = scope.categoryId !== null && question?.categoryId !== scope.categoryId;
        if (!known || !question || outOfScope) {
          throw badRequest(
            scope.categoryId === null ? 'unknown answer_id' : 'answer_id of another category',
          );
        }
        return {
          position: answer.question_id,
          question_id: known.questionId,
          answer_id: answer.answer_id,
          is_correct: known.isCorrect ? 1 : 0,
          points_earned: known.isCorrect ? POINTS_PER_RIGHT_ANSWER : 0,
        };
      });
      // Distinct positions can still lead to one question: positions 3 and 8 may carry two answer
      // ids that belong to the same one. This needs its own check, after the bank has resolved the
      // ids.
      const questionIds = judged.map((answer) => answer.question_id);
      if (new Set(questionIds).size !== questionIds.length) {
        throw badRequest('a question is answered more than once');
      }
      if (examQuestions) checkExamQuestions(bankNow, quizId, examQuestions, judged);
      // Listed questions left unanswered count against the result. With 18 right and 19 answered
      // out of 20 listed, the total is 20; without the list it would be 19.
      const result = attemptResult(
        judged.filter((answer) => answer.is_correct === 1).length,
        examQuestions?.length ?? judged.length,
      );

      // Every question the exam held moves its schedule on; without the list, the answered ones.
      const answeredAt = new Set(judged.map((answer) => answer.position));
      // Positions count from 1 and the array from 0, hence index + 1. With questions 11, 12 and 13
      // and answers at positions 1 and 3, question 12 is recorded as timed out.
      const outcomes: QuestionOutcome[] = [
        ...judged.map((answer) => ({
          questionId: answer.question_id,
          outcome: answer.is_correct === 1 ? ('right' as const) : ('wrong' as const),
        })),
        ...(examQuestions ?? []).flatMap((questionId, index) =>
          answeredAt.has(index + 1) ? [] : [{ questionId, outcome: 'timed_out' as const }],
        ),
      ];
      // One moment dates both the attempt and the change to the review schedule.
      const storedAt = new Date();

      try {
        // Uploads arriving together share a commit: see BatchedWrites.
        await writes.run(async (trx) => {
          // The attempt goes in first because the answers and the exam questions are stored under
          // its id.
          const [{ id }] = await runCompiled(
            trx,
            'attempt',
            [
              customerId,
              quizId,
              attemptId,
              result.score,
              result.points_possible,
              result.percentage,
              attemptKind(quizId),
              storedAt.toISOString(),
            ],
            (customer, quiz, sent, score, possible, percentage, kind, at) =>
              trx
                .insertInto('attempt')
                .values({
                  customer_id: customer,
                  quiz_id: quiz,
                  client_attempt_id: sent,
                  score,
                  points_possible: possible,
                  percentage,
                  kind,
                  created_at: at,
                })
                .returning('id'),
          );
          // An exam whose questions all ran out has no answers to insert, and an insert without
          // rows is not valid SQL. The outcomes below are still recorded, since running out of
          // time counts there.
          if (judged.length > 0) {
            await storeAnswers(trx, Number(id), judged);
            await markSubcategoriesDone(trx, customerId, questionIds);
          }
          const shown = request.body.shown_answers;
          await recordOutcomes(trx, customerId, outcomes, storedAt);
          // Each question is paired with the shown_answers entry at the same index. If that list
          // is absent or shorter, shownOrder is handed undefined for the rest.
          await storeExamQuestions(
            trx,
            Number(id),
            (examQuestions ?? []).map((questionId, index) => ({
              questionId,
              answerOrder: shownOrder(bankNow, questionId, shown?.[index]),
            })),
          );
        }, customerId);
      } catch (error) {
        // Two copies of one upload racing each other: the unique index let only one in.
        if (attemptId !== null && (await attemptExists(db, customerId, attemptId))) return 1;
        // Reached when no stored copy explains the failure, so the caller sees the error and not a
        // false confirmation.
        throw error;
      }
      return 1;
    },
  );

  api.post<{ Body: FromSchema<typeof totalSchema> }>(
    '/get_total_quices_by_client',
    { schema: { body: totalSchema } },
    async (request) => {
      // A missing client_id and a null one both mean a visitor.
      const customerId = request.body.client_id ?? null;
      // The bank's version rides along, so the app knows when its kept questions are stale.
      const bank_version = String(await readBankVersion(db));
      // A visitor has done no exams; there is no student to protect.
      if (customerId === null) return { examsdone: 0, bank_version };
      await requireStudent(db, request, customerId);
      // In SQL a null quiz_id compared with <> gives null and not true, so attempts stored without
      // a quiz_id need their own test to be counted.
      const { count } = await db
        .selectFrom('attempt')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('customer_id', '=', customerId)
        // A practice of one's mistakes is not an exam done.
        .where((eb) => eb.or([eb('quiz_id', 'is', null), eb('quiz_id', '<>', MISTAKES_QUIZ_ID)]))
        .executeTakeFirstOrThrow();
      // Some database drivers return a count as text, hence Number.
      return { examsdone: Number(count), bank_version };
    },
  );
};
