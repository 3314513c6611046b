// The faults that say the database itself is gone for now (a restart, a dropped connection, a
// network cut), rather than that a statement was wrong: worth one retry on a fresh connection,
// and otherwise a 503 that tells the client to come back.
const UNAVAILABLE_PG_CODES = new Set([
  '57P01', // admin_shutdown: the connection was terminated
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
]);
const UNAVAILABLE_SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// SQLite: a writer held the lock past the busy timeout, or the disk is full or failing.
const UNAVAILABLE_SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_FULL', 'SQLITE_IOERR']);
// node-postgres reports a lost socket and a connect timeout in words only.
const UNAVAILABLE_PG_MESSAGES = [
  /^Connection terminated/,
  /^Client has encountered a connection error/,
  /timeout exceeded when trying to connect/,
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (UNAVAILABLE_PG_CODES.has(code) || code.startsWith('08')) return true;
    if (UNAVAILABLE_SOCKET_CODES.has(code)) return true;
    if ([...UNAVAILABLE_SQLITE_CODES].some((prefix) => code.startsWith(prefix))) return true;
  }
  return UNAVAILABLE_PG_MESSAGES.some((pattern) => pattern.test(error.message));
}

// PostgreSQL gave up a transaction that met another one (a deadlock, or a serialization failure):
// nothing of it was stored, and the same transaction run again goes through.
const CONFLICT_PG_CODES = new Set(['40P01', '40001']);

export function isTransactionConflict(error: unknown): boolean {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && CONFLICT_PG_CODES.has(code);
}

const MOST_CONFLICT_RUNS = 5;

/** Runs `transaction` again, after a short random pause, while it meets a conflict. */
export async function retryOnConflict<T>(transaction: () => Promise<T>): Promise<T> {
  for (let run = 1; ; run += 1) {
    try {
      return await transaction();
    } catch (error) {
      if (!isTransactionConflict(error) || run >= MOST_CONFLICT_RUNS) throw error;
      // Random, so the two that met do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * run));
    }
  }
}
