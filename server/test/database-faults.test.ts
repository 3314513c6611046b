/*
 * Takes PostgreSQL away from a running server and checks what its clients get. The first suite
 * ends the server's connections, once while idle and then repeatedly under load, and expects
 * requests to succeed all the same. The second stops a whole database cluster and expects a plain
 * 503 until it is back. That cluster is started for this test alone, so the database the other
 * tests use stays up. Both suites need TEST_POSTGRES_URL.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';

import { buildServer } from '../src/http/app';
import { loadSettings } from '../src/settings';
import { startTestServer, type TestServer } from './helpers';
import { findPostgresBin, startPostgresCluster } from './postgres-cluster.mjs';

const postgresUrl = process.env.TEST_POSTGRES_URL;
/**
 * The test runner takes a string as the reason to skip, and false as leave to run.
 */
const onlyPostgres = { skip: !postgresUrl && 'PostgreSQL only' };

// Ends every connection the server holds to its database, as a restart or an administrator does.
async function terminateServerConnections(databaseUrl: string): Promise<number> {
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  try {
    // The database name is the URL's path without its leading slash: "/quiz" gives "quiz". The
    // query returns one row per connection, so the row count is the number of connections ended.
    const { rowCount } = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
      [new URL(databaseUrl).pathname.slice(1)],
    );
    return rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

describe('losing the database connections', onlyPostgres, () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('keeps serving after the database ends its idle connections', async () => {
    // Makes the server open a connection, so that the next step has at least one to end.
    assert.equal((await server.post('get_company')).statusCode, 200);
    assert.ok((await terminateServerConnections(server.settings.databaseUrl)) > 0);
    const reply = await server.post('get_company');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().company.name, 'Instituto Académico Tallora');
  });

  it('answers every request while all connections are cut again and again mid-traffic', async () => {
    const student = {
      name: 'Estudiante de Prueba',
      email: 'prueba@example.com',
      password: '87776655',
      whatsapp_number: '87776655',
      address: 'Heredia, San Pablo',
      identification: '505550555',
    };
    const { id } = (await server.post('addCustomer', student)).json().client;
    const { token } = (await server.post('logIn', student)).json().user;
    // Two requests with the student's token, a sign-in and a random draw. Twelve requests per
    // round send each of them three times, 120 replies over the ten rounds.
    const requests = [
      () => server.post('get_quiz_area', { search: '', customer_id: id }, token),
      () => server.post('get_total_quices_by_client', { client_id: id }, token),
      () => server.post('logIn', { identification: '101110111', whatsapp_number: '88881234' }),
      () => server.post('get_general_quiz_rand'),
    ];
    const statuses: number[] = [];
    let cuts = 0;
    for (let round = 0; round < 10; round += 1) {
      // Started but not awaited until after the cut, so the connections are ended while these
      // requests are under way.
      const traffic = Promise.all(
        Array.from({ length: 12 }, (_, index) => requests[index % requests.length]()),
      );
      cuts += await terminateServerConnections(server.settings.databaseUrl);
      for (const reply of await traffic) statuses.push(reply.statusCode);
    }
    // Without a single cut the statuses below would prove nothing.
    assert.ok(cuts > 0);
    // Comparing the failures with an empty list makes a failed run print the status codes that
    // occurred.
    assert.deepEqual(
      statuses.filter((status) => status !== 200),
      [],
      'no 500 and no other failure',
    );
    assert.equal((await server.post('get_company')).statusCode, 200);
  });
});

describe('a database restart', onlyPostgres, () => {
  it('answers 503 { error } while the database is down and recovers by itself', async (t) => {
    const bin = findPostgresBin();
    if (!bin) return t.skip('no PostgreSQL binaries');
    const cluster = await startPostgresCluster(bin);
    // Built directly rather than through startTestServer so that it uses the cluster's database;
    // its mailer sends nothing.
    const app = await buildServer(
      loadSettings({ DATABASE_URL: cluster.url, LOG_LEVEL: 'silent' }),
      { mailer: { send: async () => {} } },
    );
    try {
      const post = () => app.inject({ method: 'POST', url: '/api/quiz/get_company' });
      assert.equal((await post()).statusCode, 200);

      cluster.stop('fast');
      const down = await post();
      assert.equal(down.statusCode, 503);
      assert.deepEqual(Object.keys(down.json()), ['error']);
      // The client must not learn the database's name, its address or the socket error.
      assert.doesNotMatch(down.body, /postgres|127\.0\.0\.1|ECONN/);

      cluster.start();
      // The same app object answers again, without being rebuilt.
      assert.equal((await post()).statusCode, 200);
    } finally {
      // The app closes first, while its database still exists; the cluster is removed after it.
      await app.close();
      cluster.remove();
    }
  });
});
