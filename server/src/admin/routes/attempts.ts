/*
 * Serves exam attempts to the console as a filtered list, as a CSV download and as a single
 * attempt with its questions reviewed. All three read the same attemptSummary select and pass its
 * rows through toRow, so their figures agree. The list and the download also share one
 * ListResource, built once with the institute's time zone, and so accept the same filters. The
 * single attempt adds the result of reviewOf, which runs only after the attempt has been found.
 */
import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../../db/schema';
import { PASS_PERCENT } from '../../exams/attempt-result';
import { quizName } from '../../exams/quiz-kinds';
import { dayBound, localDateTime } from '../../institute-time';
import type { Attempt, ReviewedAnswer, ReviewedAttempt } from '../api-records';
import { csvLine } from '../bank-formats';
import type { AdminRouteModule } from '../context';
import {
  idParams,
  listRows,
  type FilterValue,
  type IdParams,
  type ListQuery,
  type ListResource,
} from '../listing';
import { notFound } from '../validation';

/**
 * Used both as the range and as the maxRows of the export, which must agree: listRows refuses a
 * range whose ends differ by maxRows or more. Here 99,999 - 0 is below 100,000, so it passes, and
 * the file holds at most 100,000 attempts.
 */
const EXPORT_LIMIT = 100_000;

// One row per attempt with the figures stored when it was saved, and its counts.
export const attemptSummary = sql`select t.id, t.customer_id, c.name as student_name,
    c.identification, coalesce(t.quiz_id, 0) as quiz_id, t.kind, a.name as category_name,
    t.score, t.points_possible, t.percentage as percent,
    case when t.percentage >= ${PASS_PERCENT} then 1 else 0 end as passed,
    (select count(*) from attempt_answer aa where aa.attempt_id = t.id) as answer_count,
    (select count(*) from attempt_answer aa where aa.attempt_id = t.id and aa.is_correct = 1)
      as correct_count,
    coalesce(
      nullif((select count(*) from attempt_question aq where aq.attempt_id = t.id), 0),
      (select count(*) from attempt_answer aa where aa.attempt_id = t.id)) as question_count,
    t.created_at, t.rejudged_at
  from attempt t
  join customer c on c.id = t.customer_id
  left join quiz_area a on a.id = t.quiz_id`;

// The day filters, by the institute's days.
const dateFilters = (
  timeZone: string,
): Record<string, (value: FilterValue) => RawBuilder<unknown>> => ({
  // Here t is the alias listRows gives the whole select, not the attempt table that attemptSummary
  // calls t inside. The lower bound is inclusive and the upper one exclusive, so periods that meet
  // at the same bound never count an attempt twice.
  created_from: (value) => sql`t.created_at >= ${dayBound(value, false, timeZone)}`,
  created_to: (value) => sql`t.created_at < ${dayBound(value, true, timeZone)}`,
});

/**
 * Each name in fields must be a column alias of attemptSummary, since listRows puts it after t. in
 * the SQL. The counts are left out, so they are shown but a request to sort or filter on them is
 * refused.
 */
const attemptsIn = (timeZone: string): ListResource => ({
  name: 'attempts',
  base: attemptSummary,
  fields: [
    'id',
    'customer_id',
    'student_name',
    'quiz_id',
    'kind',
    'category_name',
    'score',
    'points_possible',
    'percent',
    'passed',
    'created_at',
  ],
  searchFields: ['student_name', 'identification'],
  customFilters: dateFilters(timeZone),
  defaultSort: 'created_at',
});

/**
 * Counts and other figures may arrive from the driver as text, so they are made numbers here.
 * passed comes out of the SQL as 1 or 0 despite its type, hence the comparison. An attempt without
 * a quiz area has quiz_id 0 and a null category_name, and quizName gets both.
 */
const toRow = (row: Attempt): Attempt => ({
  ...row,
  id: Number(row.id),
  customer_id: Number(row.customer_id),
  quiz_id: Number(row.quiz_id),
  quiz_name: quizName(Number(row.quiz_id), row.category_name),
  score: Number(row.score),
  points_possible: Number(row.points_possible),
  answer_count: Number(row.answer_count),
  correct_count: Number(row.correct_count),
  question_count: Number(row.question_count),
  percent: Number(row.percent),
  passed: Number(row.passed) === 1,
});

// The byte-order mark tells spreadsheet programs the file is UTF-8, so accents read right.
const exportQuery = {
  type: 'object',
  properties: {
    filter: { type: 'string' },
    separator: { type: 'string', enum: ['comma', 'semicolon'] },
  },
} as const;

/**
 * The order must match the cells built in the export route, as nothing but position ties a title
 * to its value.
 */
const CSV_HEADER = [
  'intento',
  'fecha',
  'zona horaria',
  'estudiante',
  'cedula',
  'categoria',
  'respuestas',
  'correctas',
  'porcentaje',
  'aprobado',
  'puntos',
  'puntos posibles',
];

