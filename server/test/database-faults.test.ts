import assert from 'node:assert/strict';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { startTestServer, type TestServer } from './helpers';

const postgresUrl = process.env.TEST_POSTGRES_URL;

// Ends every connection the server holds to its database, as a restart or an administrator does.
async function terminateServerConnections(databaseUrl: string): Promise<number> {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    const { rowCount } = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
      [new URL(databaseUrl).pathname.slice(1)],
    );
    return rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe('losing the database connections', { skip: !postgresUrl && 'PostgreSQL only' }, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('keeps serving after the database ends its idle connections', async () => {
    assert.equal((await server.post('get_company')).statusCode, 200);
    const faults = once(process, 'uncaughtException').then(([error]) => error as Error);
    assert.ok((await terminateServerConnections(server.settings.databaseUrl)) > 0);
    // The idle clients learn of their end only when the socket closes.
    const settled = await Promise.race([
      faults,
      new Promise((resolve) => setTimeout(resolve, 200, 'no crash')),
    ]);
    assert.equal(settled, 'no crash');
    const reply = await server.post('get_company');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().company.name, 'Instituto Académico Tallora');
  });
});
