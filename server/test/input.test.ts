/*
 * Checks which values the server takes from a request and how it refuses the rest: ids, text,
 * Cédulas and nesting depth. The suites share one server and the demo student's sign-in, made once
 * before they run. Students and changes that are accepted stay in that database for later tests,
 * so a test that must show nothing was stored compares snapshots taken around its own request. The
 * migration test works on a separate database, because it has to stop halfway through the
 * migrations.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Migrator } from 'kysely/migration';

import { openDatabase } from '../src/db/connection';
import { migrateToLatest, migrationsFor } from '../src/db/migrations';
import { DEMO_STUDENT } from '../src/db/seed';
import { normaliseIdentification } from '../src/http/input';
import { createDatabase, databaseSnapshot, startTestServer, type TestServer } from './helpers';

/**
 * 2147483647, the top of a signed 32-bit integer and of PostgreSQL's `integer` type.
 */
const LARGEST_ID = 2 ** 31 - 1;

let server: TestServer;
let demo: { id: number; token: string };
before(async () => {
  server = await startTestServer();
  demo = await server.signInDemo();
});
after(() => server.close());

describe('ids', () => {
  // Each operation with one id field set to the value under test.
  const operations: [string, string, (id: number) => Record<string, unknown>, boolean][] = [
    ['get_quiz_area_questions', 'quiz_area_id', (id) => ({ quiz_area_id: id }), false],
    [
      'get_quiz_area_list_question',
      'quiz_area_list_id',
      (id) => ({ quiz_area_list_id: id }),
      false,
    ],
    ['get_quiz_area', 'customer_id', (id) => ({ search: '', customer_id: id }), true],
    ['get_total_quices_by_client', 'client_id', (id) => ({ client_id: id }), true],
    [
      'save_quiz_by_user',
      'quiz_id',
      // -1 names a practice of one's mistakes, so -2 stands for the negative ids there.
      (id) => ({
        client_id: demo.id,
        quiz_id: id === -1 ? -2 : id,
        answers: [{ question_id: 1, answer_id: 1 }],
      }),
      true,
    ],
    [
      'save_quiz_by_user',
      'answer_id',
      (id) => ({ client_id: demo.id, quiz_id: 0, answers: [{ question_id: 1, answer_id: id }] }),
      true,
    ],
    [
      'save_quiz_by_user',
      'question_id (the position)',
      (id) => ({ client_id: demo.id, quiz_id: 0, answers: [{ question_id: id, answer_id: 1 }] }),
      true,
    ],
  ];
  // The bodies are functions because `demo` is assigned in the hook, after this loop has already
  // declared the tests.
  for (const [operation, field, body, signedIn] of operations) {
    it(`${operation} takes ${field} up to 2³¹−1 and refuses 2³¹, -1 and 1.5 with 400`, async () => {
      const token = signedIn ? demo.token : undefined;
      const largest = await server.post(operation, body(LARGEST_ID), token);
      // Nothing needs to exist under the largest id, so a refusal is fine here; a server error is
      // not.
      assert.ok([200, 400, 401].includes(largest.statusCode), `${largest.statusCode}`);
      // A 400 may come from looking the id up, but not from the check of its form, whose message
      // says `invalid request`.
      if (largest.statusCode === 400) assert.doesNotMatch(largest.json().error, /invalid request/);
      // 2147483648, a negative id, a fraction, and 9007199254740994, which is beyond the range
      // where JavaScript represents every integer exactly.
      for (const id of [LARGEST_ID + 1, -1, 1.5, 2 ** 53 + 2]) {
        const reply = await server.post(operation, body(id), token);
        assert.equal(reply.statusCode, 400, `${field} ${id}`);
        assert.match(reply.json().error, /invalid request/);
      }
    });
  }

  it('addCustomer takes company_id as a number or its digits, within 2³¹−1', async () => {
    // `1e3` would become 1000 through a plain number conversion, but it is not made of digits
    // alone. The accepted value comes last because all the attempts use the same Cédula, and once
    // that is registered a signup gets a different answer.
    for (const [companyId, status] of [
      [LARGEST_ID + 1, 400],
      ['99999999999', 400],
      ['1e3', 400],
      [LARGEST_ID, 400],
      ['1', 200],
    ] as const) {
      const reply = await server.post('addCustomer', {
        name: 'Estudiante de Prueba',
        email: 'prueba@example.com',
        password: '87776655',
        whatsapp_number: '87776655',
        address: 'Heredia, San Pablo',
        identification: '910000001',
        company_id: companyId,
      });
      assert.equal(reply.statusCode, status, String(companyId));
    }
  });
});

