import { sql } from 'kysely';

import type { DatabaseHandle } from './connection';
import { migrateToLatest } from './migrations';

// Why the server did not start, in one line for the operator: no stack, no connection string.
export class StartupError extends Error {}

class RolledBack extends Error {}

// SQLite's read-only file, PostgreSQL's read-only transaction or missing privilege.
const CANNOT_WRITE_CODES = new Set(['SQLITE_READONLY', '25006', '42501']);

function cannotWrite(error: unknown): boolean {
  const code = String((error as { code?: unknown }).code ?? '');
  return [...CANNOT_WRITE_CODES].some((prefix) => code.startsWith(prefix));
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function startupFault(error: unknown): StartupError {
  return new StartupError(
    cannotWrite(error)
      ? `cannot write to the database: ${reason(error)}`
      : `cannot open the database: ${reason(error)}`,
  );
}

// Before the server listens: the schema is current and the database takes writes. A database
// that only reads would otherwise start, say "listening" and fail every sign-in and upload.
export async function prepareDatabase(database: DatabaseHandle): Promise<void> {
  try {
    await migrateToLatest(database);
    await database.db
      .transaction()
      .execute(async (trx) => {
        await sql`UPDATE kysely_migration_lock SET is_locked = is_locked`.execute(trx);
        throw new RolledBack();
      })
      .catch((error: unknown) => {
        if (!(error instanceof RolledBack)) throw error;
      });
  } catch (error) {
    throw startupFault(error);
  }
}
