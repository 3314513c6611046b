import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { DialectName } from './connection';

// The tables whose rows make up the question bank: categories, subcategories, questions, answers.
export const BANK_TABLES = ['quiz_area', 'quiz_area_list', 'question', 'answer'] as const;

// One counter that every change to the bank moves on, kept by triggers, so that whatever changes
// the bank (the console, the import command, another server process, an operator's SQL) tells
// every process holding a copy of it that the copy is old, for the price of reading one row.
export function bankVersionSchema(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('bank_version')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO bank_version (id, version) VALUES (1, 1)`.execute(db);
      if (dialect === 'postgres') {
        await sql`
          CREATE FUNCTION bank_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE bank_version SET version = version + 1 WHERE id = 1;
            RETURN NULL;
          END $$
        `.execute(db);
        for (const table of BANK_TABLES) {
          await sql`
            CREATE TRIGGER ${sql.id(`${table}_bank_version`)}
            AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(table)}
            FOR EACH STATEMENT EXECUTE FUNCTION bank_version_bump()
          `.execute(db);
        }
        return;
      }
      for (const table of BANK_TABLES) {
        for (const event of ['insert', 'update', 'delete'] as const) {
          await sql`
            CREATE TRIGGER ${sql.id(`${table}_bank_version_${event}`)}
            AFTER ${sql.raw(event.toUpperCase())} ON ${sql.table(table)}
            BEGIN UPDATE bank_version SET version = version + 1 WHERE id = 1; END
          `.execute(db);
        }
      }
    },
  };
}
