/*
 * Runs a test server whose tokens live two days and whose time is the variable `clock`, then
 * checks when a student's sign-in token stops being accepted: through disuse, the cap per student,
 * logging out, or a change to the fields the student signs in with. The tests share one server,
 * one demo student and one clock, so time and leftover tokens carry over from test to test.
 * `signIn` issues a token, `statusWith` tries it on two routes, which also counts as a use, and
 * `lastUse` reads the stored time straight from the table.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { DEMO_STUDENT } from '../src/db/seed';
import { MAX_LIVE_TOKENS } from '../src/students/tokens';
import { startTestServer, type TestServer } from './helpers';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

describe('student tokens', () => {
  // The server reads this through the closure passed as `now`, so assigning to it moves the
  // server's time at once.
  let clock = Date.UTC(2026, 0, 1);
  let server: TestServer;
  let demoId: number;
  before(async () => {
    server = await startTestServer({ env: { TOKEN_TTL_DAYS: '2' }, now: () => clock });
    demoId = (await server.signInDemo()).id;
  });
  after(() => server.close());

  // The category list looks its token up with a query of its own: it must refuse just as the
  // other routes do.
  const statusWith = async (token: string) => {
    const count = await server.post('get_total_quices_by_client', { client_id: demoId }, token);
    const list = await server.post('get_quiz_area', { search: '', customer_id: demoId }, token);
    assert.equal(list.statusCode, count.statusCode, 'the category list refuses as the others do');
    return count.statusCode;
  };
  const lastUse = async (token: string) => {
    // The table holds the token's SHA-256 in hex, so the lookup hashes first. It throws when the
    // row is gone.
    const row = await server.db
      .selectFrom('customer_token')
      .select('last_used_at')
      .where('token_hash', '=', createHash('sha256').update(token).digest('hex'))
      .executeTakeFirstOrThrow();
    return Date.parse(row.last_used_at);
  };
  const signIn = async () => {
    // One second apart, so tokens issued in a row have distinct times and "the oldest" is well
    // defined.
    clock += 1000;
    return (await server.signInDemo()).token;
  };

  it('expire after TOKEN_TTL_DAYS without use, and live on while used', async () => {
    const idle = await signIn();
    const busy = await signIn();
    // `busy` is used at days 1, 2 and 3, gaps of one day against a limit of two, while `idle` goes
    // three days and a second unused.
    for (let day = 0; day < 3; day += 1) {
      clock += DAY_MS;
      assert.equal(await statusWith(busy), 200);
    }
    assert.equal(await statusWith(idle), 401);
    // An expired token is gone, not merely refused.
    clock -= 3 * DAY_MS;
    // Back at this time `idle` is one second old, so a mere comparison of times would accept it
    // again.
    assert.equal(await statusWith(idle), 401);
    clock += 3 * DAY_MS;
  });

  it('note their use at most once an hour, and expire from the use last noted', async () => {
    const token = await signIn();
    const issued = clock;
    clock += 30 * 60 * 1000;
    assert.equal(await statusWith(token), 200);
    // Used again within the hour: no write, the noted use stays the sign-in.
    assert.equal(await lastUse(token), issued);
    // 30 + 31 minutes is 61 after the sign-in, so this use is noted.
    clock += 31 * 60 * 1000;
    assert.equal(await statusWith(token), 200);
    const noted = clock;
    assert.equal(await lastUse(token), noted);
    // Uses within the hour after it are not noted, so the token expires TOKEN_TTL_DAYS after it.
    clock += 50 * 60 * 1000;
    assert.equal(await statusWith(token), 200);
    // The last use was 47 h 10 min before this moment. Had it been noted, the token would still be
    // live.
    clock = noted + 2 * DAY_MS + 1;
    assert.equal(await statusWith(token), 401);
  });

  it(`keep at most ${MAX_LIVE_TOKENS} live per student, revoking the oldest`, async () => {
    const tokens = [];
    // The `<=` makes one sign-in more than the cap, so `tokens[0]` has to go.
    for (let i = 0; i <= MAX_LIVE_TOKENS; i += 1) tokens.push(await signIn());
    assert.equal(await statusWith(tokens[0]), 401);
    for (const token of tokens.slice(1)) assert.equal(await statusWith(token), 200);
    // Tokens left by earlier tests belong to the same student, yet the rows still number exactly
    // the cap.
    const live = await server.db
      .selectFrom('customer_token')
      .select('token_hash')
      .where('customer_id', '=', demoId)
      .execute();
    assert.equal(live.length, MAX_LIVE_TOKENS);
  });

  it('logOut revokes the token it carries and only that one', async () => {
    const phone = await signIn();
    const tablet = await signIn();
    const reply = await server.post('logOut', {}, phone);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { logout: 1 });
    assert.equal(await statusWith(phone), 401);
    assert.equal(await statusWith(tablet), 200);
    // Again, or with a token that was never issued: the token is not live either way.
    assert.deepEqual((await server.post('logOut', {}, phone)).json(), { logout: 1 });
    assert.deepEqual((await server.post('logOut', {}, 'never-issued')).json(), { logout: 1 });
  });

  it('logOut without a token is refused with 401', async () => {
    const reply = await server.post('logOut', {});
    assert.equal(reply.statusCode, 401);
    assert.deepEqual(Object.keys(reply.json()), ['error']);
  });

  for (const [label, change] of [
    ['WhatsApp number', { whatsapp_number: '80001111' }],
    ['Cédula', { identification: '109990999' }],
  ] as const) {
    it(`all end when staff change the student’s ${label}`, async () => {
      const tokens = [await signIn(), await signIn()];
      // Written straight to the table, so the tokens must end without a route's help.
      await server.db.updateTable('customer').set(change).where('id', '=', demoId).execute();
      try {
        for (const token of tokens) assert.equal(await statusWith(token), 401);
      } finally {
        // Later tests share this student, so the fields are put back even when an assertion fails.
        await server.db
          .updateTable('customer')
          .set({
            whatsapp_number: DEMO_STUDENT.whatsapp_number,
            identification: DEMO_STUDENT.identification,
          })
          .where('id', '=', demoId)
          .execute();
      }
      assert.equal(await statusWith(await signIn()), 200);
    });
  }

  it('are not ended by the student’s own updateCustomer, which ignores those fields', async () => {
    const token = await signIn();
    const reply = await server.post(
      'updateCustomer',
      {
        customer_id: demoId,
        name: DEMO_STUDENT.name,
        email: DEMO_STUDENT.email,
        address: DEMO_STUDENT.address,
        identification: '555555555',
        whatsapp_number: '80000000',
      },
      token,
    );
    // The reply hands back the same token, not a new one.
    assert.equal(reply.json().user.token, token);
    assert.equal(await statusWith(token), 200);
  });
});
