/*
 * Sends app error reports without signing in and checks the reply, the stored row and the list
 * staff see. The server reads a clock that the tests move by hand, so the rate limit can run out
 * and renew without waiting. Before each test the clock jumps one window and the table is emptied,
 * which keeps one test's reports out of the next one's counts.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEVICE_REPORT_LIMIT, REPORT_WINDOW_MS } from '../src/reports/app-errors';
import { staffClient, type StaffClient } from './admin-helpers';
import { startTestServer, type TestServer } from './helpers';

/**
 * A valid report that the tests spread and alter in a field or two, so a refusal can be traced to
 * the altered field.
 */
const report = {
  device: 'device-0001',
  kind: 'render',
  platform: 'android',
  app_version: '1.0.0',
  scene: 'companyinformation',
  message: 'TypeError: undefined is not an object',
  stack: 'at CompanyInformationScreen (index.bundle:1:200)',
};

describe('app error reports', () => {
  // In milliseconds. The server gets a function reading this variable, so a new value counts from
  // its next look at the time.
  let clock = 1_000_000;
  let server: TestServer;
  let viewer: StaffClient;
  before(async () => {
    server = await startTestServer({ now: () => clock });
    viewer = await staffClient(server, 'viewer');
  });
  after(() => server.close());
  beforeEach(async () => {
    // The tests share one device id, so without this step the reports of earlier tests would use
    // up the allowance of later ones.
    clock += REPORT_WINDOW_MS;
    await server.db.deleteFrom('app_error').execute();
  });

  const stored = () => server.db.selectFrom('app_error').selectAll().execute();

  it('stores a report with the version, platform and scene, and lists it for staff', async () => {
    const reply = await server.post('app_error', report);
    assert.equal(reply.statusCode, 200);
    const listed = await viewer.call('GET', '/app_errors?sort=["received_at","DESC"]');
    assert.equal(listed.statusCode, 200);
    // The device is dropped from what is expected, and deepEqual rejects extra fields, so a list
    // that showed the device would fail. The row's id is removed because its value is not known
    // beforehand.
    const { device: _device, ...shown } = report;
    assert.deepEqual(
      listed.json().map(({ id: _id, ...row }: Record<string, unknown>) => row),
      [{ ...shown, received_at: new Date(clock).toISOString() }],
    );
  });

  it('keeps no student data: no device id, no long numbers, no e-mail addresses', async () => {
    await server.post('app_error', {
      ...report,
      message: 'sign-in of 101110111 failed for ana.mora@instituto.example',
      stack: 'phone 88881234',
    });
    const [row] = await stored();
    assert.equal(row?.message, 'sign-in of … failed for …');
    assert.equal(row?.stack, 'phone …');
    // Searches the whole row as text, so the device id would be found under whatever column it was
    // kept.
    assert.ok(!JSON.stringify(row).includes(report.device));
  });

  for (const platform of ['android', 'ios', 'web', 'console']) {
    it(`stores a report from the ${platform} platform`, async () => {
      assert.equal((await server.post('app_error', { ...report, platform })).statusCode, 200);
      assert.deepEqual(
        (await stored()).map((row) => row.platform),
        [platform],
      );
    });
  }

  // Each body breaks one field of the valid report; the last one has a space and a semicolon in
  // its device id. A refusal must also leave the table empty.
  for (const [name, body] of [
    ['no message', { ...report, message: '' }],
    ['an unknown platform', { ...report, platform: 'windows' }],
    ['an unknown kind', { ...report, kind: 'warning' }],
    ['a message past its bound', { ...report, message: 'x'.repeat(501) }],
    ['a device id with other characters', { ...report, device: 'device 0001;' }],
  ] as const) {
    it(`refuses a report with ${name}`, async () => {
      assert.equal((await server.post('app_error', body)).statusCode, 400);
      assert.equal((await stored()).length, 0);
    });
  }

  it('takes a bounded number of reports from one device, and others still get through', async () => {
    const codes: number[] = [];
    // The bound is inclusive, so one report more than the limit is sent: with a limit of 3 the
    // codes would be 200, 200, 200, 429.
    for (let i = 0; i <= DEVICE_REPORT_LIMIT; i += 1) {
      codes.push((await server.post('app_error', report)).statusCode);
    }
    assert.deepEqual(codes, [...Array(DEVICE_REPORT_LIMIT).fill(200), 429]);
    assert.equal(
      (await server.post('app_error', { ...report, device: 'device-0002' })).statusCode,
      200,
    );
    // The first device's accepted reports plus the one from the second device; the refused report
    // left no row.
    assert.equal((await stored()).length, DEVICE_REPORT_LIMIT + 1);

    // One full window later the same device is accepted again.
    clock += REPORT_WINDOW_MS;
    assert.equal((await server.post('app_error', report)).statusCode, 200);
  });

  it('lists reports for signed-in staff only', async () => {
    // Sends the Origin that staffCall uses, so the missing session cookie is what the 401 answers.
    const anonymous = await server.app.inject({
      method: 'GET',
      url: '/api/admin/app_errors',
      headers: { origin: 'http://localhost:80' },
    });
    assert.equal(anonymous.statusCode, 401);
  });
});
