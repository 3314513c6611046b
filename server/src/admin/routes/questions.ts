/*
 * Manages the question bank: listing, reading, creating, editing, deleting and rejudging
 * questions. Reads start from one base query, and withAnswers adds the answers, so lists, replies
 * and audit snapshots share one shape. Create and update pass through checkQuestion before opening
 * a transaction, and each change is audited in the transaction that makes it. Editing the answer
 * key leaves past verdicts in attempt_answer for the rejudge route to bring into line;
 * outdated_count shows how many attempts differ until then.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { DEFAULT_POINT, MAX_EXPLANATION } from '../../bank/bank-file';
import type { Database } from '../../db/schema';
import { refreshAttemptFigures } from '../../exams/attempt-figures';
import { POINTS_PER_RIGHT_ANSWER } from '../../exams/attempt-result';
import { rebuildSubcategoryProgress } from '../../exams/subcategory-progress';
import { badRequest, RequestError } from '../../http/errors';
import type { Question, QuestionAnswer, RejudgeSummary } from '../api-records';
import { recordAudit } from '../audit';
import { staffOf, type AdminRouteModule } from '../context';
import { idParams, listRows, type IdParams, type ListQuery, type ListResource } from '../listing';
import { notFound, optionalText, recordId, requiredText } from '../validation';

/**
 * These limits feed the request schema below, so a body outside them is refused before a handler
 * runs.
 */
export const MIN_ANSWERS = 2;
export const MAX_ANSWERS = 6;
export const MAX_QUESTION_TEXT = 2000;
export const MAX_ANSWER_TEXT = 500;

/**
 * On an update, an id marks an existing answer to rewrite and a missing id marks a new one to
 * insert. Creating a question ignores the id.
 */
type AnswerBody = { id?: number; text: string; is_correct: boolean };
/**
 * Optional fields left out mean different things per route. Creating falls back to DEFAULT_POINT,
 * no explanation and not retired; updating keeps what is stored. An explicit null explanation
 * clears the stored one.
 */
type QuestionBody = {
  quiz_area_list_id: number;
  text: string;
  point?: number;
  retired?: boolean;
  explanation?: string | null;
  answers: AnswerBody[];
};

/**
 * The schema covers types, sizes and the number of answers. Rules that compare answers with each
 * other, such as exactly one being correct, are left to checkQuestion.
 */
const questionBody = {
  type: 'object',
  required: ['quiz_area_list_id', 'text', 'answers'],
  properties: {
    quiz_area_list_id: recordId,
    text: requiredText(MAX_QUESTION_TEXT),
    point: { type: 'integer', minimum: 1, maximum: 100 },
    retired: { type: 'boolean' },
    explanation: optionalText(MAX_EXPLANATION),
    answers: {
      type: 'array',
      minItems: MIN_ANSWERS,
      maxItems: MAX_ANSWERS,
      items: {
        type: 'object',
        required: ['text', 'is_correct'],
        properties: {
          id: recordId,
          text: requiredText(MAX_ANSWER_TEXT),
          is_correct: { type: 'boolean' },
        },
      },
    },
  },
} as const;

/**
 * Both counts are of distinct attempts, not answer rows. An attempt is outdated when its stored
 * verdict differs from the current flag of the answer it chose: if 5 attempts answered and 2 of
 * them hold is_correct 1 for an answer now flagged 0, answered_count is 5 and outdated_count is 2.
 */
const questions: ListResource = {
  name: 'questions',
  base: sql`select q.id, q.quiz_area_list_id, l.quiz_area_id, q.text, q.point,
      case when q.retired_at is null then 0 else 1 end as retired,
      (select count(distinct aa.attempt_id) from attempt_answer aa
        where aa.question_id = q.id) as answered_count,
      (select count(distinct aa.attempt_id) from attempt_answer aa
        join answer a on a.id = aa.answer_id
        where aa.question_id = q.id and aa.is_correct <> a.is_correct) as outdated_count,
      q.explanation
    from question q join quiz_area_list l on l.id = q.quiz_area_list_id`,
  fields: [
    'id',
    'quiz_area_list_id',
    'quiz_area_id',
    'text',
    'point',
    'retired',
    'answered_count',
    'outdated_count',
  ],
  searchFields: ['text'],
  defaultSort: 'id',
};

/**
 * A row as the base query returns it: no answers yet, and retired still the 0 or 1 of the case
 * expression.
 */
type QuestionBase = Omit<Question, 'answers' | 'retired'> & { retired: number | boolean };

/**
 * Fetches the answers of all given rows with one query and groups them in memory, instead of
 * querying once per question.
 */
