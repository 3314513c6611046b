/*
 * Exercises sign-in, sign-up, profile update and access recovery through HTTP-style calls against
 * a test server, then reads the database to confirm what was or was not written. The first three
 * groups share one server, so students, tokens and pictures stored by one test are still there for
 * the next. The recovery group has its own server, and its tests that need a special mailer, a
 * controlled clock or unused request limits start another. Refusals are checked by comparing a
 * database snapshot taken before the call with one taken after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT } from '../src/db/seed';
import {
  databaseSnapshot,
  JPEG_BYTES,
  PNG_BYTES,
  startTestServer,
  type TestServer,
} from './helpers';

/**
 * The exact key set of a student in a reply. Tests compare it sorted, so order is free but an
 * extra key, such as a password hash, fails just as a missing one does.
 */
const STUDENT_FIELDS = [
  'id',
  'name',
  'last_name',
  'email',
  'address',
  'whatsapp_number',
  'identification',
  'identification_type',
  'photo_url',
  'birth_day',
  'birth_month',
  'birth_year',
  'country_id',
  'province_id',
  'canton_id',
  'district_id',
  'gender',
];

/**
 * A sign-up body that is accepted as it stands. Overrides are spread last and win; an override of
 * `undefined` replaces the default instead of being skipped, which is how the missing
 * identification case is made.
 */
const signup = (overrides: Record<string, unknown> = {}) => ({
  name: 'Carlos Alberto Mora',
  email: 'carlos.mora@example.com',
  password: '87776655',
  phonenumber: '87776655',
  countrycode_phone: '+506',
  whatsapp_number: '87776655',
  address: 'Heredia, San Pablo',
  identification_type: 1,
  identification: '204440555',
  photo_url: '',
  company_id: 1,
  ...overrides,
});

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
// The arrow function reads `server` only when the hook runs; at registration the variable is still
// unassigned.
after(() => server.close());

describe('logIn', () => {
  it('answers the demo student with a token for a trimmed identification', async () => {
    const reply = await server.post('logIn', {
      identification: ` ${DEMO_STUDENT.identification} `,
      whatsapp_number: DEMO_STUDENT.whatsapp_number,
    });
    assert.equal(reply.statusCode, 200);
    const { user } = reply.json();
    assert.deepEqual(Object.keys(user).sort(), [...STUDENT_FIELDS, 'token'].sort());
    assert.equal(user.name, DEMO_STUDENT.name);
    assert.equal(user.identification_type, 1);
    assert.equal(user.photo_url, null);
    // 32 random bytes in base64url give 43 characters drawn from letters, digits, `_` and `-`, so
    // the minimum of 40 leaves a little room.
    assert.match(user.token, /^[\w-]{40,}$/);
  });

  // A failed sign-in is still a 200, and `user` is an empty array instead of an object. The last
  // row proves something only while the demo number is 88881234, because the trailing space must
  // be the sole difference.
  for (const [label, identification, whatsapp_number] of [
    ['wrong WhatsApp number', DEMO_STUDENT.identification, '88880000'],
    ['unknown identification', '999999999', DEMO_STUDENT.whatsapp_number],
    ['WhatsApp number with a space (matched exactly)', DEMO_STUDENT.identification, '88881234 '],
  ]) {
    it(`answers an empty user list for a ${label}`, async () => {
      const reply = await server.post('logIn', { identification, whatsapp_number });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { user: [] });
    });
  }

  it('keeps the tokens of two devices valid at once', async () => {
    const first = await server.signInDemo();
    const second = await server.signInDemo();
    assert.notEqual(first.token, second.token);
    // The first token is used after the second was issued, so this fails if a new sign-in ends the
    // earlier one.
    for (const { id, token } of [first, second]) {
      const reply = await server.post('get_total_quices_by_client', { client_id: id }, token);
      assert.equal(reply.statusCode, 200);
    }
    // The table keeps hashes, so neither token may appear there as the student received it.
    const stored = await server.db.selectFrom('customer_token').select('token_hash').execute();
    assert.ok(
      stored.every((row) => row.token_hash !== first.token && row.token_hash !== second.token),
    );
  });
});

