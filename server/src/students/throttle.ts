import { createHash } from 'node:crypto';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';

export type Clock = () => number;

// One counter: what it counts (kept only as a hash), how many are allowed, and in what window.
export type Limit = { key: string; limit: number; windowMs: number };

// Expired counters are swept at most this often per process; a sweep is one indexed delete.
const SWEEP_EVERY_MS = 60 * 1000;

// Whether any limit is already reached by the `counts` read for it.
export const anyReached = (limits: Limit[], counts: number[]) =>
  counts.some((count, index) => count >= limits[index].limit);

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

// Fixed-window counters in the database, shared by every server process and kept over restarts.
// A request takes its place in every counter first and is refused when any is past its limit, so
// parallel requests cannot all slip in before any of them is counted.
export class Throttle {
  private lastSweep = 0;
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: Clock = Date.now,
  ) {}

  // Counts one event on every limit; answers false, counting nothing, when any limit is reached.
  async take(limits: Limit[]): Promise<boolean> {
    const now = this.now();
    await this.sweep(now);
    const counted: Limit[] = [];
    let allowed = true;
    for (const limit of limits) {
      counted.push(limit);
      if ((await this.increment(limit, now)) > limit.limit) {
        allowed = false;
        break;
      }
    }
    if (!allowed) await this.giveBack(counted);
    return allowed;
  }

  // How many failures each limit holds in its current window, counting nothing.
  async counts(limits: Limit[]): Promise<number[]> {
    const now = this.now();
    await this.sweep(now);
    const rows = await this.db
      .selectFrom('throttle_counter')
      .select(['key', 'count'])
      .where(
        'key',
        'in',
        limits.map(({ key }) => hashKey(key)),
      )
      .where('window_ends_at', '>', now)
      .execute();
    const byKey = new Map(rows.map((row) => [row.key, Number(row.count)]));
    return limits.map(({ key }) => byKey.get(hashKey(key)) ?? 0);
  }

  // Counts one failure on every limit, each in one statement: parallel failures are all counted.
  async fail(limits: Limit[]): Promise<void> {
    const now = this.now();
    for (const limit of limits) await this.increment(limit, now);
  }

  // Runs `attempt` after the ones of the same key this process started before it: attempts of
  // one (address, account) pair are checked and counted one at a time, so a burst of guesses
  // cannot all pass the check before the first of them is counted.
  async oneAtATime<T>(key: string, attempt: () => Promise<T>): Promise<T> {
    const before = this.inFlight.get(key) ?? Promise.resolve();
    const run = before.then(attempt, attempt);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.set(key, settled);
    try {
      return await run;
    } finally {
      if (this.inFlight.get(key) === settled) this.inFlight.delete(key);
    }
  }

  private async giveBack(limits: Limit[]): Promise<void> {
    for (const { key } of limits) {
      await this.db
        .updateTable('throttle_counter')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', hashKey(key))
        .where('count', '>', 0)
        .execute();
    }
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('throttle_counter').where('key', '=', hashKey(key)).execute();
  }

  private async increment({ key, windowMs }: Limit, now: number): Promise<number> {
    const expired = sql<boolean>`throttle_counter.window_ends_at <= ${now}`;
    const row = await this.db
      .insertInto('throttle_counter')
      .values({ key: hashKey(key), count: 1, window_ends_at: now + windowMs })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE throttle_counter.count + 1 END`,
          window_ends_at: sql<number>`CASE WHEN ${expired} THEN excluded.window_ends_at ELSE throttle_counter.window_ends_at END`,
        }),
      )
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.db.deleteFrom('throttle_counter').where('window_ends_at', '<=', now).execute();
  }
}