describe('text', () => {
  // Starts from the demo student's valid details and replaces the given fields, so a refusal can
  // be put down to the text under test.
  const update = (fields: Record<string, string>) =>
    server.post(
      'updateCustomer',
      {
        customer_id: demo.id,
        name: DEMO_STUDENT.name,
        email: DEMO_STUDENT.email,
        address: DEMO_STUDENT.address,
        ...fields,
      },
      demo.token,
    );

  // NUL cannot be stored in PostgreSQL text, a lone surrogate has no UTF-8 form, and the direction
  // marks change the order in which text is shown. A lone surrogate does reach the server:
  // `JSON.stringify` writes it as an escape.
  for (const [label, text] of [
    ['a NUL character', 'San José\u0000'],
    ['a bell', 'San José\u0007'],
    ['an ANSI colour escape', '\u001b[31mSan José\u001b[0m'],
    ['a C1 control', 'San José\u0085'],
    ['DEL', 'San José\u007f'],
    ['a lone high surrogate', 'San José \ud83d'],
    ['a lone low surrogate', '\ude00 San José'],
    ['a right-to-left override', 'San \u202eésoJ'],
    ['a left-to-right embedding', '\u202aSan José'],
    ['a first-strong isolate', 'San José\u2068'],
    ['a pop directional isolate', 'San José\u2069'],
  ]) {
    it(`refuses ${label} with 400 and stores nothing`, async () => {
      const before = await databaseSnapshot(server.db);
      const reply = await update({ address: text });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(Object.keys(reply.json()), ['error']);
      assert.equal(await databaseSnapshot(server.db), before);
    });
  }

  it('refuses such characters in any text of any operation, keys included', async () => {
    // The last body has an acceptable address and puts the NUL in the name of an extra field, so
    // looking at values alone would let it through.
    for (const [operation, body] of [
      ['logIn', { identification: '101110111\u0000', whatsapp_number: '88881234' }],
      ['get_quiz_area', { search: 'prim\u001b' }],
      ['recoverAccess', { email: 'a@example.com', ['\u0000']: 1 }],
    ] as const) {
      assert.equal((await server.post(operation, body)).statusCode, 400, operation);
    }
  });

  it('refuses a name disguised by a bidirectional override, storing nothing', async () => {
    const before = await databaseSnapshot(server.db);
    // The override shows the following letters from right to left: `saroR` is stored, but a reader
    // sees `María Roras`.
    const reply = await update({ name: 'María \u202esaroR' });
    assert.equal(reply.statusCode, 400);
    assert.equal(await databaseSnapshot(server.db), before);
  });

  it('keeps tabs, line breaks and paired surrogates', async () => {
    // Newline and tab are control characters too, and the house is the surrogate pair d83c dfe0,
    // so a check that refused whole ranges or single code units would reject this address.
    const address = 'Barrio Escalante,\n\tcasa 12 🏠';
    const reply = await update({ address });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().user.address, address);
  });
});

