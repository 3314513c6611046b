import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { badRequest } from '../errors';
import { requireStudent } from '../tokens';
import { idSchema, type RouteModule } from './context';

type SentAnswer = { question_id: number; answer_id: number };
type SaveQuizBody = {
  client_id: number;
  quiz_id?: number | null;
  answers: SentAnswer[];
  attempt_id?: string;
};

export const MAX_ANSWERS_PER_ATTEMPT = 1000;

const saveQuizSchema = {
  type: 'object',
  required: ['client_id', 'answers'],
  properties: {
    client_id: idSchema,
    quiz_id: { anyOf: [idSchema, { type: 'null' }] },
    attempt_id: { type: 'string', minLength: 1, maxLength: 64 },
    answers: {
      type: 'array',
      maxItems: MAX_ANSWERS_PER_ATTEMPT,
      items: {
        type: 'object',
        required: ['question_id', 'answer_id'],
        properties: { question_id: { type: 'integer', minimum: 1 }, answer_id: idSchema },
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

export const attemptRoutes: RouteModule = (api, { db }) => {
  api.post<{ Body: SaveQuizBody }>(
    '/save_quiz_by_user',
    { schema: { body: saveQuizSchema } },
    async (request) => {
      const { client_id: customerId, answers, attempt_id: attemptId = null } = request.body;
      const quizId = request.body.quiz_id ?? null;
      await requireStudent(db, request, customerId);
      // A resent upload of an exam already stored is confirmed again without a second copy.
      if (attemptId !== null && (await attemptExists(db, customerId, attemptId))) return 1;

      if (quizId !== null && quizId !== 0) {
        const area = await db
          .selectFrom('quiz_area')
          .select('id')
          .where('id', '=', quizId)
          .executeTakeFirst();
        if (!area) throw badRequest('unknown quiz_id');
      }
      const answerIds = [...new Set(answers.map((answer) => answer.answer_id))];
      const known =
        answerIds.length === 0
          ? []
          : await db
              .selectFrom('answer')
              .innerJoin('question', 'question.id', 'answer.question_id')
              .select(['answer.id', 'answer.question_id', 'answer.is_correct', 'question.point'])
              .where('answer.id', 'in', answerIds)
              .execute();
      const verdicts = new Map(known.map((row) => [Number(row.id), row]));
      if (verdicts.size !== answerIds.length) throw badRequest('unknown answer_id');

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
            await trx
              .insertInto('subcategory_progress')
              .columns(['customer_id', 'quiz_area_list_id'])
              .expression((eb) =>
                eb
                  .selectFrom('question')
                  .select([
                    eb.cast<number>(eb.val(customerId), 'integer').as('customer_id'),
                    'quiz_area_list_id',
                  ])
                  .distinct()
                  .where('id', 'in', [...new Set(judged.map((answer) => answer.question_id))]),
              )
              .onConflict((conflict) => conflict.doNothing())
              .execute();
          }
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
        .executeTakeFirstOrThrow();
      return { examsdone: Number(count) };
    },
  );
};
