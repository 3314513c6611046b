import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// A student's attempts of one kind, newest first, and how many exams the student has done: both
// read from an index in the order asked, so a page of one category's attempts does not step
// through every other attempt of a long history, and the count never reads the attempt rows.
export function boundedHistorySchema(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('attempt_customer_quiz_idx')
        .on('attempt')
        .columns(['customer_id', 'quiz_id', 'id'])
        .execute();
    },
  };
}
