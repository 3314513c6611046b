import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import pg from 'pg';

import { startTestServer, startServerProcess } from './helpers';
import { freePort } from './postgres-cluster.mjs';

const postgresUrl = process.env.TEST_POSTGRES_URL;

// What the operator sees: the process ends with a failure code and one line, and never said it
// was listening.
async function assertRefusesToStart(env: Record<string, string>, reason: RegExp, asNobody = false) {
  const server = startServerProcess(env, { asNobody });
  const code = await server.exited;
  const lines = server.output().trim().split('\n');
  assert.notEqual(code, 0);
  assert.doesNotMatch(server.output(), /listening/);
  assert.equal(lines.length, 1, server.output());
  assert.match(lines[0], /^Tallora server not started: /);
  assert.match(lines[0], reason);
  return lines[0];
}

describe('start-up checks', () => {
  it(
    'stops on a database file it can only read',
    { skip: !!postgresUrl && 'SQLite only' },
    async () => {
      const made = await startTestServer();
      const file = made.settings.databaseUrl.replace(/^sqlite:/, '');
      await made.app.close();
      fs.chmodSync(made.dir, 0o777);
      fs.chmodSync(file, 0o444);
      try {
        await assertRefusesToStart(
          { DATABASE_URL: `sqlite:${file}` },
          /cannot write to the database/,
          true,
        );
      } finally {
        fs.chmodSync(file, 0o644);
        await made.close();
      }
    },
  );

  it(
    'stops on a PostgreSQL database that only reads',
    { skip: !postgresUrl && 'PostgreSQL only' },
    async () => {
      const made = await startTestServer();
      const name = new URL(made.settings.databaseUrl).pathname.slice(1);
      await made.app.close();
      const admin = new pg.Client({ connectionString: postgresUrl });
      await admin.connect();
      try {
        await admin.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
        await assertRefusesToStart(
          { DATABASE_URL: made.settings.databaseUrl },
          /cannot write to the database/,
        );
      } finally {
        await admin.end();
        await made.close();
      }
    },
  );

  it('stops on a database it cannot reach, showing no password', async () => {
    const port = await freePort();
    const line = await assertRefusesToStart(
      { DATABASE_URL: `postgres://tallora:s3cret-pass@127.0.0.1:${port}/tallora` },
      /cannot open the database: .*ECONNREFUSED/,
    );
    assert.doesNotMatch(line, /s3cret-pass|postgres:\/\//);
  });

  it(
    'stops on a database file in a folder it cannot create',
    { skip: !!postgresUrl && 'SQLite only' },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-blocked-'));
      fs.writeFileSync(path.join(dir, 'not-a-folder'), '');
      try {
        await assertRefusesToStart(
          { DATABASE_URL: `sqlite:${path.join(dir, 'not-a-folder', 'tallora.sqlite')}` },
          /cannot open the database/,
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
