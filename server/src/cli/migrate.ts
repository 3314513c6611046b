import { openDatabase } from '../db/connection';
import { migrateToLatest } from '../db/migrations';
import { loadSettings } from '../settings';

// Brings the database of `DATABASE_URL` to the current schema without serving; the server does
// the same at start-up, so this is for deployments that migrate as a step of their own.
async function main(): Promise<void> {
  const database = openDatabase(loadSettings().databaseUrl);
  try {
    const applied = await migrateToLatest(database);
    console.log(
      applied.length === 0
        ? 'database schema is current'
        : `database migrated: ${applied.join(', ')}`,
    );
  } finally {
    await database.db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
