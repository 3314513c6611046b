/*
 * Runs the backup command as a separate process while a test server still has the SQLite database
 * open, then opens the copy and looks for a row written just before. A second run to the same
 * target must fail. The suite is skipped when the tests run on PostgreSQL.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';

import { startTestServer, type TestServer } from './helpers';

const run = promisify(execFile);
/**
 * Resolved from this file and passed as a URL, so the child process finds the loader whatever its
 * working directory.
 */
const tsx = pathToFileURL(createRequire(import.meta.filename).resolve('tsx')).href;
const script = path.join(import.meta.dirname, '..', 'src', 'cli', 'backup.ts');

describe('the backup command', { skip: !!process.env.TEST_POSTGRES_URL && 'SQLite only' }, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('copies a database in use, including what is still in its write-ahead log', async () => {
    const { token, id } = await server.signInDemo();
    const saved = await server.post('get_total_quices_by_client', { client_id: id }, token);
    assert.equal(saved.statusCode, 200);
    const target = path.join(server.dir, 'copy.sqlite');
    const env = { ...process.env, DATABASE_URL: server.settings.databaseUrl };
    await run(process.execPath, ['--import', tsx, script, target], { env });

    const copy = new SqliteDatabase(target, { readonly: true });
    try {
      const tokens = copy.prepare('SELECT count(*) AS n FROM customer_token').get() as {
        n: number;
      };
      // The sign-in above wrote this one token, so a copy that missed recent writes would count 0.
      assert.equal(tokens.n, 1);
    } finally {
      copy.close();
    }
    // The target exists by now, and the command must exit with code 1.
    await assert.rejects(run(process.execPath, ['--import', tsx, script, target], { env }), {
      code: 1,
    });
  });
});
