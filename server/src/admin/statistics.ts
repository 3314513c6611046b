/*
 * Computes exam statistics for a period, by question and by category and day. Both exported
 * queries take their filter from periodCondition, so they agree on which attempts count. The
 * database does the grouping and summing; the code after it converts values that may arrive as
 * text, and for questions derives facility, discrimination and warning flags.
 */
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
import { MISTAKES_QUIZ_ID } from '../exams/quiz-kinds';
import { attemptSummary, PASS_PERCENT } from './routes/attempts';

/**
 * from is inclusive and to is exclusive; null leaves that side open.
 */
export type Period = { from: string | null; to: string | null };

/**
 * Both limits are strict: a facility of exactly 0.2 or 0.95 raises no flag.
 */
export const HARD_BELOW = 0.2;
export const EASY_ABOVE = 0.95;

// Exams of the period: a student's practice of mistakes says nothing of a question or a category.
function periodCondition(
  column: RawBuilder<unknown>,
  quizColumn: RawBuilder<unknown>,
  period: Period,
): RawBuilder<unknown> {
  // A comparison with null is never true in SQL, so coalesce gives attempts without a quiz id a
  // value to compare.
  const parts = [sql`coalesce(${quizColumn}, 0) <> ${MISTAKES_QUIZ_ID}`];
  if (period.from !== null) parts.push(sql`${column} >= ${period.from}`);
  if (period.to !== null) parts.push(sql`${column} < ${period.to}`);
  return sql.join(parts, sql` and `);
}

/**
 * x is 1 or 0 for one answer, and y is the number of other right answers in the same attempt. The
 * question's own point is taken out of y so that it does not correlate with itself: with 7 right
 * in total, a right answer gives x = 1, y = 6 and a wrong one x = 0, y = 7.
 */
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
  const { rows } = await sql<Sums>`with attempt_totals as (
        select aa.attempt_id, sum(aa.is_correct) as total
        from attempt_answer aa join attempt t on t.id = aa.attempt_id
        where ${periodCondition(sql.ref('t.created_at'), sql.ref('t.quiz_id'), period)}
        group by aa.attempt_id),
      items as (
        select aa.question_id, aa.is_correct as x, p.total - aa.is_correct as y
        from attempt_answer aa join attempt_totals p on p.attempt_id = aa.attempt_id),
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
    // Zero when x or y never varies, for instance when everyone got the question right; the
    // correlation then has no value and dividing would fail.
    const spread = (n * sxx - sx * sx) * (n * syy - sy * sy);
    // Pearson correlation of x and y. For the pairs (1,2), (1,1), (0,1), (0,0): n = 4, sx = 2, sy
    // = 4, sxy = 3, sxx = 2, syy = 6, so spread is 4 * 8 = 32 and the result 4 / √32, about 0.71.
    // Null sorts after any number below; two nulls subtract to NaN, which is falsy, so facility
    // decides.
    const discrimination = spread > 0 ? (n * sxy - sx * sy) / Math.sqrt(spread) : null;
    // The share of right answers: 3 of 20 is 0.15, which is flagged as too hard.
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
): Promise<PeriodResults> {
  // Refers to the alias s, so both queries below must give the attempt summary that name.
  const where = periodCondition(sql.ref('s.created_at'), sql.ref('s.quiz_id'), period);
  // The two groupings do not depend on each other and run together. pass_rate averages ones and
  // zeros into a fraction, so 3 passes in 4 attempts give 0.75, while average_percent keeps the
  // scale of percent.
  const [categories, days] = await Promise.all([
    sql<CategoryResults>`select s.quiz_id, s.category_name as name, count(*) as attempts,
        avg(s.percent) as average_percent,
        avg(case when s.percent >= ${PASS_PERCENT} then 1.0 else 0.0 end) as pass_rate
      from (${attemptSummary}) as s where ${where}
      group by s.quiz_id, s.category_name order by s.category_name`.execute(db),
    sql<DayResults>`select substr(s.created_at, 1, 10) as day, count(*) as attempts,
        avg(s.percent) as average_percent
      from (${attemptSummary}) as s where ${where}
      group by substr(s.created_at, 1, 10) order by day`.execute(db),
  ]);
  // Groups exist only where there are attempts, so a period without any gives two empty lists, not
  // rows of zeros.
  return {
    categories: categories.rows.map((row) => ({
      quiz_id: Number(row.quiz_id),
      name: row.name,
      attempts: Number(row.attempts),
      average_percent: Number(row.average_percent),
      pass_rate: Number(row.pass_rate),
    })),
    days: days.rows.map((row) => ({
      day: row.day,
      attempts: Number(row.attempts),
      average_percent: Number(row.average_percent),
    })),
  };
}
