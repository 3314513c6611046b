import type { RawBuilder } from 'kysely';
import { sql } from 'kysely';

import { badRequest } from '../../http/errors';
import type { Attempt, ReviewedAnswer, ReviewedAttempt } from '../api-records';
import { csvLine, spreadsheetText } from '../bank-formats';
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

export const PASS_PERCENT = 70;
const EXPORT_LIMIT = 100_000;

// One row per attempt with its counts; the percentage is truncated like the app's.
export const attemptSummary = sql`select t.id, t.customer_id, c.name as student_name,
    c.identification, coalesce(t.quiz_id, 0) as quiz_id, a.name as category_name, t.score,
    count(aa.id) as answer_count, coalesce(sum(aa.is_correct), 0) as correct_count,
    case when count(aa.id) = 0 then 0
      else (100 * coalesce(sum(aa.is_correct), 0)) / count(aa.id) end as percent,
    case when count(aa.id) > 0
      and 100 * coalesce(sum(aa.is_correct), 0) >= ${PASS_PERCENT} * count(aa.id)
      then 1 else 0 end as passed,
    t.created_at, t.rejudged_at
  from attempt t
  join customer c on c.id = t.customer_id
  left join quiz_area a on a.id = t.quiz_id
  left join attempt_answer aa on aa.attempt_id = t.id
  group by t.id, t.customer_id, c.name, c.identification, t.quiz_id, a.name, t.score,
    t.created_at, t.rejudged_at`;

const isoDay = /^\d{4}-\d{2}-\d{2}$/;

export function dayBound(value: FilterValue, end: boolean): string {
  if (typeof value !== 'string' || !isoDay.test(value)) throw badRequest('fecha no válida');
  // Dates are stored as ISO texts, so a day's end is the start of the next one.
  const day = new Date(`${value}T00:00:00.000Z`);
  if (Number.isNaN(day.getTime())) throw badRequest('fecha no válida');
  if (end) day.setUTCDate(day.getUTCDate() + 1);
  return day.toISOString();
}

const dateFilters: Record<string, (value: FilterValue) => RawBuilder<unknown>> = {
  created_from: (value) => sql`t.created_at >= ${dayBound(value, false)}`,
  created_to: (value) => sql`t.created_at < ${dayBound(value, true)}`,
};

const attempts: ListResource = {
  name: 'attempts',
  base: attemptSummary,
  fields: [
    'id',
    'customer_id',
    'student_name',
    'quiz_id',
    'category_name',
    'score',
    'percent',
    'passed',
    'created_at',
  ],
  searchFields: ['student_name', 'identification'],
  customFilters: dateFilters,
  defaultSort: 'created_at',
};

const toRow = (row: Attempt): Attempt => ({
  ...row,
  id: Number(row.id),
  customer_id: Number(row.customer_id),
  quiz_id: Number(row.quiz_id),
  score: Number(row.score),
  answer_count: Number(row.answer_count),
  correct_count: Number(row.correct_count),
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

const CSV_HEADER = [
  'intento',
  'fecha',
  'estudiante',
  'cedula',
  'categoria',
  'respuestas',
  'correctas',
  'porcentaje',
  'aprobado',
  'puntos',
];

export const attemptRoutes: AdminRouteModule = (api, { db }) => {
  api.get<{ Querystring: ListQuery; Reply: Attempt[] }>('/attempts', async (request, reply) =>
    (await listRows<Attempt>(db, attempts, request.query, reply)).map(toRow),
  );

  api.get<{ Querystring: { filter?: string; separator?: 'comma' | 'semicolon' } }>(
    '/attempts/export.csv',
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const separator = request.query.separator === 'semicolon' ? ';' : ',';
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
              row.created_at,
              // Students write their own names: nothing of theirs may run in a spreadsheet.
              spreadsheetText(row.student_name),
              spreadsheetText(row.identification),
              row.category_name ?? 'Examen general',
              String(row.answer_count),
              String(row.correct_count),
              String(row.percent),
              row.passed ? 'sí' : 'no',
              String(row.score),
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
      const { rows } = await sql<Attempt>`select * from (${attemptSummary}) as t
        where t.id = ${id}`.execute(db);
      if (!rows[0]) throw notFound();
      const review = await db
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
        .where('aa.attempt_id', '=', id)
        .orderBy('aa.position')
        .orderBy('aa.id')
        .execute();
      return {
        ...toRow(rows[0]),
        review: review.map((row): ReviewedAnswer => ({
          position: Number(row.position),
          question_id: Number(row.question_id),
          question: row.question,
          answer: row.answer,
          correct_answer: row.correct_answer,
          is_correct: Number(row.is_correct) === 1,
          points_earned: Number(row.points_earned),
        })),
      };
    },
  );
};
