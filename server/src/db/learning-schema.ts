import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Explanations for the bank's questions, and what a student needs to learn from past attempts:
// which questions each exam held (so unanswered ones can be shown) and a quick way to a
// student's attempts, newest first.
export function learningSchema(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('question').addColumn('explanation', 'text').execute();

      await db.schema
        .createTable('attempt_question')
        .addColumn('attempt_id', 'integer', (c) =>
          c.notNull().references('attempt.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('question_id', 'integer', (c) => c.notNull().references('question.id'))
        .addPrimaryKeyConstraint('attempt_question_pk', ['attempt_id', 'position'])
        .execute();

      await db.schema
        .createIndex('attempt_customer_idx')
        .on('attempt')
        .columns(['customer_id', 'id'])
        .execute();
    },
  };
}
