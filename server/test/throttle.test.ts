import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_STUDENT } from '../src/db/seed';
import { startTestServer, type TestServer } from './helpers';

const WINDOW_MS = 15 * 60 * 1000;
const demo = {
  identification: DEMO_STUDENT.identification,
  whatsapp_number: DEMO_STUDENT.whatsapp_number,
};
const wrong = (identification: string) => ({ identification, whatsapp_number: '80000000' });

type Client = { address: string; headers?: Record<string, string> };
const from = (address: string, headers?: Record<string, string>): Client => ({ address, headers });

// Small limits, so each bar is reached in a few requests: pair 3, Cédula 5, address 7.
const LIMITS = {
  LOGIN_RATE_LIMIT: '3',
  LOGIN_IDENTIFICATION_LIMIT: '5',
  LOGIN_ADDRESS_LIMIT: '7',
  SIGNUP_RATE_LIMIT: '2',
};

describe('the sign-in throttle', () => {
  let clock = 1_000_000;
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: LIMITS, now: () => clock });
  });
  after(() => server.close());
  // Each case starts in a window of its own.
  beforeEach(() => {
    clock += WINDOW_MS;
  });

  const signIn = (client: Client, body: Record<string, string>) =>
    server.postFrom(client, 'logIn', body);
  const statuses = async (client: Client, bodies: Record<string, string>[]) => {
    const codes: number[] = [];
    for (const body of bodies) codes.push((await signIn(client, body)).statusCode);
    return codes;
  };

  it('stops one address guessing one Cédula, and lets its owner in from elsewhere', async () => {
    const guesser = from('203.0.113.1');
    const failures = await statuses(guesser, Array(3).fill(wrong(demo.identification)));
    assert.deepEqual(failures, [200, 200, 200]);
    const blocked = await signIn(guesser, demo);
    assert.equal(blocked.statusCode, 429);
    assert.deepEqual(Object.keys(blocked.json()), ['error']);

    assert.equal((await signIn(from('198.51.100.7'), demo)).json().user.name, DEMO_STUDENT.name);
    // The guesser may still try other Cédulas.
    assert.equal((await signIn(guesser, wrong('300000001'))).statusCode, 200);
  });

  it('stops guessing one Cédula from many addresses at the higher Cédula bar', async () => {
    const addresses = ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4', '192.0.2.5'];
    for (const address of addresses) {
      assert.equal((await signIn(from(address), wrong(demo.identification))).statusCode, 200);
    }
    assert.equal((await signIn(from('192.0.2.6'), demo)).statusCode, 429);
    assert.equal((await signIn(from('192.0.2.6'), wrong('300000002'))).statusCode, 200);
  });

  it('stops one address trying many Cédulas at the address bar, not its neighbours', async () => {
    const classroom = from('198.51.100.20');
    const cedulas = Array.from({ length: 7 }, (_, index) => wrong(`40000000${index}`));
    assert.deepEqual(await statuses(classroom, cedulas), Array(7).fill(200));
    assert.equal((await signIn(classroom, demo)).statusCode, 429);
    assert.equal((await signIn(from('198.51.100.21'), demo)).statusCode, 200);
  });

  it('never counts correct sign-ins, and a correct one forgives the pair’s failures', async () => {
    const phone = from('203.0.113.30');
    const correct = await statuses(phone, Array(10).fill(demo));
    assert.deepEqual(correct, Array(10).fill(200));
    const mixed = [wrong(demo.identification), wrong(demo.identification), demo];
    assert.deepEqual(await statuses(phone, [...mixed, ...mixed]), Array(6).fill(200));
    assert.equal((await signIn(phone, demo)).json().user.name, DEMO_STUDENT.name);
  });

  it('lets 30 simultaneous correct sign-ins of one student in, leaving no count behind', async () => {
    const counters = async () =>
      (await server.db.selectFrom('throttle_counter').select(['key', 'count']).execute()).map(
        (row) => `${row.key}:${Number(row.count)}`,
      );
    await signIn(from('203.0.113.80'), wrong('700000001'));
    const before = await counters();
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => signIn(from('203.0.113.81'), demo)),
    );
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      Array(30).fill(200),
    );
    assert.ok(replies.every((reply) => reply.json().user.name === DEMO_STUDENT.name));
    assert.deepEqual(await counters(), before);
  });

  it('counts every one of simultaneous wrong guesses, and stops them at the pair’s bar', async () => {
    const guesser = from('203.0.113.90');
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => signIn(guesser, wrong(demo.identification))),
    );
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [
      ...Array(3).fill(200),
      ...Array(7).fill(429),
    ]);
    assert.equal((await signIn(guesser, demo)).statusCode, 429);
  });

  it('counts the spellings of one Cédula as one', async () => {
    const guesser = from('203.0.113.40');
    for (const spelling of ['101-110-111', '101 110 111', '１０１１１０１１１']) {
      assert.equal((await signIn(guesser, wrong(spelling))).statusCode, 200);
    }
    assert.equal((await signIn(guesser, demo)).statusCode, 429);
  });

  it('opens again when the window has passed', async () => {
    const guesser = from('203.0.113.50');
    await statuses(guesser, Array(3).fill(wrong(demo.identification)));
    assert.equal((await signIn(guesser, demo)).statusCode, 429);
    clock += WINDOW_MS;
    assert.equal((await signIn(guesser, demo)).statusCode, 200);
  });

  it('keeps its table small: counters of past windows are swept', async () => {
    await statuses(from('203.0.113.60'), [wrong('500000001'), wrong('500000002')]);
    const live = await server.db.selectFrom('throttle_counter').select('key').execute();
    assert.ok(live.length > 0);
    clock += 2 * WINDOW_MS;
    await signIn(from('203.0.113.61'), demo);
    const left = await server.db.selectFrom('throttle_counter').select('window_ends_at').execute();
    assert.ok(left.every((row) => Number(row.window_ends_at) > clock));
  });

  it('stores no Cédula or address in its table', async () => {
    await signIn(from('203.0.113.70'), wrong('600000001'));
    const keys = await server.db.selectFrom('throttle_counter').select('key').execute();
    assert.ok(keys.every((row) => /^[0-9a-f]{64}$/.test(row.key)));
  });
});

