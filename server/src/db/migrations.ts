/*
 * Builds the database schema in steps and brings a database up to the newest one. Each step is a
 * Kysely migration, made per dialect where SQLite and PostgreSQL differ, and `migrationsFor`
 * gathers them under the names Kysely records in the database. `migrateToLatest` hands them to a
 * `Migrator`, which runs the unrecorded ones in name order. Some steps also fill new columns or
 * tables from rows already stored, so they depend on what earlier steps made. A recorded step does
 * not run again, so a later schema change needs a step of its own.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';
import { Migrator } from 'kysely/migration';

import { staffConsoleMigrations } from '../admin/migrations';
import { appErrorsSchema } from '../reports/app-errors';
import { attemptFiguresSchema } from '../exams/attempt-figures-schema';
import { rebuildReviewSchedules } from '../exams/review-schedule';
import { rebuildSubcategoryProgress } from '../exams/subcategory-progress';
import { normaliseIdentification } from '../http/input';
import { credentialHash } from '../students/tokens';
import { boundedHistorySchema } from './bounded-history-schema';
import { bankVersionSchema } from './bank-version';
import type { DatabaseHandle, DialectName } from './connection';
import { learningSchema } from './learning-schema';
import type { Database } from './schema';

/**
 * The two arguments `addColumn` takes after the name; they belong together, since the type alone
 * does not make the column a key.
 */
type IdColumn = {
  type: 'integer' | 'serial';
  build: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
};

// SQLite's rowid alias and PostgreSQL's serial are the two spellings of an auto id.
function idColumn(dialect: DialectName): IdColumn {
  // SQLite accepts AUTOINCREMENT only on an `integer` primary key, and with it does not hand out a
  // deleted row's id again. PostgreSQL's `serial` brings its own sequence, so there the key is all
  // that is left to add.
  return dialect === 'sqlite'
    ? { type: 'integer', build: (column) => column.primaryKey().autoIncrement() }
    : { type: 'serial', build: (column) => column.primaryKey() };
}

