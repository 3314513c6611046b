/*
 * Builds the one migration that adds staff accounts, their sessions and an audit log, and extends
 * tables that already exist. The dialect passes from staffConsoleMigrations into staffConsole,
 * where up uses it to choose the form of the id columns. The tables question, customer, attempt
 * and attempt_answer must exist before up runs, and staff is created first because the other two
 * new tables refer to it.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { DialectName } from '../db/connection';

// Staff accounts, their sessions and the audit trail, plus the flags that let a bank in use be
// edited safely: a retired question, an inactive student, a re-judged attempt.
function staffConsole(dialect: DialectName): Migration {
  // SQLite autoincrements only a primary key typed exactly integer; the other dialect numbers its
  // rows through serial, so autoIncrement is added for SQLite alone.
  const idType = dialect === 'sqlite' ? 'integer' : 'serial';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('staff')
        .addColumn('id', idType, (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('must_change_password', 'integer', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('staff_session')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) =>
          c.notNull().references('staff.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();

      // Deleting a staff row clears staff_id here but keeps the entry, while that person's
      // sessions go with the account. record_id stays null for an action on many records, such as
      // a bank import.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', idType, (c) =>
          dialect === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey(),
        )
        .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('resource', 'text', (c) => c.notNull())
        .addColumn('record_id', 'integer')
        .addColumn('before_value', 'text')
        .addColumn('after_value', 'text')
        .execute();
      await db.schema
        .createIndex('audit_log_resource_idx')
        .on('audit_log')
        .columns(['resource', 'record_id'])
        .execute();

      await db.schema.alterTable('question').addColumn('retired_at', 'text').execute();
      // The default gives stored customers a value, without which a not-null column could not be
      // added to a table that has rows.
      await db.schema
        .alterTable('customer')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(sql`1`))
        .execute();
      await db.schema.alterTable('attempt').addColumn('rejudged_at', 'text').execute();
      await db.schema
        .createIndex('attempt_answer_question_idx')
        .on('attempt_answer')
        .column('question_id')
        .execute();
    },
  };
}

// Numbered after the core schema's migrations, so both sets can grow side by side.
export function staffConsoleMigrations(dialect: DialectName): Record<string, Migration> {
  // Kysely orders migrations by this key and records it once run, so it must not change
  // afterwards.
  return { '0100_staff_console': staffConsole(dialect) };
}
