import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type SqliteDatabase as SqliteConnection,
} from 'kysely';
import pg from 'pg';

import type { Database } from './schema';

export type DialectName = 'sqlite' | 'postgres';

export type DatabaseHandle = {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Told that a connection was lost: the connections opened before are not used again. */
  forgetConnections: () => void;
};

export function describeDatabaseUrl(url: string): { dialect: DialectName; location: string } {
  if (/^postgres(ql)?:\/\//i.test(url)) return { dialect: 'postgres', location: url };
  const location = url.startsWith('sqlite:') ? url.slice('sqlite:'.length) : url;
  return { dialect: 'sqlite', location };
}

// What a lost connection reports: its code and message, never the client or its settings.
export type ConnectionFaultReporter = (fault: { code?: string; message: string }) => void;

const reportToStderr: ConnectionFaultReporter = ({ code, message }) =>
  console.error(`database connection lost${code ? ` (${code})` : ''}: ${message}`);

export function openDatabase(
  url: string,
  reportFault: ConnectionFaultReporter = reportToStderr,
): DatabaseHandle {
  const { dialect, location } = describeDatabaseUrl(url);
  if (dialect === 'postgres') {
    // A database that does not answer fails a request within seconds rather than holding it.
    const pool = new pg.Pool({
      connectionString: location,
      max: 10,
      connectionTimeoutMillis: 5000,
    });
    // The database may end a connection at any time (a restart, an administrator, an idle
    // timeout); without listeners that event would be an uncaught error ending the process. The
    // pool drops such a client and opens a new one for the next query.
    const onFault = (error: Error & { code?: string }) =>
      reportFault({ code: error.code, message: error.message });
    pool.on('error', onFault);
    // The database ends its connections all at once, but the pool hears of each only when its
    // socket closes, which on a busy machine can come after a request that met the first one has
    // been run again. So once a lost connection is reported, the older ones are closed when next
    // taken instead of used.
    let losses = 0;
    const lossesWhenOpened = new WeakMap<pg.PoolClient, number>();
    pool.on('connect', (client) => {
      lossesWhenOpened.set(client, losses);
      client.on('error', onFault);
    });
    const freshPool: PostgresPool = {
      options: pool.options,
      async connect() {
        for (;;) {
          const client = await pool.connect();
          if (lossesWhenOpened.get(client) === losses) return client;
          client.release(true);
        }
      },
      end: () => pool.end(),
    };
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: freshPool }) }),
      dialect,
      forgetConnections: () => {
        losses += 1;
      },
    };
  }
  if (location !== ':memory:')
    fs.mkdirSync(path.dirname(path.resolve(location)), { recursive: true });
  const sqlite = new SqliteDatabase(location);
  sqlite.pragma('journal_mode = WAL');
  // FULL: a commit waits until the log is on disk, so an upload the server confirms survives a
  // power cut too (the app drops an upload once confirmed). Uploads that arrive together share a
  // commit, which keeps that wait to one per batch.
  sqlite.pragma('synchronous = FULL');
  // Statement journals (every multi-row insert inside a transaction keeps one, to undo the
  // statement alone) and the temporary tables of large sorts stay in memory instead of temporary
  // files: an upload's answers went in at less than half the time.
  sqlite.pragma('temp_store = MEMORY');
  sqlite.pragma('foreign_keys = ON');
  // Another connection (the import command, a test) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: reusingStatements(sqlite) }),
    }),
    dialect,
    // One connection, opened once: nothing to forget.
    forgetConnections: () => {},
  };
}

// The statements most recently prepared, kept for their next run: the same few queries answer
// almost every request, and compiling their text again costs more than running them.
const KEPT_STATEMENTS = 200;

function reusingStatements(sqlite: SqliteDatabase.Database): SqliteConnection {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      const kept = statements.get(text);
      // Map order is insertion order: moving a used statement to the end keeps the oldest first.
      statements.delete(text);
      const statement = kept ?? sqlite.prepare(text);
      statements.set(text, statement);
      if (statements.size > KEPT_STATEMENTS) statements.delete(statements.keys().next().value!);
      return statement;
    },
  };
}
