import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import { runCompiled } from '../db/compiled-queries';
import type { Database } from '../db/schema';

// The subcategories a student has answered a question of, kept in subcategory_progress so the
// category list reads one row per subcategory instead of the student's whole answer history.

/** Marks the subcategories of `questionIds` as done by the student; already marked ones stay. */
export async function markSubcategoriesDone(
  db: Kysely<Database>,
  customerId: number,
  questionIds: readonly number[],
): Promise<void> {
  if (questionIds.length === 0) return;
  const distinct = [...new Set(questionIds)];
  await runCompiled(db, `progress ${distinct.length}`, [customerId, ...distinct], (id, ...ids) =>
    db
      .insertInto('subcategory_progress')
      .columns(['customer_id', 'quiz_area_list_id'])
      .expression((eb) =>
        eb
          .selectFrom('question')
          .select([eb.cast<number>(eb.val(id), 'integer').as('customer_id'), 'quiz_area_list_id'])
          .distinct()
          .where('id', 'in', ids)
          // In key order, as every writer of these rows takes them: see BatchedWrites.
          .orderBy('quiz_area_list_id'),
      )
      .onConflict((conflict) => conflict.doNothing()),
  );
}

/**
 * Derives the records of the given subcategories (all of them when none are given) again from
 * the stored answers: after a question moved from one subcategory to another, say.
 */
export async function rebuildSubcategoryProgress(
  db: Kysely<Database>,
  listIds?: readonly number[],
): Promise<void> {
  if (listIds !== undefined && listIds.length === 0) return;
  let stale = db.deleteFrom('subcategory_progress');
  if (listIds !== undefined) stale = stale.where('quiz_area_list_id', 'in', listIds);
  await stale.execute();
  const scope =
    listIds === undefined ? sql`` : sql`WHERE question.quiz_area_list_id IN (${sql.join(listIds)})`;
  await sql`
    INSERT INTO subcategory_progress (customer_id, quiz_area_list_id)
    SELECT DISTINCT attempt.customer_id, question.quiz_area_list_id
      FROM attempt_answer
      JOIN attempt ON attempt.id = attempt_answer.attempt_id
      JOIN question ON question.id = attempt_answer.question_id
      ${scope}
  `.execute(db);
}