function initialSchema(dialect: DialectName): Migration {
  const id = idColumn(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // Tables are created parents first, because PostgreSQL refuses a foreign key to a table that
      // does not exist yet.
      await db.schema
        .createTable('company')
        .addColumn('id', id.type, id.build)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('photo_url', 'text')
        .addColumn('main_phone', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .execute();

      // `identification` is what tells students apart: it is required and unique, while `email`
      // may be missing or shared. Without a delete rule on `company_id`, a company that still has
      // students cannot be deleted.
      await db.schema
        .createTable('customer')
        .addColumn('id', id.type, id.build)
        .addColumn('company_id', 'integer', (c) => c.references('company.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('last_name', 'text')
        .addColumn('email', 'text')
        .addColumn('address', 'text')
        .addColumn('phone_number', 'text')
        .addColumn('country_code_phone', 'text')
        .addColumn('whatsapp_number', 'text', (c) => c.notNull())
        .addColumn('identification', 'text', (c) => c.notNull().unique())
        .addColumn('identification_type', 'integer', (c) => c.notNull())
        .addColumn('photo_url', 'text')
        .addColumn('password_hash', 'text')
        .addColumn('birth_day', 'text')
        .addColumn('birth_month', 'text')
        .addColumn('birth_year', 'text')
        .addColumn('country_id', 'text')
        .addColumn('province_id', 'text')
        .addColumn('canton_id', 'text')
        .addColumn('district_id', 'text')
        .addColumn('gender', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('customer_email_idx').on('customer').column('email').execute();

      // Keyed by the token's hash, with no limit on rows per student, so one student can hold
      // several tokens at once. They go when the student's row is deleted.
      await db.schema
        .createTable('customer_token')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customer.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('quiz_area')
        .addColumn('id', id.type, id.build)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('photo_url', 'text')
        .execute();

      // The bank's tables reference each other without a cascade: a category with subcategories, a
      // subcategory with questions or a question with answers cannot be deleted until those rows
      // are gone.
      await db.schema
        .createTable('quiz_area_list')
        .addColumn('id', id.type, id.build)
        .addColumn('quiz_area_id', 'integer', (c) => c.notNull().references('quiz_area.id'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('photo_url', 'text')
        .execute();
      await db.schema
        .createIndex('quiz_area_list_area_idx')
        .on('quiz_area_list')
        .column('quiz_area_id')
        .execute();

      await db.schema
        .createTable('question')
        .addColumn('id', id.type, id.build)
        .addColumn('quiz_area_list_id', 'integer', (c) =>
          c.notNull().references('quiz_area_list.id'),
        )
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('point', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('question_list_idx')
        .on('question')
        .column('quiz_area_list_id')
        .execute();

      await db.schema
        .createTable('answer')
        .addColumn('id', id.type, id.build)
        .addColumn('question_id', 'integer', (c) => c.notNull().references('question.id'))
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('is_correct', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('answer_question_idx')
        .on('answer')
        .column('question_id')
        .execute();

      // The unique pair stops one student from storing the same `client_attempt_id` twice, while
      // two students may use the same one. Nulls count as different from each other, so attempts
      // without an id are not limited. `quiz_id` may be null and has no foreign key, so the
      // database does not check it.
      await db.schema
        .createTable('attempt')
        .addColumn('id', id.type, id.build)
        .addColumn('customer_id', 'integer', (c) =>
          c.notNull().references('customer.id').onDelete('cascade'),
        )
        .addColumn('quiz_id', 'integer')
        .addColumn('client_attempt_id', 'text')
        .addColumn('score', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('attempt_client_attempt_unique', ['customer_id', 'client_attempt_id'])
        .execute();

      // `answer_id` is required, so a question left unanswered has no row here. Deleting a student
      // removes the attempts and, through them, these rows; a question or answer that was once
      // chosen in an attempt cannot be deleted while the row stands.
      await db.schema
        .createTable('attempt_answer')
        .addColumn('id', id.type, id.build)
        .addColumn('attempt_id', 'integer', (c) =>
          c.notNull().references('attempt.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('question_id', 'integer', (c) => c.notNull().references('question.id'))
        .addColumn('answer_id', 'integer', (c) => c.notNull().references('answer.id'))
        .addColumn('is_correct', 'integer', (c) => c.notNull())
        .addColumn('points_earned', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('attempt_answer_attempt_idx')
        .on('attempt_answer')
        .column('attempt_id')
        .execute();
    },
  };
}

// Which subcategories each student has answered a question of, kept as exams are stored, so the
// category list reads one row per subcategory instead of the student's whole answer history.
const subcategoryProgress: Migration = {
  async up(db: Kysely<unknown>) {
    // The key allows one row per student and subcategory, and starts with the student so that one
    // student's rows are found through it.
    await db.schema
      .createTable('subcategory_progress')
      .addColumn('customer_id', 'integer', (c) =>
        c.notNull().references('customer.id').onDelete('cascade'),
      )
      .addColumn('quiz_area_list_id', 'integer', (c) =>
        c.notNull().references('quiz_area_list.id').onDelete('cascade'),
      )
      .addPrimaryKeyConstraint('subcategory_progress_pk', ['customer_id', 'quiz_area_list_id'])
      .execute();
    // The new table is empty, so it is filled here for exams stored before it existed. The helper
    // meets the schema as it stands at this step, although the `Database` type may describe later
    // columns: it must not read anything a later step adds.
    await rebuildSubcategoryProgress(db as Kysely<Database>);
  },
};

// Counters shared by every process, so a second process grants no extra guesses.
const throttleCounters: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per key. `window_ends_at` is a bigint because PostgreSQL's integer stops at
    // 2147483647; node-postgres returns bigint values as strings unless told otherwise.
    await db.schema
      .createTable('throttle_counter')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets counters be found by the end of their window without reading the whole table.
    await db.schema
      .createIndex('throttle_counter_window_idx')
      .on('throttle_counter')
      .column('window_ends_at')
      .execute();
  },
};

// Tokens expire unused and end when the sign-in data they were issued for changes.
const tokenLifetime: Migration = {
  async up(untyped: Kysely<unknown>) {
    // Both columns allow null because the table may already hold tokens, and a required column
    // without a default cannot be added to those rows. The loop below fills them.
    await untyped.schema.alterTable('customer_token').addColumn('last_used_at', 'text').execute();
    await untyped.schema
      .alterTable('customer_token')
      .addColumn('credential_hash', 'text')
      .execute();
    // Made before the loop below, whose updates look tokens up by student.
    await untyped.schema
      .createIndex('customer_token_customer_idx')
      .on('customer_token')
      .column('customer_id')
      .execute();
    const db = untyped as Kysely<Database>;
    // The join gives one row per token; `distinct` brings a student with three tokens back to one
    // row, so the loop updates each student once. Students without a token are left out.
    const students = await db
      .selectFrom('customer')
      .innerJoin('customer_token', 'customer_token.customer_id', 'customer.id')
      .select(['customer.id', 'customer.identification', 'customer.whatsapp_number'])
      .distinct()
      .execute();
    for (const student of students) {
      // One update covers all of a student's tokens, which share a hash because it depends on the
      // student's data alone. It is computed in TypeScript, so this cannot be a single SQL
      // statement. A token's last use starts as its creation time, the only time known for it.
      await db
        .updateTable('customer_token')
        .set((eb) => ({
          last_used_at: eb.ref('created_at'),
          credential_hash: credentialHash(student.identification, student.whatsapp_number),
        }))
        .where('customer_id', '=', student.id)
        .execute();
    }
  },
};

// Pictures live in the database, so every process serves every picture without a shared disk.
function picturesInDatabase(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The student's id is the primary key, so a student has at most one picture, and a new one
      // must replace the row rather than add to it. Only the type of `bytes` differs between the
      // dialects.
      await db.schema
        .createTable('customer_picture')
        .addColumn('customer_id', 'integer', (c) =>
          c.primaryKey().references('customer.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('bytes', dialect === 'sqlite' ? 'blob' : 'bytea', (c) => c.notNull())
        .addColumn('sha256', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

function mailQueue(dialect: DialectName): Migration {
  const id = idColumn(dialect);
  return {
    async up(db: Kysely<unknown>) {
      // `locked_until` is the one column that may be null, so a mail can wait in the queue with no
      // lock on it.
      await db.schema
        .createTable('mail_queue')
        .addColumn('id', id.type, id.build)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull())
        .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
        .addColumn('locked_until', 'bigint')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('mail_queue_due_idx')
        .on('mail_queue')
        .column('next_attempt_at')
        .execute();
    },
  };
}

// Cédulas stored before they were normalised get their one spelling. Where two students' Cédulas
// fold to the same, the older keeps it and the newer is left as it was, for staff to settle.
const normalisedIdentification: Migration = {
  async up(untyped: Kysely<unknown>) {
    const db = untyped as Kysely<Database>;
    // The order decides who gets a contested spelling: the lowest id is handled first.
    const students = await db
      .selectFrom('customer')
      .select(['id', 'identification'])
      .orderBy('id')
      .execute();
    // Starts with every spelling now stored, including those of students the loop has not reached.
    // If students 4 and 9 both fold to X and neither is stored as X, 4 takes it and 9 is skipped;
    // if 9 is already stored as X, 4 is skipped instead.
    const taken = new Set(students.map((student) => student.identification));
    for (const student of students) {
      const normalised = normaliseIdentification(student.identification);
      // Skips what cannot be normalised, what needs no change and what another student holds.
      // Without the last check the update would break the unique constraint on `identification`
      // and fail the migration.
      if (normalised === null || normalised === student.identification || taken.has(normalised)) {
        continue;
      }
      await db
        .updateTable('customer')
        .set({ identification: normalised })
        .where('id', '=', student.id)
        .execute();
      // Keeps the set equal to what the table now holds: the old spelling is free for a later
      // student who folds to it, and the new one is not.
      taken.delete(student.identification);
      taken.add(normalised);
    }
  },
};

// The order in which an exam showed each question's answers, so its review shows them alike.
const shownAnswerOrder: Migration = {
  async up(db: Kysely<unknown>) {
    // Null for questions of exams stored before this step, so a reader must cope with a missing
    // order. The table comes from `0007_learning`, which sorts earlier.
    await db.schema.alterTable('attempt_question').addColumn('answer_order', 'text').execute();
  },
};

// Each student's review schedule of missed questions, kept as exams are stored, so a practice of
// mistakes reads the open ones by due time instead of the student's whole answer history.
const reviewSchedules: Migration = {
  async up(db: Kysely<unknown>) {
    // One schedule per student and question, removed with either of them. `last_review` is the
    // only column that may be null.
    await db.schema
      .createTable('review_schedule')
      .addColumn('customer_id', 'integer', (c) =>
        c.notNull().references('customer.id').onDelete('cascade'),
      )
      .addColumn('question_id', 'integer', (c) =>
        c.notNull().references('question.id').onDelete('cascade'),
      )
      .addColumn('due_at', 'text', (c) => c.notNull())
      .addColumn('stability', 'double precision', (c) => c.notNull())
      .addColumn('difficulty', 'double precision', (c) => c.notNull())
      .addColumn('scheduled_days', 'integer', (c) => c.notNull())
      .addColumn('learning_steps', 'integer', (c) => c.notNull())
      .addColumn('reps', 'integer', (c) => c.notNull())
      .addColumn('lapses', 'integer', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('last_review', 'text')
      .addColumn('learnt', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('review_schedule_pk', ['customer_id', 'question_id'])
      .execute();
    // Column order matters: with the student and `learnt` fixed, the entries lie in order of
    // `due_at`, so the due ones are read without a sort.
    await db.schema
      .createIndex('review_schedule_open_idx')
      .on('review_schedule')
      .columns(['customer_id', 'learnt', 'due_at'])
      .execute();
    // Fills the table for exams stored before it existed, under the same limit as the progress
    // rebuild: only what this and earlier steps created may be used.
    await rebuildReviewSchedules(db as Kysely<Database>);
  },
};

/**
 * The names decide the order, not their place in the object: `0102` runs before `2026-12-25`, and
 * steps of the same date follow the rest of their name, so `app-errors` precedes
 * `attempt-figures`. Kysely by default refuses to run when a recorded name is missing or a new one
 * sorts before a recorded one, so an applied step must not be renamed or removed and a new one
 * must sort last.
 */
export function migrationsFor(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial_schema': initialSchema(dialect),
        '0002_throttle_counters': throttleCounters,
        '0003_token_lifetime': tokenLifetime,
        '0004_pictures_in_database': picturesInDatabase(dialect),
        '0005_mail_queue': mailQueue(dialect),
        '0006_normalised_identification': normalisedIdentification,
        '0007_learning': learningSchema(),
        ...staffConsoleMigrations(dialect),
        // After the staff console's, which databases in use have already applied.
        '0101_subcategory_progress': subcategoryProgress,
        '0102_bank_version': bankVersionSchema(dialect),
        '2026-12-25-app-errors-table': appErrorsSchema(dialect),
        '2026-12-25-attempt-figures-stored': attemptFiguresSchema(),
        '2026-12-25-bounded-history-attempt-quiz-index': boundedHistorySchema(),
        '2026-12-25-review-schedule-shown-answer-order': shownAnswerOrder,
        '2026-12-25-review-schedule-table': reviewSchedules,
      };
    },
  };
}

// Answers the names of the migrations it applied, oldest first.
export async function migrateToLatest({ db, dialect }: DatabaseHandle): Promise<string[]> {
  const migrator = new Migrator({ db, provider: migrationsFor(dialect) });
  // Kysely hands a failure back instead of throwing it, and leaves `results` undefined if it
  // failed before working out which steps to run.
  const { error, results = [] } = await migrator.migrateToLatest();
  // Thrown so that a caller cannot go on with a schema that is only partly migrated.
  if (error) throw error instanceof Error ? error : new Error(String(error));
  // The results cover this run alone, so a database that was already current gives an empty list,
  // which the migrate command reports as such.
  return results.filter((result) => result.status === 'Success').map((r) => r.migrationName);
}