describe('addCustomer', () => {
  it('creates a student who then signs in with identification and WhatsApp number', async () => {
    const reply = await server.post('addCustomer', signup());
    assert.equal(reply.statusCode, 200);
    const { client } = reply.json();
    assert.deepEqual(Object.keys(client).sort(), [...STUDENT_FIELDS].sort());
    assert.equal(client.identification_type, 1);

    const stored = await server.db
      .selectFrom('customer')
      .select('password_hash')
      .where('id', '=', client.id)
      .executeTakeFirstOrThrow();
    // A null hash becomes an empty string and fails the pattern. The next assertion would pass on
    // null, so it relies on this one.
    assert.match(stored.password_hash ?? '', /^scrypt\$/);
    assert.ok(!stored.password_hash?.includes('87776655'));

    // Signing in takes no password: the identification and WhatsApp number given at sign-up are
    // enough.
    const signIn = await server.post('logIn', {
      identification: '204440555',
      whatsapp_number: '87776655',
    });
    assert.equal(signIn.json().user.id, client.id);
  });

  it('answers client "0" for an identification that exists, changing nothing', async () => {
    // This local `before` hides the imported hook of the same name inside the test.
    const before = await databaseSnapshot(server.db);
    // The e-mail is a new one, so the identification is what clashes, and the padding shows it is
    // trimmed before the comparison. The answer is the string "0" in place of a student record.
    const reply = await server.post(
      'addCustomer',
      signup({ identification: ` ${DEMO_STUDENT.identification} `, email: 'otra@example.com' }),
    );
    assert.deepEqual(reply.json(), { client: '0' });
    assert.equal(await databaseSnapshot(server.db), before);
  });

  // Each row spoils one field of a valid body. ` Ana ` is 5 characters as sent but 3 once trimmed,
  // so the length has to be measured after trimming. `as const` keeps the rows as pairs, so the
  // label and the overrides keep separate types.
  for (const [label, overrides] of [
    ['a name of 3 characters', { name: ' Ana ' }],
    ['an identification of 8 characters', { identification: '12345678' }],
    ['an invalid e-mail', { email: 'carlos@' }],
    ['a phone with letters', { whatsapp_number: '8777abcd' }],
    ['a short address', { address: 'SJ' }],
    ['a name that is a number', { name: 12345 }],
    ['a missing identification', { identification: undefined }],
    ['an unknown institute', { company_id: 99 }],
  ] as const) {
    it(`refuses ${label} with 400 and stores nothing`, async () => {
      const before = await databaseSnapshot(server.db);
      const reply = await server.post(
        'addCustomer',
        signup({ identification: '305550666', ...overrides }),
      );
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().error, 'string');
      // A refusal must not carry `client`, or it could be taken for the "0" that means the
      // identification exists.
      assert.equal(reply.json().client, undefined);
      assert.equal(await databaseSnapshot(server.db), before);
    });
  }
});

