/*
 * Checks that a burst of sign-ups, each of which hashes a password, does not hold up the web app's
 * static files. One sign-up is timed alone first, and the limits are multiples of that time, so
 * they scale with the speed of the machine. The burst then runs while the same script file is
 * fetched several times.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

const SIGNUPS = 24;

describe('password hashing during a signup burst', () => {
  const publicDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-web-'));
  let server: TestServer;
  before(async () => {
    fs.writeFileSync(path.join(publicDir, 'index.html'), '<html>Tallora</html>');
    fs.writeFileSync(path.join(publicDir, 'app.js'), 'render();\n'.repeat(400));
    // The raised limit leaves room for all 25 sign-ups, which would otherwise risk being refused
    // instead of hashed.
    server = await startTestServer({ env: { PUBLIC_DIR: publicDir, SIGNUP_RATE_LIMIT: '1000' } });
  });
  after(async () => {
    await server.close();
    fs.rmSync(publicDir, { recursive: true, force: true });
  });

  // Takes a function so that the clock starts before the request does. The status check keeps a
  // quick refusal from passing as a fast reply.
  const timed = async (work: () => Promise<{ statusCode: number }>) => {
    const started = performance.now();
    const reply = await work();
    assert.equal(reply.statusCode, 200);
    return performance.now() - started;
  };
  // The serial keeps e-mail and identification unique: 3 gives 770000003.
  const signup = (serial: number) => () =>
    server.post('addCustomer', {
      name: 'Estudiante de Prueba',
      email: `rafaga${serial}@example.com`,
      password: '87776655',
      whatsapp_number: '87776655',
      address: 'Heredia, San Pablo',
      identification: `77${String(serial).padStart(7, '0')}`,
    });
  const appScript = () => server.app.inject({ method: 'GET', url: '/app.js' });

  it('keeps serving the web app’s files while many students sign up at once', async () => {
    // A first fetch whose time is discarded, so start-up costs do not count against the file.
    await timed(appScript);
    const oneSignup = await timed(signup(0));
    // Left unawaited so that the file requests below overlap with it.
    const burst = Promise.all(
      Array.from({ length: SIGNUPS }, (_, index) => timed(signup(index + 1))),
    );
    const during = [];
    for (let i = 0; i < 5; i += 1) during.push(await timed(appScript));
    // If one sign-up took 50 ms, the last of 24 hashed in turn would take about 1200 ms, well over
    // the 250 ms asked for, while each file would have to arrive within 125 ms.
    const signups = await burst;
    // The burst is still running: hashing waits its turn, one at a time.
    assert.ok(
      Math.max(...signups) > 5 * oneSignup,
      `${Math.max(...signups)} ms vs ${oneSignup} ms`,
    );
    // A file waits at most for the hash in progress, not for the burst.
    assert.ok(
      Math.max(...during) < 2.5 * oneSignup,
      `file ${Math.max(...during).toFixed(1)} ms, one signup ${oneSignup.toFixed(1)} ms`,
    );
  });
});