describe('Cédulas', () => {
  // Spaces, hyphens, en dashes with outer spaces, full-width digits, and no-break and ideographic
  // spaces. Each comes down to 101110111.
  const spellings = [
    '101 110 111',
    '101-110-111',
    ' 101–110–111 ',
    '１０１１１０１１１',
    '101\u00a0110\u3000111',
  ];
  for (const spelling of spellings) {
    it(`"${spelling}" signs in as the demo student and registers no second one`, async () => {
      const signIn = await server.post('logIn', {
        identification: spelling,
        whatsapp_number: DEMO_STUDENT.whatsapp_number,
      });
      assert.equal(signIn.json().user.id, demo.id);
      const signup = await server.post('addCustomer', {
        name: 'Otra Persona',
        email: 'otra@example.com',
        password: '87776655',
        whatsapp_number: '87776655',
        address: 'Heredia, San Pablo',
        identification: spelling,
      });
      // The reply for a Cédula already registered. Name, email and number are all different here,
      // so the Cédula alone has to be recognised.
      assert.deepEqual(signup.json(), { client: '0' });
    });
  }

  it('is stored normalised: letters upper-cased, spaces and dashes gone', async () => {
    const reply = await server.post('addCustomer', {
      name: 'Residente Extranjera',
      email: 'residente@example.com',
      password: '87776655',
      whatsapp_number: '87776655',
      address: 'Heredia, San Pablo',
      identification: 'dimex 1558-0012-3456',
    });
    // `dimex` is upper-cased, and the space and both dashes are dropped: 1558-0012-3456 becomes
    // 155800123456.
    assert.equal(reply.json().client.identification, 'DIMEX155800123456');
  });

  // Dots and slashes are not among the separators that get removed, and an accented letter is not
  // accepted as a plain one.
  for (const spelling of ['101.110.111', '101/110/111', 'ÁB1234567']) {
    it(`"${spelling}" is no Cédula: 400 on signup, no student on sign-in`, async () => {
      const signup = await server.post('addCustomer', {
        name: 'Otra Persona',
        email: 'otra@example.com',
        password: '87776655',
        whatsapp_number: '87776655',
        address: 'Heredia, San Pablo',
        identification: spelling,
      });
      assert.equal(signup.statusCode, 400);
      const signIn = await server.post('logIn', {
        identification: spelling,
        whatsapp_number: '87776655',
      });
      // Sign-in answers as it does when no student matches, with an empty list in place of the
      // user, while signup refuses outright.
      assert.deepEqual(signIn.json(), { user: [] });
    });
  }

  it('stored before normalisation are normalised by a migration, the older of a clash first', async () => {
    // On SQLite this is a file in the shared server's directory and goes away with it; on
    // PostgreSQL the drop below removes it.
    const created = await createDatabase(server.dir);
    const database = openDatabase(created.url);
    try {
      const migrator = new Migrator({ db: database.db, provider: migrationsFor(database.dialect) });
      // Stops before normalisation, so the rows below can be inserted in their old spellings.
      // Kysely's migrator returns a failure in `error` instead of throwing, hence the explicit
      // check.
      assert.equal((await migrator.migrateTo('0005_mail_queue')).error, undefined);
      const student = (id: number, identification: string) => ({
        id,
        name: `Estudiante ${id}`,
        whatsapp_number: '88880000',
        identification,
        identification_type: 1,
        created_at: new Date().toISOString(),
      });
      // The ids are set by hand because they decide which of two clashing students counts as the
      // older.
      await database.db
        .insertInto('customer')
        .values([
          student(1, '1-0111-0111'),
          student(2, '101110111 '),
          student(3, 'ab 123 456 789'),
          student(4, '202.220.222'),
        ])
        .execute();
      // Runs the migrations after `0005_mail_queue` over the rows just inserted.
      await migrateToLatest(database);
      const rows = await database.db
        .selectFrom('customer')
        .select(['id', 'identification'])
        .orderBy('id')
        .execute();
      // Students 1 and 2 both come down to 101110111: the first takes it and the second keeps its
      // trailing space, so the two stay distinct. The third is cleaned and upper-cased. The fourth
      // has dots, is no Cédula, and stays as it was.
      assert.deepEqual(
        rows.map((row) => row.identification),
        ['101110111', '101110111 ', 'AB123456789', '202.220.222'],
      );
      // Shows that the second row was left alone because of the clash, not because its spelling
      // could not be normalised.
      assert.equal(normaliseIdentification(rows[1].identification), '101110111');
    } finally {
      // The connections are closed before the database is dropped.
      await database.db.destroy();
      await created.drop();
    }
  });
});

describe('nesting', () => {
  // `nested(2, '"x"')` gives `[["x"]]`. It is put together as text because serialising a real
  // array 100,000 levels deep could overflow the stack in the test itself.
  const nested = (depth: number, leaf: string) => '['.repeat(depth) + leaf + ']'.repeat(depth);
  // Every operation, signed in or not, with a deeply nested array in a field of its own or in
  // one it reads: the refusal comes before any handler or validator walks the value.
  const operations: [string, (value: string) => string][] = [
    ['get_company', (value) => `{"extra":${value}}`],
    ['logIn', (value) => `{"identification":${value},"whatsapp_number":"1"}`],
    ['get_quiz_area', (value) => `{"search":"","more":${value}}`],
    ['save_quiz_by_user', (value) => `{"client_id":1,"quiz_id":0,"answers":${value}}`],
    ['updateCustomer', (value) => `{"customer_id":1,"photo_url":${value}}`],
    ['recoverAccess', (value) => `{"email":${value}}`],
  ];

  for (const [operation, body] of operations) {
    // 40 is just deep enough to be refused as unusual, while 100,000 would exhaust the stack of a
    // recursive walk. The deep value takes 200,003 characters, well below the 1 MB body limit, so
    // the nesting and not the size is what gets refused.
    for (const depth of [40, 100_000]) {
      it(`${operation} answers 400 to arrays nested ${depth} deep`, async () => {
        // Sent with `inject` directly, since `post` would serialise the ready-made JSON text a
        // second time.
        const reply = await server.app.inject({
          method: 'POST',
          url: `/api/quiz/${operation}`,
          headers: { 'content-type': 'application/json', authorization: `Bearer ${demo.token}` },
          payload: body(nested(depth, '"x"')),
        });
        assert.equal(reply.statusCode, 400, reply.body);
        assert.deepEqual(Object.keys(reply.json()), ['error']);
      });
    }
  }

  // The counterpart to the refusals: a depth limit set too low would break ordinary requests.
  it('takes the nesting a real request has', async () => {
    const reply = await server.post(
      'get_quiz_area',
      { search: '', customer_id: demo.id },
      demo.token,
    );
    assert.equal(reply.statusCode, 200);
  });
});
