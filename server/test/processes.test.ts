/*
 * Runs two server processes against one database and checks that what one of them records also
 * holds in the other. The tests split their requests between the two addresses, so state kept in
 * the memory of a single process would show as a failure. Database, upload folder and mail outbox
 * are shared through the environment built in the before hook. Order matters: the sign-in test
 * leaves the demo student throttled, so the test after it signs up a new student.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/db/connection';
import { DEMO_STUDENT } from '../src/db/seed';
import { createDatabase, PNG_BYTES, startServerProcess, type ServerProcess } from './helpers';

const postgresUrl = process.env.TEST_POSTGRES_URL;

/**
 * The body is parsed as JSON whatever the status, so a refusal must carry JSON too. Without a
 * token the authorization header is left out altogether.
 */
async function post<T = unknown>(base: string, name: string, body: unknown, token?: string) {
  const reply = await fetch(`${base}/api/quiz/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as T };
}

const demo = {
  identification: DEMO_STUDENT.identification,
  whatsapp_number: DEMO_STUDENT.whatsapp_number,
};

describe('two server processes on one database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-processes-'));
  const outbox = path.join(dir, 'outbox');
  let database: Awaited<ReturnType<typeof createDatabase>>;
  let processes: ServerProcess[] = [];
  let a: string;
  let b: string;
  before(async () => {
    database = await createDatabase(dir);
    const env = {
      DATABASE_URL: database.url,
      LOGIN_RATE_LIMIT: '3',
      MAIL_OUTBOX_DIR: outbox,
      UPLOAD_DIR: path.join(dir, 'upload'),
    };
    // On PostgreSQL both start at once on the empty database, as a deployment of several does;
    // a SQLite file is for one process at a time to set up.
    processes = [startServerProcess(env)];
    if (!postgresUrl) await processes[0].url;
    processes.push(startServerProcess(env));
    [a, b] = await Promise.all(processes.map((server) => server.url));
  });
  after(async () => {
    // Both servers stop first, so neither is still using the database or the folder when these are
    // removed.
    await Promise.all(processes.map((server) => server.stop()));
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('set up the database once', async () => {
    for (const base of [a, b]) {
      const { body } = await post<{ company: { id: number } }>(base, 'get_company', {});
      assert.equal(body.company.id, 1);
    }
    const { body: areas } = await post<{ quiz_area_name: string }[]>(a, 'get_quiz_area', {
      search: '',
    });
    const names = areas.map((area) => area.quiz_area_name);
    // A category inserted by both processes would appear twice and make the set smaller than the
    // list.
    assert.equal(new Set(names).size, names.length);
  });

  it('share the sign-in throttle', async () => {
    const guess = { identification: DEMO_STUDENT.identification, whatsapp_number: '80000000' };
    // With a limit of 3, the guesses go to a, b and a. Separate counters would stand at 2 and 1
    // and let the correct details through below; a shared one stands at 3 and answers 429 in both.
    assert.equal((await post(a, 'logIn', guess)).status, 200);
    assert.equal((await post(b, 'logIn', guess)).status, 200);
    assert.equal((await post(a, 'logIn', guess)).status, 200);
    assert.equal((await post(b, 'logIn', demo)).status, 429);
    assert.equal((await post(a, 'logIn', demo)).status, 429);
  });

  it('share tokens, their revocation and the students’ pictures', async () => {
    const signup = {
      name: 'Estudiante de Prueba',
      email: 'dos.procesos@example.com',
      password: '87776655',
      whatsapp_number: '87776655',
      address: 'Heredia, San Pablo',
      identification: '606660666',
    };
    type Student = { id: number; token: string; photo_url: string };
    const { id } = (await post<{ client: Student }>(a, 'addCustomer', signup)).body.client;
    const { token } = (await post<{ user: Student }>(b, 'logIn', signup)).body.user;
    const updated = await post<{ user: Student }>(
      a,
      'updateCustomer',
      { ...signup, customer_id: id, photo_url: PNG_BYTES.toString('base64') },
      token,
    );
    // The picture went in through a and is read back from b, which works because both use the same
    // UPLOAD_DIR.
    const picture = await fetch(`${b}/upload/customer/${updated.body.user.photo_url}`);
    assert.equal(picture.status, 200);
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), PNG_BYTES);

    assert.deepEqual((await post(b, 'logOut', {}, token)).body, { logout: 1 });
    assert.equal(
      (await post(a, 'get_total_quices_by_client', { client_id: id }, token)).status,
      401,
    );
  });

  it('send a queued access reminder once', async () => {
    assert.equal((await post(a, 'recoverAccess', { email: DEMO_STUDENT.email })).status, 200);
    // The outbox folder may not exist before the first mail, which counts as nothing sent.
    const sent = () => (fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
    const { db } = openDatabase(database.url);
    try {
      const queued = async () => (await db.selectFrom('mail_queue').select('id').execute()).length;
      // Both processes look at the queue; the reminder leaves it once it is sent.
      const deadline = Date.now() + 10_000;
      // Waits for both a mail in the outbox and an empty queue. After 10 seconds it gives up and
      // the assertions below report the failure.
      while ((sent().length === 0 || (await queued()) > 0) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(await queued(), 0);
      assert.equal(sent().length, 1);
    } finally {
      await db.destroy();
    }
  });
});