describe('updateCustomer', () => {
  // The identification and WhatsApp number deliberately differ from the demo student's, so a test
  // can show they are ignored. There is no `photo_url` by default, which makes a plain call an
  // update without a picture.
  const update = (id: number, overrides: Record<string, unknown> = {}) => ({
    customer_id: id,
    name: 'María Fernanda Rojas Vega',
    identification_type: 1,
    identification: '555555555',
    email: 'MARIA.VEGA@example.com ',
    address: 'San José, Barrio Amón',
    old_photo: null,
    whatsapp_number: '80000000',
    birth_day: null,
    birth_month: null,
    birth_year: null,
    country_id: null,
    province_id: null,
    canton_id: null,
    district_id: null,
    gender: null,
    ...overrides,
  });
  // Reads the picture names from the database in a fixed order, so two lists can be compared
  // directly.
  const storedPictures = async () =>
    (await server.db.selectFrom('customer_picture').select('name').orderBy('name').execute()).map(
      (row) => row.name,
    );

  it('refuses a missing token and another student’s token with 401', async () => {
    const demo = await server.signInDemo();
    const other = await server.post('addCustomer', signup({ identification: '406660777' }));
    const otherId = other.json().client.id;
    // Taken after the sign-in and the sign-up, since both write rows that would otherwise look
    // like changes made by the refused calls.
    const before = await databaseSnapshot(server.db);
    // No token, one that was never issued, and a valid one belonging to the demo student: being
    // signed in is not enough to edit someone else's record.
    for (const token of [undefined, 'not-a-token', demo.token]) {
      const reply = await server.post('updateCustomer', update(otherId), token);
      assert.equal(reply.statusCode, 401);
      assert.equal(typeof reply.json().error, 'string');
    }
    assert.equal(await databaseSnapshot(server.db), before);
  });

  it('changes name, e-mail, address and picture only, and hands the token back', async () => {
    const demo = await server.signInDemo();
    const reply = await server.post(
      'updateCustomer',
      update(demo.id, { photo_url: PNG_BYTES.toString('base64') }),
      demo.token,
    );
    assert.equal(reply.statusCode, 200);
    const { user } = reply.json();
    assert.equal(user.id, demo.id);
    assert.equal(user.token, demo.token);
    assert.equal(user.name, 'María Fernanda Rojas Vega');
    assert.equal(user.email, 'maria.vega@example.com');
    // The body asked for other values in these two fields. Tokens are tied to both, so a change
    // here would also end the token that was just handed back.
    assert.equal(user.identification, DEMO_STUDENT.identification);
    assert.equal(user.whatsapp_number, DEMO_STUDENT.whatsapp_number);
    // The server picks the file name: 32 hex digits plus an extension that follows the kind of
    // picture.
    assert.match(user.photo_url, /^[0-9a-f]{32}\.png$/);

    const served = await server.app.inject({
      method: 'GET',
      url: `/upload/customer/${user.photo_url}`,
    });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, PNG_BYTES);

    // The PNG was sent as bare Base64 and this one as a data URL; both forms are accepted.
    const jpeg = `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`;
    const second = await server.post(
      'updateCustomer',
      update(demo.id, { photo_url: jpeg, old_photo: user.photo_url }),
      demo.token,
    );
    const replaced = second.json().user.photo_url;
    assert.match(replaced, /^[0-9a-f]{32}\.jpg$/);
    // Only the JPEG is left, so the replaced PNG was deleted. The whole table is compared, so a
    // picture left behind by an earlier test would break this.
    assert.deepEqual(await storedPictures(), [replaced]);

    // Leaving out `photo_url` keeps the current picture, even though `old_photo` is null in this
    // body.
    const withoutPicture = await server.post('updateCustomer', update(demo.id), demo.token);
    assert.equal(withoutPicture.json().user.photo_url, replaced);
  });

  // The GIF is valid Base64 of an unsupported kind. The large file starts as a real PNG and passes
  // 5 MB by the length of `PNG_BYTES`; as Base64 it is about 7 million characters, still below the
  // 8 MB body limit, so the picture check answers 400 and not 413.
  for (const [label, photo] of [
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64')],
    ['text that is not Base64', 'this is not a picture!'],
    [
      'a PNG over 5 MB',
      Buffer.concat([PNG_BYTES, Buffer.alloc(5 * 1024 * 1024)]).toString('base64'),
    ],
  ]) {
    it(`refuses ${label} with 400, keeping the record and its picture`, async () => {
      const demo = await server.signInDemo();
      const pictures = await storedPictures();
      const before = await databaseSnapshot(server.db);
      const reply = await server.post(
        'updateCustomer',
        update(demo.id, { photo_url: photo }),
        demo.token,
      );
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().error, 'string');
      assert.equal(await databaseSnapshot(server.db), before);
      assert.deepEqual(await storedPictures(), pictures);
    });
  }

  it('answers 413 for a body over 8 MB', async () => {
    const demo = await server.signInDemo();
    // 9,437,184 characters, which alone exceed the 8,388,608 bytes of 8 MB.
    const photo = 'A'.repeat(9 * 1024 * 1024);
    const reply = await server.post(
      'updateCustomer',
      update(demo.id, { photo_url: photo }),
      demo.token,
    );
    assert.equal(reply.statusCode, 413);
    assert.equal(typeof reply.json().error, 'string');
  });
});