describe('the client address', () => {
  let serial = 700_000_000;
  // A failure for a fresh Cédula from each client, then the demo student from the first client.
  const failThenTry = async (server: TestServer, clients: Client[]) => {
    for (const client of clients) {
      serial += 1;
      await server.postFrom(client, 'logIn', wrong(String(serial)));
    }
    return (await server.postFrom(clients[0], 'logIn', demo)).statusCode;
  };
  const forwardedFor = (address: string) => ({ 'x-forwarded-for': address });

  it('is the socket’s without TRUST_PROXY, whatever X-Forwarded-For says', async () => {
    const server = await startTestServer({ env: { ...LIMITS, LOGIN_ADDRESS_LIMIT: '3' } });
    try {
      const forged = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((address) =>
        from('203.0.113.80', forwardedFor(address)),
      );
      assert.equal(await failThenTry(server, forged), 429);
    } finally {
      await server.close();
    }
  });

  it('is the forwarded one from a proxy that TRUST_PROXY names, and only from it', async () => {
    const server = await startTestServer({
      env: { ...LIMITS, LOGIN_ADDRESS_LIMIT: '3', TRUST_PROXY: '127.0.0.1' },
    });
    try {
      const students = ['10.0.0.1', '10.0.0.2', '10.0.0.3'].map((address) =>
        from('127.0.0.1', forwardedFor(address)),
      );
      assert.equal(await failThenTry(server, students), 200);
      const forged = ['10.0.1.1', '10.0.1.2', '10.0.1.3'].map((address) =>
        from('203.0.113.81', forwardedFor(address)),
      );
      assert.equal(await failThenTry(server, forged), 429);
    } finally {
      await server.close();
    }
  });
});

describe('the signup throttle', () => {
  it('allows SIGNUP_RATE_LIMIT signups an hour per address', async () => {
    let clock = 5_000_000;
    const server = await startTestServer({ env: LIMITS, now: () => clock });
    try {
      const signup = (address: string, serial: number) =>
        server.postFrom(from(address), 'addCustomer', {
          name: 'Estudiante de Prueba',
          email: `prueba${serial}@example.com`,
          password: '87776655',
          whatsapp_number: '87776655',
          address: 'Heredia, San Pablo',
          identification: `80000000${serial}`,
        });
      const codes = [];
      for (let serial = 1; serial <= 3; serial += 1) {
        codes.push((await signup('203.0.113.90', serial)).statusCode);
      }
      assert.deepEqual(codes, [200, 200, 429]);
      assert.equal((await signup('203.0.113.91', 4)).statusCode, 200);
      clock += 60 * 60 * 1000;
      assert.equal((await signup('203.0.113.90', 5)).statusCode, 200);
    } finally {
      await server.close();
    }
  });
});
