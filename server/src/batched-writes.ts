import { sql, type Kysely, type Transaction } from 'kysely';

import type { Database } from './db/schema';

type Write<T> = (trx: Transaction<Database>) => Promise<T>;

type Job = {
  write: Write<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

// The most writes one transaction carries, so that no write waits long behind the others.
const MOST_WRITES_PER_TRANSACTION = 64;

/**
 * Writes that arrive together share one transaction and so one commit: a commit writes every page
 * the transaction touched (for uploads, the same few index pages again and again) and that, not
 * the statements, is most of what a single write costs. Each write runs inside a savepoint of its
 * own, so a failing one is undone alone, and every caller hears its outcome only once the
 * transaction is committed (or failed as a whole): a caller that sees its write refused can read
 * the rows the others stored.
 *
 * Writes queued within one turn of the event loop go together; a write that comes while a
 * transaction is running waits for the next. On SQLite, which has one writer, one transaction
 * runs at a time, and on PostgreSQL too: two transactions of one process would
 * deadlock each other whenever they insert the same keys (a resent exam, one student's progress)
 * in another order. A transaction that fails as a whole is run again one write at a time.
 */
export class BatchedWrites {
  #queue: Job[] = [];
  #running = false;
  #scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  run<T>(write: Write<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled || this.#running) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      void this.#commitQueued();
    });
  }

  async #commitQueued(): Promise<void> {
    this.#running = true;
    try {
      await this.#commit(this.#queue.splice(0, MOST_WRITES_PER_TRANSACTION));
    } finally {
      this.#running = false;
      if (this.#queue.length > 0) this.#schedule();
    }
  }

  async #commit(jobs: Job[]): Promise<void> {
    const outcomes: Outcome[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const job of jobs) outcomes.push(await runInSavepoint(trx, job.write));
      });
      jobs.forEach((job, index) => {
        const outcome = outcomes[index];
        if (outcome.ok) job.resolve(outcome.value);
        else job.reject(outcome.error);
      });
    } catch (error) {
      if (jobs.length === 1) {
        jobs[0].reject(error);
      } else {
        // The transaction failed as a whole: a fault of the database, or on PostgreSQL a deadlock
        // with another process's transaction. Each write runs again alone and hears its own
        // outcome.
        for (const job of jobs) await this.#commit([job]);
      }
    }
  }
}

async function runInSavepoint(trx: Transaction<Database>, write: Write<unknown>): Promise<Outcome> {
  await sql`SAVEPOINT batched_write`.execute(trx);
  let outcome: Outcome;
  try {
    outcome = { ok: true, value: await write(trx) };
  } catch (error) {
    // A deadlock or a serialisation failure is the transaction's, not this write's: the batch is
    // run again one write at a time.
    if (endsTransaction(error)) throw error;
    try {
      await sql`ROLLBACK TO SAVEPOINT batched_write`.execute(trx);
    } catch {
      // The database ended the whole transaction (a full disk, a lost connection): every write
      // of it fails, with the fault that ended it.
      throw error;
    }
    outcome = { ok: false, error };
  }
  await sql`RELEASE SAVEPOINT batched_write`.execute(trx);
  return outcome;
}

// PostgreSQL's serialization_failure and deadlock_detected.
const TRANSACTION_FAULTS = new Set(['40001', '40P01']);

function endsTransaction(error: unknown): boolean {
  return TRANSACTION_FAULTS.has(String((error as { code?: unknown } | null)?.code));
}