export const attemptRoutes: AdminRouteModule = (api, { db, settings }) => {
  const timeZone = settings.instituteTimeZone;
  const attempts = attemptsIn(timeZone);

  api.get<{ Querystring: ListQuery; Reply: Attempt[] }>('/attempts', async (request, reply) =>
    (await listRows<Attempt>(db, attempts, request.query, reply)).map(toRow),
  );

  api.get<{ Querystring: { filter?: string; separator?: 'comma' | 'semicolon' } }>(
    '/attempts/export.csv',
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const separator = request.query.separator === 'semicolon' ? ';' : ',';
      // Only the filter comes from the request; sort and range are fixed, oldest first, so the
      // file does not depend on the page or order the console is showing. The filter goes through
      // the same checks as in the list and fails with the same 400.
      const rows = (
        await listRows<Attempt>(
          db,
          attempts,
          {
            filter: request.query.filter,
            sort: '["created_at","ASC"]',
            range: `[0,${EXPORT_LIMIT - 1}]`,
          },
          reply,
          EXPORT_LIMIT,
        )
      ).map(toRow);
      const lines = [
        csvLine(CSV_HEADER, separator),
        ...rows.map((row) =>
          csvLine(
            [
              String(row.id),
              localDateTime(row.created_at, timeZone),
              timeZone,
              row.student_name,
              row.identification,
              row.quiz_name,
              String(row.answer_count),
              String(row.correct_count),
              String(row.percent),
              row.passed ? 'sí' : 'no',
              String(row.score),
              String(row.points_possible),
            ],
            separator,
          ),
        ),
      ];
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="intentos.csv"')
        .send(`\uFEFF${lines.join('\r\n')}\r\n`);
    },
  );

  api.get<{ Params: IdParams; Reply: ReviewedAttempt }>(
    '/attempts/:id',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      // The summary is wrapped so that the condition applies to its id alias, the same way
      // listRows uses it.
      const { rows } = await sql<Attempt>`select * from (${attemptSummary}) as t
        where t.id = ${id}`.execute(db);
      if (!rows[0]) throw notFound();
      return { ...toRow(rows[0]), review: await reviewOf(db, id) };
    },
  );
};

// Every question the attempt held at its position, a question that ran out without an answer;
// an upload that did not list its questions shows the answered ones.
async function reviewOf(db: Kysely<Database>, attemptId: number): Promise<ReviewedAnswer[]> {
  // Answers are matched by attempt and position, and by a left join, so a question left unanswered
  // keeps its row with nulls. The join to the right answer relies on a question having one correct
  // answer: with two, its position would appear twice.
  const held = await db
    .selectFrom('attempt_question as aq')
    .innerJoin('question as q', 'q.id', 'aq.question_id')
    .leftJoin('attempt_answer as aa', (join) =>
      join.onRef('aa.attempt_id', '=', 'aq.attempt_id').onRef('aa.position', '=', 'aq.position'),
    )
    .leftJoin('answer as chosen', 'chosen.id', 'aa.answer_id')
    .leftJoin('answer as right', (join) =>
      join.onRef('right.question_id', '=', 'q.id').on('right.is_correct', '=', 1),
    )
    .select([
      'aq.position',
      'aq.question_id',
      'q.text as question',
      'chosen.text as answer',
      'right.text as correct_answer',
      'aa.is_correct',
      'aa.points_earned',
    ])
    .where('aq.attempt_id', '=', attemptId)
    .orderBy('aq.position')
    .execute();
  // These rows start from the answers themselves, so the chosen answer can be an inner join. The
  // id settles the order of answers that share a position.
  const rows =
    held.length > 0
      ? held
      : await db
          .selectFrom('attempt_answer as aa')
          .innerJoin('question as q', 'q.id', 'aa.question_id')
          .innerJoin('answer as chosen', 'chosen.id', 'aa.answer_id')
          .leftJoin('answer as right', (join) =>
            join.onRef('right.question_id', '=', 'q.id').on('right.is_correct', '=', 1),
          )
          .select([
            'aa.position',
            'aa.question_id',
            'q.text as question',
            'chosen.text as answer',
            'right.text as correct_answer',
            'aa.is_correct',
            'aa.points_earned',
          ])
          .where('aa.attempt_id', '=', attemptId)
          .orderBy('aa.position')
          .orderBy('aa.id')
          .execute();
  // A held question without an answer has null in is_correct and points_earned, which become false
  // and 0, and its null answer is what marks it as timed out.
  return rows.map((row) => ({
    position: Number(row.position),
    question_id: Number(row.question_id),
    question: row.question,
    answer: row.answer,
    correct_answer: row.correct_answer,
    is_correct: Number(row.is_correct) === 1,
    timed_out: row.answer === null,
    points_earned: Number(row.points_earned ?? 0),
  }));
}