async function withAnswers(db: Kysely<Database>, rows: QuestionBase[]): Promise<Question[]> {
  // With no rows the query is skipped, because an "in" over an empty list is not valid standard
  // SQL.
  const ids = rows.map((row) => Number(row.id));
  const answers =
    ids.length === 0
      ? []
      : await db
          .selectFrom('answer')
          .select(['id', 'question_id', 'text', 'is_correct'])
          .where('question_id', 'in', ids)
          .orderBy('question_id')
          .orderBy('position')
          .execute();
  // Answers arrive sorted by position within their question, and pushing them in that sequence
  // keeps each list in display order.
  const byQuestion = new Map<number, QuestionAnswer[]>();
  for (const answer of answers) {
    const list = byQuestion.get(Number(answer.question_id)) ?? [];
    list.push({
      id: Number(answer.id),
      text: answer.text,
      is_correct: Number(answer.is_correct) === 1,
    });
    byQuestion.set(Number(answer.question_id), list);
  }
  // Mapping over the rows, not the grouped answers, preserves the order of the incoming list. A
  // question without answers gets an empty array.
  return rows.map((row) => ({
    id: Number(row.id),
    quiz_area_list_id: Number(row.quiz_area_list_id),
    quiz_area_id: Number(row.quiz_area_id),
    text: row.text,
    point: Number(row.point),
    retired: Number(row.retired) === 1,
    answered_count: Number(row.answered_count),
    outdated_count: Number(row.outdated_count),
    explanation: row.explanation,
    answers: byQuestion.get(Number(row.id)) ?? [],
  }));
}

/**
 * Wraps the list's base query, so a single question carries the same computed columns as a listed
 * one. It accepts a transaction as well as the plain connection; given a transaction, it sees that
 * transaction's uncommitted writes, which the audit snapshots rely on.
 */
export async function loadQuestion(db: Kysely<Database>, id: number): Promise<Question> {
  const { rows } = await sql<QuestionBase>`select * from (${questions.base}) as t
    where t.id = ${id}`.execute(db);
  if (!rows[0]) throw notFound();
  return (await withAnswers(db, rows))[0];
}

// A blank explanation is no explanation, as in the bank's own formats.
function explanationOf(body: QuestionBody): string | null | undefined {
  // Null and undefined must stay apart: Kysely leaves out a column set to undefined, so the stored
  // explanation survives, while null erases it.
  if (body.explanation === undefined || body.explanation === null) return body.explanation;
  const explanation = body.explanation.trim();
  return explanation === '' ? null : explanation;
}

/**
 * Applies the rules the schema cannot express and returns the trimmed text, which callers store so
 * that the saved value is the one compared here. questionId is null for a new question.
 */
async function checkQuestion(
  db: Kysely<Database>,
  body: QuestionBody,
  questionId: number | null,
): Promise<string> {
  if (body.answers.filter((answer) => answer.is_correct).length !== 1) {
    throw badRequest('marque exactamente una respuesta correcta');
  }
  // Compared after trimming but with case kept: "Lima" and " Lima " count as repeated, "Lima" and
  // "lima" do not.
  const texts = body.answers.map((answer) => answer.text.trim());
  if (new Set(texts).size !== texts.length) throw badRequest('hay respuestas repetidas');
  const list = await db
    .selectFrom('quiz_area_list')
    .select('id')
    .where('id', '=', body.quiz_area_list_id)
    .executeTakeFirst();
  if (!list) throw badRequest('la subcategoría no existe');
  const text = body.text.trim();
  // The same text may exist in another subcategory; only a twin within the target one is refused.
  // Retired questions count as twins too, since retired_at is not looked at.
  let twin = db
    .selectFrom('question')
    .select('id')
    .where('quiz_area_list_id', '=', body.quiz_area_list_id)
    .where('text', '=', text);
  // Without this an edit that leaves the text unchanged would find the question itself and be
  // refused.
  if (questionId !== null) twin = twin.where('id', '<>', questionId);
  if (await twin.executeTakeFirst()) {
    throw new RequestError(409, 'ya existe esta pregunta en la subcategoría');
  }
  return text;
}

