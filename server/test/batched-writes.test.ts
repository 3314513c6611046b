/*
 * Checks two promises of BatchedWrites: queued writes run in the order of their number, and writes
 * caught in a deadlock still take effect. Two connection pools on one database play the part of
 * two server processes, and the stored rows are read back through the test server. The deadlock
 * test needs two transactions writing at once, so it runs on PostgreSQL only.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Kysely, Transaction } from 'kysely';

import { openDatabase } from '../src/db/connection';
import type { Database } from '../src/db/schema';
import { BatchedWrites } from '../src/exams/batched-writes';
import { createDatabase, startTestServer, type TestServer } from './helpers';

const onPostgres = Boolean(process.env.TEST_POSTGRES_URL);

// One counter row per key, as writes of two students' progress take rows of their own.
const touch = (trx: Transaction<Database>, key: string) =>
  trx
    .insertInto('throttle_counter')
    .values({ key, count: 1, window_ends_at: 0 })
    .onConflict((conflict) => conflict.doNothing())
    .execute();

describe('batched writes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-batches-'));
  let database: Awaited<ReturnType<typeof createDatabase>>;
  let server: TestServer;
  // Two connection pools on one database, as two server processes hold.
  let first: Kysely<Database>;
  let second: Kysely<Database>;
  before(async () => {
    database = await createDatabase(dir);
    server = await startTestServer({ env: { DATABASE_URL: database.url } });
    first = openDatabase(database.url).db;
    second = openDatabase(database.url).db;
  });
  after(async () => {
    // The pools and the server let go of their connections before the drop, because PostgreSQL by
    // default refuses to drop a database that is in use.
    await Promise.all([first.destroy(), second.destroy()]);
    await server.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs a transaction’s writes by their order, those of one order as they came', async () => {
    const writes = new BatchedWrites(first);
    const ran: string[] = [];
    const queued: [label: string, order: number][] = [
      ['student 9, first exam', 9],
      ['student 2', 2],
      ['student 9, second exam', 9],
      ['student 5', 5],
    ];
    // All four writes are queued in the same turn, before any is awaited, so they can be sorted
    // together. Awaiting them one by one would run them as they came: 9, 2, 9, 5.
    await Promise.all(
      queued.map(([label, order]) => writes.run(async () => void ran.push(label), order)),
    );
    assert.deepEqual(ran, [
      'student 2',
      'student 5',
      'student 9, first exam',
      'student 9, second exam',
    ]);
  });

  it(
    'commits both of two transactions that deadlock each other, each write once',
    { skip: !onPostgres && 'PostgreSQL only: SQLite has one writer' },
    async () => {
      // Each process's transaction takes one row, waits until the other took its own, then
      // wants the other's: a deadlock on the first run, which PostgreSQL breaks by aborting one.
      let arrived = 0;
      // A promise calls its executor at once, so the real resolver has replaced this empty
      // function before meet can use it.
      let release: () => void = () => {};
      const bothHoldTheirRow = new Promise<void>((resolve) => (release = resolve));
      // The first caller waits and the second frees both. When the aborted transaction runs again,
      // it arrives as the third and passes straight through, since the promise stays resolved; a
      // fresh meeting on each run would wait forever.
      const meet = async () => {
        arrived += 1;
        if (arrived === 2) release();
        await bothHoldTheirRow;
      };
      // Each call makes its own BatchedWrites, so the two writes cannot end up in one transaction,
      // where no deadlock could arise.
      const crosswise = (db: Kysely<Database>, mine: string, theirs: string) =>
        new BatchedWrites(db).run(async (trx) => {
          await touch(trx, mine);
          await meet();
          await touch(trx, theirs);
          return mine;
        });
      const results = await Promise.all([
        crosswise(first, 'deadlock a', 'deadlock b'),
        crosswise(second, 'deadlock b', 'deadlock a'),
      ]);
      // Each run resolves to what its own write returned, also for the one that had to be
      // repeated.
      assert.deepEqual(results, ['deadlock a', 'deadlock b']);
      const rows = await server.db
        .selectFrom('throttle_counter')
        .select('key')
        .where('key', 'in', ['deadlock a', 'deadlock b'])
        .execute();
      // Sorted here because the query sets no order.
      assert.deepEqual(rows.map((row) => row.key).sort(), ['deadlock a', 'deadlock b']);
    },
  );
});
