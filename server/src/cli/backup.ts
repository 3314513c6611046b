import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';

import { describeDatabaseUrl } from '../db/connection';
import { loadSettings } from '../settings';

// A consistent copy of the SQLite database while the server keeps serving: SQLite's online backup
// reads the database and its write-ahead log together, which a plain file copy of a live database
// does not. PostgreSQL has pg_dump for the same.
async function main(target: string | undefined): Promise<number> {
  if (!target) {
    console.error('usage: npm run backup -- FILE.sqlite');
    return 2;
  }
  const { dialect, location } = describeDatabaseUrl(loadSettings().databaseUrl);
  if (dialect !== 'sqlite') {
    console.error('DATABASE_URL names PostgreSQL: back it up with pg_dump');
    return 2;
  }
  if (!fs.existsSync(location)) {
    console.error(`no database at ${location}`);
    return 1;
  }
  if (fs.existsSync(target)) {
    console.error(`${target} exists already: choose a new file`);
    return 1;
  }
  fs.mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
  const source = new SqliteDatabase(location, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(target);
  } finally {
    source.close();
  }
  console.log(`backed up ${location} to ${target}`);
  return 0;
}

main(process.argv[2]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