export const questionRoutes: AdminRouteModule = (api, { db, now }) => {
  api.get<{ Querystring: ListQuery; Reply: Question[] }>('/questions', async (request, reply) =>
    withAnswers(db, await listRows<QuestionBase>(db, questions, request.query, reply)),
  );

  api.get<{ Params: IdParams; Reply: Question }>(
    '/questions/:id',
    { schema: { params: idParams } },
    (request) => loadQuestion(db, Number(request.params.id)),
  );

  api.post<{ Body: QuestionBody; Reply: Question }>(
    '/questions',
    { schema: { body: questionBody } },
    async (request) => {
      const text = await checkQuestion(db, request.body, null);
      const id = await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('question')
          .values({
            quiz_area_list_id: request.body.quiz_area_list_id,
            text,
            point: request.body.point ?? DEFAULT_POINT,
            explanation: explanationOf(request.body) ?? null,
            retired_at: request.body.retired ? new Date(now()).toISOString() : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The array index becomes the position, so answers are later read back in the order they
        // were sent.
        await trx
          .insertInto('answer')
          .values(
            request.body.answers.map((answer, position) => ({
              question_id: Number(id),
              text: answer.text.trim(),
              is_correct: answer.is_correct ? 1 : 0,
              position,
            })),
          )
          .execute();
        // Loaded through trx because the new rows are not yet visible outside the transaction.
        const created = await loadQuestion(trx, Number(id));
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'create',
          resource: 'questions',
          recordId: Number(id),
          after: created,
        });
        return Number(id);
      });
      return loadQuestion(db, id);
    },
  );

  api.put<{ Params: IdParams; Body: QuestionBody; Reply: Question }>(
    '/questions/:id',
    { schema: { params: idParams, body: questionBody } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await loadQuestion(db, id);
      const text = await checkQuestion(db, request.body, id);
      // Updates further down select an answer by id alone. This check keeps a request from
      // rewriting an answer that belongs to another question.
      const kept = new Set(before.answers.map((answer) => answer.id));
      for (const answer of request.body.answers) {
        if (answer.id !== undefined && !kept.has(answer.id)) {
          throw badRequest('una respuesta no pertenece a esta pregunta');
        }
      }
      // Stored answers missing from the request are the ones to remove. With 11, 12 and 13 stored
      // and 11, 13 and a new one sent, removed holds just 12; the undefined id of the new answer
      // matches no stored id.
      const sentIds = new Set(request.body.answers.map((answer) => answer.id));
      const removed = before.answers.filter((answer) => !sentIds.has(answer.id));
      if (removed.length > 0) {
        // Past attempts refer to the answer they chose, and rejudging looks up its flag through
        // that reference. One use of one removed answer refuses the whole update, before anything
        // is written.
        const chosen = await db
          .selectFrom('attempt_answer')
          .select('answer_id')
          .where(
            'answer_id',
            'in',
            removed.map((answer) => answer.id),
          )
          .executeTakeFirst();
        if (chosen) {
          throw new RequestError(409, 'una respuesta ya elegida en exámenes no se puede quitar');
        }
      }
      await db.transaction().execute(async (trx) => {
        // Undefined in this set means "leave the column alone". Sending retired as true for an
        // already retired question therefore keeps the original retirement time; only a real
        // change writes a new time or null.
        await trx
          .updateTable('question')
          .set({
            quiz_area_list_id: request.body.quiz_area_list_id,
            text,
            point: request.body.point ?? before.point,
            explanation: explanationOf(request.body),
            retired_at:
              request.body.retired === undefined || request.body.retired === before.retired
                ? undefined
                : request.body.retired
                  ? new Date(now()).toISOString()
                  : null,
          })
          .where('id', '=', id)
          .execute();
        // The students who answered it have now practised the subcategory it moved to instead.
        if (request.body.quiz_area_list_id !== before.quiz_area_list_id) {
          // Both subcategories are passed, the one the question left and the one it joined. The
          // call follows the question's update in the same transaction, so it works on the new
          // assignment.
          await rebuildSubcategoryProgress(trx, [
            before.quiz_area_list_id,
            request.body.quiz_area_list_id,
          ]);
        }
        if (removed.length > 0) {
          await trx
            .deleteFrom('answer')
            .where(
              'id',
              'in',
              removed.map((answer) => answer.id),
            )
            .execute();
        }
        // Each answer sent gets its position rewritten from its index, so reordering, adding and
        // removing need no separate handling.
        for (const [position, answer] of request.body.answers.entries()) {
          const values = {
            text: answer.text.trim(),
            is_correct: answer.is_correct ? 1 : 0,
            position,
          };
          if (answer.id === undefined) {
            await trx
              .insertInto('answer')
              .values({ ...values, question_id: id })
              .execute();
          } else {
            await trx.updateTable('answer').set(values).where('id', '=', answer.id).execute();
          }
        }
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'update',
          resource: 'questions',
          recordId: id,
          before,
          after: await loadQuestion(trx, id),
        });
      });
      return loadQuestion(db, id);
    },
  );

  api.delete<{ Params: IdParams; Reply: Question }>(
    '/questions/:id',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await loadQuestion(db, id);
      // Three outcomes follow: an answered question is refused, one that was shown in an exam but
      // not answered is retired, and one never used is deleted with its answers.
      if (before.answered_count > 0) {
        throw new RequestError(
          409,
          'la pregunta ya fue respondida: retírela en lugar de eliminarla',
        );
      }
      const shown = await db
        .selectFrom('attempt_question')
        .select('attempt_id')
        .where('question_id', '=', id)
        .executeTakeFirst();
      // A question an exam held stays in that exam's review: it is retired, never removed.
      if (shown) {
        const at = new Date(now()).toISOString();
        await db.transaction().execute(async (trx) => {
          // Coalesce keeps an existing retirement time, so deleting an already retired question
          // does not move its date.
          await trx
            .updateTable('question')
            .set((eb) => ({ retired_at: eb.fn.coalesce('retired_at', eb.val(at)) }))
            .where('id', '=', id)
            .execute();
          await recordAudit(trx, {
            staffId: staffOf(request).id,
            action: 'retire',
            resource: 'questions',
            recordId: id,
            before,
          });
        });
        return loadQuestion(db, id);
      }
      await db.transaction().execute(async (trx) => {
        // Answers go first because they refer to the question through question_id.
        await trx.deleteFrom('answer').where('question_id', '=', id).execute();
        await trx.deleteFrom('question').where('id', '=', id).execute();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'delete',
          resource: 'questions',
          recordId: id,
          before,
        });
      });
      // The row is gone by now, so the reply is the snapshot taken before deletion.
      return before;
    },
  );

  // After an answer key is corrected: every past verdict on the question follows the key again,
  // and the attempts' figures are worked out anew.
  api.post<{ Params: IdParams; Reply: RejudgeSummary }>(
    '/questions/:id/rejudge',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      // Called only for its notFound error; the loaded question is not used.
      await loadQuestion(db, id);
      const at = new Date(now()).toISOString();
      const changed = await db.transaction().execute(async (trx) => {
        // Old scores have to be read here, before the figures are refreshed, or score_before would
        // equal score_after. Distinct yields one row per attempt.
        const stale = await trx
          .selectFrom('attempt_answer as aa')
          .innerJoin('answer as a', 'a.id', 'aa.answer_id')
          .innerJoin('attempt as t', 't.id', 'aa.attempt_id')
          .select(['aa.attempt_id', 't.score'])
          .distinct()
          .where('aa.question_id', '=', id)
          .whereRef('aa.is_correct', '<>', 'a.is_correct')
          .execute();
        // When verdicts already agree with the key, nothing is written: no rejudged_at, no audit
        // entry, and the reply reports 0 attempts.
        if (stale.length === 0) return [];
        const attemptIds = stale.map((row) => Number(row.attempt_id));
        // The chosen answer's flag is 0 or 1, so multiplying it by POINTS_PER_RIGHT_ANSWER gives
        // either no points or the full amount. Rows that already agreed keep the same verdict.
        await sql`update attempt_answer set
            is_correct = (select a.is_correct from answer a where a.id = attempt_answer.answer_id),
            points_earned = ${POINTS_PER_RIGHT_ANSWER} *
              (select a.is_correct from answer a where a.id = attempt_answer.answer_id)
          where question_id = ${id}`.execute(trx);
        // Runs after the verdicts are corrected and before the scores are read again, because the
        // attempts' figures are to reflect the new verdicts.
        await refreshAttemptFigures(trx, attemptIds);
        await trx
          .updateTable('attempt')
          .set({ rejudged_at: at })
          .where('id', 'in', attemptIds)
          .execute();
        const after = await trx
          .selectFrom('attempt')
          .select(['id', 'score'])
          .where('id', 'in', attemptIds)
          .execute();
        // Pairs scores by attempt id, since the second query promises no order. If attempt 7 had
        // 60 and now has 70, its entry is attempt_id 7, score_before 60, score_after 70.
        const changes = stale.map((row) => ({
          attempt_id: Number(row.attempt_id),
          score_before: Number(row.score),
          score_after: Number(after.find((a) => Number(a.id) === Number(row.attempt_id))?.score),
        }));
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'rejudge',
          resource: 'questions',
          recordId: id,
          before: changes.map(({ attempt_id, score_before }) => ({
            attempt_id,
            score: score_before,
          })),
          after: changes.map(({ attempt_id, score_after }) => ({ attempt_id, score: score_after })),
        });
        return changes;
      });
      return { rejudged: changed.length, attempts: changed };
    },
  );
};
