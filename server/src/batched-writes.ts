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
 * Writes queued within one turn of the event loop go together; a write that comes while the
 * transactions in flight are running waits for the next. On SQLite, which has one writer, one
 * transaction runs at a time; PostgreSQL may run a few side by side.
 */
export class BatchedWrites {
  #queue: Job[] = [];
  #running = 0;
  #scheduled = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly transactionsInFlight: number,
  ) {}

  run<T>(write: Write<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
      this.#schedule();
    });
  }

  #schedule(): void {
    if (this.#scheduled || this.#running >= this.transactionsInFlight) return;
    this.#scheduled = true;
    setImmediate(() => {
      this.#scheduled = false;
      while (this.#queue.length > 0 && this.#running < this.transactionsInFlight) {
        void this.#commit(this.#queue.splice(0, MOST_WRITES_PER_TRANSACTION));
      }
    });
  }

  async #commit(jobs: Job[]): Promise<void> {
    this.#running += 1;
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
      for (const job of jobs) job.reject(error);
    } finally {
      this.#running -= 1;
      if (this.#queue.length > 0) this.#schedule();
    }
  }
}

async function runInSavepoint(trx: Transaction<Database>, write: Write<unknown>): Promise<Outcome> {
  await sql`SAVEPOINT batched_write`.execute(trx);
  let outcome: Outcome;
  try {
    outcome = { ok: true, value: await write(trx) };
  } catch (error) {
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
