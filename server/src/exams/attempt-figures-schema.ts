import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Database } from '../db/schema';
import { refreshAttemptFigures } from './attempt-figures';
import { POINTS_PER_RIGHT_ANSWER } from './attempt-result';

// Each attempt carries its result and its kind, so lists and statistics read one row instead of
// summing answers, and every reader shows the figure the student saw.
export function attemptFiguresSchema(): Migration {
  return {
    async up(untyped: Kysely<unknown>) {
      await untyped.schema
        .alterTable('attempt')
        .addColumn('points_possible', 'integer', (c) => c.notNull().defaultTo(sql`0`))
        .execute();
      await untyped.schema
        .alterTable('attempt')
        .addColumn('percentage', 'integer', (c) => c.notNull().defaultTo(sql`0`))
        .execute();
      await untyped.schema
        .alterTable('attempt')
        .addColumn('kind', 'text', (c) => c.notNull().defaultTo(sql`'general'`))
        .execute();
      await untyped.schema
        .createIndex('attempt_kind_created_idx')
        .on('attempt')
        .columns(['kind', 'created_at'])
        .execute();
      const db = untyped as Kysely<Database>;
      // Answers stored before carried the question's own points; a right answer is worth the same
      // everywhere now.
      await db
        .updateTable('attempt_answer')
        .set((eb) => ({ points_earned: eb('is_correct', '*', POINTS_PER_RIGHT_ANSWER) }))
        .execute();
      await refreshAttemptFigures(db);
    },
  };
}
