import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/schema';
import type {
  CategoryResults,
  DayResults,
  PeriodResults,
  QuestionFlag,
  QuestionStatistics,
} from './api-records';
import { PASS_PERCENT, type AttemptKind } from '../exams/attempt-result';
import { quizName } from '../exams/quiz-kinds';
import { localDay } from '../institute-time';
import { attemptSummary } from './routes/attempts';

// The stored figures alone, without the counts the lists add.
const attemptFigures = sql`select t.created_at, t.kind, t.percentage as percent from attempt t`;

// A period and the kinds of attempt it counts: exams only, unless practice is asked for.
export type Period = { from: string | null; to: string | null; kinds: readonly AttemptKind[] };

export const HARD_BELOW = 0.2;
export const EASY_ABOVE = 0.95;

function periodCondition(
  column: RawBuilder<unknown>,
  kind: RawBuilder<unknown>,
  period: Period,
): RawBuilder<unknown> {
  const parts = [sql`${kind} in (${sql.join(period.kinds.map((name) => sql`${name}`))})`];
  if (period.from !== null) parts.push(sql`${column} >= ${period.from}`);
  if (period.to !== null) parts.push(sql`${column} < ${period.to}`);
  return sql.join(parts, sql` and `);
}

type Sums = {
  question_id: number;
  text: string;
  category: string;
  subcategory: string;
  retired: number;
  n: number | string;
  sx: number | string;
  sy: number | string;
  sxy: number | string;
  sxx: number | string;
  syy: number | string;
};

export async function questionStatistics(
  db: Kysely<Database>,
  period: Period,
): Promise<QuestionStatistics[]> {
  // The database sums x, y, xy, x² and y² per question in one pass; the correlation is then one
  // formula per question.
  // Every question an attempt held counts, one that ran out as wrong (0); an upload that did not
  // list its questions counts its answers.
  const { rows } = await sql<Sums>`with counted as (
        select t.id from attempt t
        where ${periodCondition(sql.ref('t.created_at'), sql.ref('t.kind'), period)}),
      held as (
        select aq.attempt_id, aq.question_id, coalesce(aa.is_correct, 0) as x
        from attempt_question aq
        join counted c on c.id = aq.attempt_id
        left join attempt_answer aa on aa.attempt_id = aq.attempt_id and aa.position = aq.position
        union all
        select aa.attempt_id, aa.question_id, aa.is_correct as x
        from attempt_answer aa
        join counted c on c.id = aa.attempt_id
        where not exists (select 1 from attempt_question aq where aq.attempt_id = aa.attempt_id)),
      attempt_totals as (select attempt_id, sum(x) as total from held group by attempt_id),
      items as (
        select h.question_id, h.x, p.total - h.x as y
        from held h join attempt_totals p on p.attempt_id = h.attempt_id),
      sums as (
        select question_id, count(*) as n, sum(x) as sx, sum(y) as sy, sum(x * y) as sxy,
          sum(x * x) as sxx, sum(y * y) as syy
        from items group by question_id)
    select s.*, q.text, l.name as subcategory, a.name as category,
      case when q.retired_at is null then 0 else 1 end as retired
    from sums s
    join question q on q.id = s.question_id
    join quiz_area_list l on l.id = q.quiz_area_list_id
    join quiz_area a on a.id = l.quiz_area_id`.execute(db);

  const statistics = rows.map((row): QuestionStatistics => {
    const [n, sx, sy, sxy, sxx, syy] = [row.n, row.sx, row.sy, row.sxy, row.sxx, row.syy].map(
      Number,
    );
    const spread = (n * sxx - sx * sx) * (n * syy - sy * sy);
    const discrimination = spread > 0 ? (n * sxy - sx * sy) / Math.sqrt(spread) : null;
    const facility = n === 0 ? 0 : sx / n;
    const flags: QuestionFlag[] = [];
    if (facility < HARD_BELOW) flags.push('too-hard');
    if (facility > EASY_ABOVE) flags.push('too-easy');
    if (discrimination !== null && discrimination < 0) flags.push('negative-discrimination');
    return {
      question_id: Number(row.question_id),
      text: row.text,
      category: row.category,
      subcategory: row.subcategory,
      retired: Number(row.retired) === 1,
      answers: n,
      facility,
      discrimination,
      flags,
    };
  });
  // The worst first: most flags, then the weakest discrimination, then the hardest.
  return statistics.sort(
    (a, b) =>
      b.flags.length - a.flags.length ||
      (a.discrimination ?? Infinity) - (b.discrimination ?? Infinity) ||
      a.facility - b.facility ||
      a.question_id - b.question_id,
  );
}

export async function categoryResults(
  db: Kysely<Database>,
  period: Period,
  timeZone: string,
): Promise<PeriodResults> {
  const where = periodCondition(sql.ref('s.created_at'), sql.ref('s.kind'), period);
  const [categories, days] = await Promise.all([
    sql<CategoryResults>`select s.quiz_id, s.category_name as name, count(*) as attempts,
        avg(s.percent) as average_percent,
        avg(case when s.percent >= ${PASS_PERCENT} then 1.0 else 0.0 end) as pass_rate
      from (${attemptSummary}) as s where ${where}
      group by s.quiz_id, s.category_name order by s.category_name`.execute(db),
    // The institute's days need the zone's rules, so the attempts are put into days here.
    sql<{ created_at: string; percent: number | string }>`select s.created_at, s.percent
      from (${attemptFigures}) as s where ${where}`.execute(db),
  ]);
  return {
    categories: categories.rows.map((row) => ({
      quiz_id: Number(row.quiz_id),
      name: quizName(Number(row.quiz_id), row.name),
      attempts: Number(row.attempts),
      average_percent: Number(row.average_percent),
      pass_rate: Number(row.pass_rate),
    })),
    days: resultsByDay(days.rows, timeZone),
  };
}

function resultsByDay(
  rows: { created_at: string; percent: number | string }[],
  timeZone: string,
): DayResults[] {
  const byDay = new Map<string, { attempts: number; sum: number }>();
  for (const row of rows) {
    const day = localDay(row.created_at, timeZone);
    const totals = byDay.get(day) ?? { attempts: 0, sum: 0 };
    totals.attempts += 1;
    totals.sum += Number(row.percent);
    byDay.set(day, totals);
  }
  return [...byDay]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([day, totals]) => ({
      day,
      attempts: totals.attempts,
      average_percent: totals.sum / totals.attempts,
    }));
}