describe('recoverAccess', () => {
  // A separate server keeps these requests and mails apart from the other groups. A sixth request
  // is refused in the last test below, so adding calls to this shared server can run into that
  // limit.
  let recovery: TestServer;
  before(async () => {
    recovery = await startTestServer();
  });
  after(() => recovery.close());

  it('mails a known student the Cédula and only the last digits of the WhatsApp number', async () => {
    // Empties the array in place, so mail from an earlier test is not counted.
    recovery.mails.length = 0;
    const reply = await recovery.post('recoverAccess', { email: ' Maria.Rojas@Example.com ' });
    assert.deepEqual(reply.json(), { validation: 1 });
    // The reply does not wait for the mail, so the queue has to be worked through before the mails
    // are inspected.
    await recovery.deliverMail();
    assert.equal(recovery.mails.length, 1);
    const [mail] = recovery.mails;
    assert.equal(mail.to, DEMO_STUDENT.email);
    assert.match(mail.text, new RegExp(`Cédula: ${DEMO_STUDENT.identification}`));
    assert.match(mail.text, /termina en 1234/);
    assert.ok(!mail.text.includes(DEMO_STUDENT.whatsapp_number));
  });

  it('answers the same for an unknown address and sends nothing', async () => {
    recovery.mails.length = 0;
    const reply = await recovery.post('recoverAccess', { email: 'nadie@example.com' });
    // An identical reply keeps the caller from learning whether the address belongs to a student.
    assert.deepEqual(reply.json(), { validation: 1 });
    await recovery.deliverMail();
    assert.equal(recovery.mails.length, 0);
  });

  it('refuses an invalid address with 400', async () => {
    const reply = await recovery.post('recoverAccess', { email: 'no-es-un-correo' });
    assert.equal(reply.statusCode, 400);
  });

  it('answers before the reminder is sent, whatever the mail server does', async () => {
    const sent: string[] = [];
    // Both start as empty functions. `taken` is replaced at once by the promise below it,
    // `release` only when the mailer is called.
    let release = () => {};
    let taken = () => {};
    const sending = new Promise<void>((resolve) => (taken = resolve));
    const slow = await startTestServer({
      mailer: {
        // The promise stays open until the test calls `release`, which stands for a mail server
        // that is slow to answer.
        send: (message) =>
          new Promise<void>((resolve) => {
            release = () => {
              sent.push(message.to);
              resolve();
            };
            taken();
          }),
      },
    });
    try {
      const reply = await slow.post('recoverAccess', { email: DEMO_STUDENT.email });
      assert.deepEqual(reply.json(), { validation: 1 });
      // Waits until the mailer holds the message. Without this, `release` could still be the empty
      // function and the message would never finish.
      await sending;
      assert.deepEqual(sent, []);
      release();
      await slow.deliverMail();
      assert.deepEqual(sent, [DEMO_STUDENT.email]);
    } finally {
      await slow.close();
    }
  });

  it('does the same work for a known and an unknown address: one queued reminder', async () => {
    // A mail server that holds every message, so queued reminders stay in the queue meanwhile.
    const held: (() => void)[] = [];
    // While true, a send stays open and its resolver is kept in `held`; once false, a send
    // finishes immediately.
    let holds = true;
    const holding = await startTestServer({
      mailer: {
        send: () =>
          holds ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve(),
      },
    });
    const queued = async () =>
      (await holding.db.selectFrom('mail_queue').select('email').orderBy('id').execute()).map(
        (row) => row.email,
      );
    try {
      for (const email of [DEMO_STUDENT.email, 'nadie.mas@example.com']) {
        assert.deepEqual((await holding.post('recoverAccess', { email })).json(), {
          validation: 1,
        });
      }
      // The unknown address gets a queue row too, so the request itself does not differ between
      // the two.
      assert.deepEqual(await queued(), [DEMO_STUDENT.email, 'nadie.mas@example.com']);
    } finally {
      // The flag is cleared before the releases: a send started afterwards then finishes by itself
      // instead of waiting on a resolver that nobody calls, which could hold up `close`.
      holds = false;
      for (const release of held) release();
      await holding.close();
    }
  });

  it('tries again later when the mail server fails, until it takes the reminder', async () => {
    // The server reads its time from this variable, so time passes only when the test moves it.
    let clock = 1_000_000;
    let failures = 2;
    const sent: string[] = [];
    const flaky = await startTestServer({
      now: () => clock,
      mailer: {
        async send(message) {
          if (failures > 0) {
            failures -= 1;
            throw new Error('451 try again later');
          }
          sent.push(message.to);
        },
      },
    });
    try {
      await flaky.post('recoverAccess', { email: DEMO_STUDENT.email });
      await flaky.deliverMail();
      assert.deepEqual(sent, []);
      await flaky.deliverMail();
      // Two failures were planned and one is used up: the second delivery ran at the same clock
      // time and did not reach the mailer.
      assert.equal(failures, 1, 'not tried again before its time');
      // The first step of five minutes uses the remaining failure, taking it from 1 to 0, and the
      // second step delivers the message.
      for (let round = 0; round < 2; round += 1) {
        clock += 5 * 60 * 1000;
        await flaky.deliverMail();
      }
      assert.deepEqual(sent, [DEMO_STUDENT.email]);
      // The row leaves the queue once the mail is taken, so the reminder is not sent twice.
      assert.equal((await flaky.db.selectFrom('mail_queue').select('id').execute()).length, 0);
    } finally {
      await flaky.close();
    }
  });

  it('limits repeated requests with 429', async () => {
    // A fresh server starts with unused limits. The address differs on each call, so the refusal
    // of the sixth cannot come from repeating one address.
    const limited = await startTestServer();
    try {
      const codes = [];
      for (let i = 0; i < 6; i += 1) {
        codes.push(
          (await limited.post('recoverAccess', { email: `alguien${i}@example.com` })).statusCode,
        );
      }
      assert.deepEqual(codes, [200, 200, 200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
