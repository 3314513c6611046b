import type { Kysely, Transaction } from 'kysely';

import { retryOnConflict } from '../db/faults';
import type { Database } from '../db/schema';

type Write<T> = (trx: Transaction<Database>) => Promise<T>;

type Job = {
  write: Write<unknown>;
  order: number;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

// The most writes one transaction carries, so that no write waits long behind the others.
const MOST_WRITES_PER_TRANSACTION = 64;

/**
 * Writes that arrive together share one transaction and so one commit: a commit writes every page
 * the transaction touched (for uploads, the same few index pages again and again) and that, not
 * the statements, is most of what a single write costs. Every caller hears its outcome once the
 * transaction is committed. When any write of it fails, the whole transaction is undone and its
 * writes run again one by one, in order, each in a transaction of its own: each caller hears its
 * own outcome, and a caller whose write was refused (a resent exam racing its copy) hears it after
 * the writes queued before it were committed, so it can read what its copy stored. Failures are
 * rare: the checks run before a write is queued.
 *
 * Writes queued within one turn of the event loop go together; a write that comes while a
 * transaction is running waits for the next. On SQLite, which has one writer, one transaction
 * runs at a time, and on PostgreSQL too: two transactions of one process would deadlock each
 * other whenever they insert the same keys (a resent exam, one student's progress) in another
 * order. Between processes on PostgreSQL, the writes of a transaction go in the order of their
 * `order`, and a transaction that still meets a deadlock is run again.
 */
export class BatchedWrites {
  #queue: Job[] = [];
  #running = false;
  #scheduled = false;

  constructor(private readonly db: Kysely<Database>) {}

  // `order` (the student's id, say) sets the order of the writes in a transaction: transactions
  // of other processes take the same rows in the same order, so they wait for each other
  // rather than deadlock. Writes of one order keep the order they came in.
  run<T>(write: Write<T>, order = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.#queue.push({ write, order, resolve: resolve as (value: unknown) => void, reject });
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
      const jobs = this.#queue.splice(0, MOST_WRITES_PER_TRANSACTION);
      await this.#commit(jobs.sort((a, b) => a.order - b.order));
    } finally {
      this.#running = false;
      if (this.#queue.length > 0) this.#schedule();
    }
  }

  async #commit(jobs: Job[]): Promise<void> {
    let values: unknown[];
    try {
      values = await retryOnConflict(() =>
        this.db.transaction().execute(async (trx) => {
          const written = [];
          for (const job of jobs) written.push(await job.write(trx));
          return written;
        }),
      );
    } catch (error) {
      if (jobs.length === 1) jobs[0].reject(error);
      else for (const job of jobs) await this.#commit([job]);
      return;
    }
    jobs.forEach((job, index) => job.resolve(values[index]));
  }
}
