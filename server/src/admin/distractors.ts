import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/schema';
import type { DistractorAnalysis } from './api-records';
import type { Period } from './statistics';

// The share of the upper and lower group of attempts, by score, in classical item analysis.
export const GROUP_SHARE = 0.27;

type Choice = { attempt_id: number | string; answer_id: number | string; ratio: number | string };

const share = (count: number, total: number) => (total === 0 ? 0 : count / total);

// For each option of a question: how often it was chosen over all attempts that answered the
// question, and within the best and the worst 27 % of those attempts by their stored percentage
// (ties broken by the attempt's id, so the groups never change between readings). A good
// distractor draws more of the lower group than of the upper one.
export async function distractorAnalysis(
  db: Kysely<Database>,
  questionId: number,
  period: Period,
): Promise<DistractorAnalysis | null> {
  const question = await db
    .selectFrom('question')
    .select(['id', 'text'])
    .where('id', '=', questionId)
    .executeTakeFirst();
  if (!question) return null;
  const options = await db
    .selectFrom('answer')
    .select(['id', 'text', 'is_correct'])
    .where('question_id', '=', questionId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const { rows } = await sql<Choice>`select aa.attempt_id, aa.answer_id, t.percentage as ratio
    from attempt_answer aa join attempt t on t.id = aa.attempt_id
    where aa.question_id = ${questionId}
      and t.kind in (${sql.join(period.kinds.map((kind) => sql`${kind}`))})
      ${period.from !== null ? sql`and t.created_at >= ${period.from}` : sql``}
      ${period.to !== null ? sql`and t.created_at < ${period.to}` : sql``}`.execute(db);
  const ranked = rows
    .map((row) => ({
      attempt: Number(row.attempt_id),
      answer: Number(row.answer_id),
      ratio: Number(row.ratio),
    }))
    .sort((a, b) => b.ratio - a.ratio || a.attempt - b.attempt);
  const groupSize = Math.round(ranked.length * GROUP_SHARE);
  const upper = ranked.slice(0, groupSize);
  const lower = groupSize === 0 ? [] : ranked.slice(-groupSize);
  const countOf = (group: typeof ranked, answer: number) =>
    group.filter((choice) => choice.answer === answer).length;
  return {
    question_id: Number(question.id),
    text: question.text,
    attempts: ranked.length,
    group_size: groupSize,
    options: options.map((option) => {
      const id = Number(option.id);
      return {
        answer_id: id,
        text: option.text,
        correct: Number(option.is_correct) === 1,
        chosen: countOf(ranked, id),
        share: share(countOf(ranked, id), ranked.length),
        upper_share: share(countOf(upper, id), upper.length),
        lower_share: share(countOf(lower, id), lower.length),
      };
    }),
  };
}
