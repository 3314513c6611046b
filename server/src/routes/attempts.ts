import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { badRequest } from '../errors';
import { checkExamQuestions, storeExamQuestions } from '../exam-questions';
import { MAX_ID } from '../input';
import { isCategoryQuiz, MISTAKES_QUIZ_ID } from '../quiz-kinds';
import { markSubcategoriesDone } from '../subcategory-progress';
import { requireStudent } from '../tokens';
import { idSchema, type RouteModule } from './context';

type SentAnswer = { question_id: number; answer_id: number };
type SaveQuizBody = {
  client_id: number;
  quiz_id?: number | null;
  answers: SentAnswer[];
  attempt_id?: string;
  questions?: number[];
};

export const MAX_ANSWERS_PER_ATTEMPT = 1000;

const saveQuizSchema = {
  type: 'object',
  required: ['client_id', 'answers'],
  properties: {
    client_id: idSchema,
    quiz_id: { anyOf: [idSchema, { const: MISTAKES_QUIZ_ID }, { type: 'null' }] },
    attempt_id: { type: 'string', minLength: 1, maxLength: 64 },
    questions: { type: 'array', maxItems: MAX_ANSWERS_PER_ATTEMPT, items: idSchema },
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

const totalSchema = {
  type: 'object',
  properties: { client_id: { anyOf: [idSchema, { type: 'null' }] } },
} as const;

async function attemptExists(db: Kysely<Database>, customerId: number, attemptId: string) {
  const row = await db
    .selectFrom('attempt')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('client_attempt_id', '=', attemptId)
    .executeTakeFirst();
  return row !== undefined;
}

// The questions an upload may answer: one category's (quiz_id), or any of the bank's for the
// general exam (quiz_id 0 or none) and a practice of mistakes (-1), which hold up to
// GENERAL_QUIZ_SIZE of them.
async function examScope(
  db: Kysely<Database>,
  quizId: number | null,
  generalQuizSize: number,
): Promise<{ quizAreaId: number | null; size: number }> {
  const isGeneral = !isCategoryQuiz(quizId);
  let questions = db
    .selectFrom('question')
    .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
    .select((eb) => eb.fn.countAll().as('count'));
  if (!isGeneral) {
    const area = await db
      .selectFrom('quiz_area')
      .select('id')
      .where('id', '=', quizId)
      .executeTakeFirst();
    if (!area) throw badRequest('unknown quiz_id');
    questions = questions.where('quiz_area_list.quiz_area_id', '=', quizId);
  }
  const { count } = await questions.executeTakeFirstOrThrow();
  return {
    quizAreaId: isGeneral ? null : quizId,
    size: isGeneral ? Math.min(generalQuizSize, Number(count)) : Number(count),
  };
}

export const attemptRoutes: RouteModule = (api, { db, settings }) => {
  api.post<{ Body: SaveQuizBody }>(
    '/save_quiz_by_user',
    { schema: { body: saveQuizSchema } },
    async (request) => {
      const { client_id: customerId, answers, attempt_id: attemptId = null } = request.body;
      const quizId = request.body.quiz_id ?? null;
      await requireStudent(db, request, customerId);
      // A resent upload of an exam already stored is confirmed again without a second copy.
      if (attemptId !== null && (await attemptExists(db, customerId, attemptId))) return 1;

      const scope = await examScope(db, quizId, settings.generalQuizSize);
      const examQuestions = request.body.questions;
      if (examQuestions && examQuestions.length > scope.size) {
        throw badRequest('questions holds more questions than the exam has');
      }
      // An exam that lists its questions may have had every one run out; one that does not says
      // nothing without an answer.
      if (answers.length === 0 && !examQuestions) {
        throw badRequest('answers must hold at least one answer');
      }
      if (answers.length > (examQuestions?.length ?? scope.size)) {
        throw badRequest('answers holds more answers than the exam has questions');
      }
      if (new Set(answers.map((answer) => answer.question_id)).size !== answers.length) {
        throw badRequest('two answers share one position');
      }
      const answerIds = [...new Set(answers.map((answer) => answer.answer_id))];
      let known = db
        .selectFrom('answer')
        .innerJoin('question', 'question.id', 'answer.question_id')
        .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
        .select(['answer.id', 'answer.question_id', 'answer.is_correct', 'question.point'])
        .where('answer.id', 'in', answerIds);
      if (scope.quizAreaId !== null) {
        known = known.where('quiz_area_list.quiz_area_id', '=', scope.quizAreaId);
      }
      const found = answerIds.length === 0 ? [] : await known.execute();
      const verdicts = new Map(found.map((row) => [Number(row.id), row]));
      if (verdicts.size !== answerIds.length) {
        throw badRequest(
          scope.quizAreaId === null ? 'unknown answer_id' : 'answer_id of another category',
        );
      }
      const questionIds = answers.map((answer) =>
        Number(verdicts.get(answer.answer_id)!.question_id),
      );
      if (new Set(questionIds).size !== questionIds.length) {
        throw badRequest('a question is answered more than once');
      }

      // The database judges each answer; the sent is_correct and point are not trusted.
      const judged = answers.map((answer) => {
        const verdict = verdicts.get(answer.answer_id)!;
        const correct = Number(verdict.is_correct) === 1;
        return {
          position: answer.question_id,
          question_id: Number(verdict.question_id),
          answer_id: answer.answer_id,
          is_correct: correct ? 1 : 0,
          points_earned: correct ? Number(verdict.point) : 0,
        };
      });
      const score = judged.reduce((sum, answer) => sum + answer.points_earned, 0);
      if (examQuestions) await checkExamQuestions(db, quizId, examQuestions, judged);

      try {
        await db.transaction().execute(async (trx) => {
          const { id } = await trx
            .insertInto('attempt')
            .values({
              customer_id: customerId,
              quiz_id: quizId,
              client_attempt_id: attemptId,
              score,
              created_at: new Date().toISOString(),
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          if (judged.length > 0) {
            await trx
              .insertInto('attempt_answer')
              .values(judged.map((answer) => ({ ...answer, attempt_id: Number(id) })))
              .execute();
            await markSubcategoriesDone(trx, customerId, questionIds);
          }
          await storeExamQuestions(trx, Number(id), examQuestions ?? []);
        });
      } catch (error) {
        // Two copies of one upload racing each other: the unique index let only one in.
        if (attemptId !== null && (await attemptExists(db, customerId, attemptId))) return 1;
        throw error;
      }
      return 1;
    },
  );

  api.post<{ Body: { client_id?: number | null } }>(
    '/get_total_quices_by_client',
    { schema: { body: totalSchema } },
    async (request) => {
      const customerId = request.body.client_id ?? null;
      // A visitor has done no exams; there is no student to protect.
      if (customerId === null) return { examsdone: 0 };
      await requireStudent(db, request, customerId);
      const { count } = await db
        .selectFrom('attempt')
        .select((eb) => eb.fn.countAll().as('count'))
        .where('customer_id', '=', customerId)
        // A practice of one's mistakes is not an exam done.
        .where((eb) => eb.or([eb('quiz_id', 'is', null), eb('quiz_id', '<>', MISTAKES_QUIZ_ID)]))
        .executeTakeFirstOrThrow();
      return { examsdone: Number(count) };
    },
  );
};
