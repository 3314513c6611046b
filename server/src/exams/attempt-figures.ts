import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/schema';
import { attemptKind, attemptResult } from './attempt-result';

const UPDATE_CHUNK = 500;

type Counts = { id: number; quiz_id: number | null; right: number | string; held: number | string };

// Recomputes the stored figures of the given attempts (all when none are given) from their
// answers: right answers over the questions the exam held, or over the answered ones for an
// upload that did not list its questions.
export async function refreshAttemptFigures(
  db: Kysely<Database>,
  attemptIds?: readonly number[],
): Promise<void> {
  if (attemptIds !== undefined && attemptIds.length === 0) return;
  const only =
    attemptIds === undefined ? sql`` : sql`where t.id in (${sql.join(attemptIds.map(Number))})`;
  const { rows } = await sql<Counts>`select t.id, t.quiz_id,
      (select count(*) from attempt_answer aa where aa.attempt_id = t.id and aa.is_correct = 1)
        as "right",
      coalesce(
        nullif((select count(*) from attempt_question q where q.attempt_id = t.id), 0),
        (select count(*) from attempt_answer aa where aa.attempt_id = t.id)) as held
    from attempt t ${only}`.execute(db);

  // Attempts of one outcome share one update.
  const groups = new Map<string, { values: ReturnType<typeof figuresOf>; ids: number[] }>();
  for (const row of rows) {
    const values = figuresOf(row);
    const key = JSON.stringify(values);
    const group = groups.get(key) ?? { values, ids: [] };
    group.ids.push(Number(row.id));
    groups.set(key, group);
  }
  for (const { values, ids } of groups.values()) {
    for (let start = 0; start < ids.length; start += UPDATE_CHUNK) {
      await db
        .updateTable('attempt')
        .set(values)
        .where('id', 'in', ids.slice(start, start + UPDATE_CHUNK))
        .execute();
    }
  }
}

function figuresOf(row: Counts) {
  const { score, points_possible, percentage } = attemptResult(Number(row.right), Number(row.held));
  const quizId = row.quiz_id === null ? null : Number(row.quiz_id);
  return { score, points_possible, percentage, kind: attemptKind(quizId) };
}
