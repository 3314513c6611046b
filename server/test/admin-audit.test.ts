/*
 * Drives the audit endpoints through staff clients of one test server that the whole suite shares.
 * Cases change records over HTTP, then read the resulting entries back with `list` or by id. The
 * entries pile up from case to case, and the filtering case at the end counts on that: it needs
 * changes by two different staff members to be there already.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AuditRecord } from '../src/admin/api-records';
import { staffClient, type StaffClient } from './admin-helpers';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let admin: StaffClient;
let other: StaffClient;
let viewer: StaffClient;
before(async () => {
  server = await startTestServer();
  admin = await staffClient(server, 'admin');
  other = await staffClient(server, 'admin');
  viewer = await staffClient(server, 'viewer');
});
after(() => server.close());

/**
 * The filter travels as encoded JSON. Ascending ids put the oldest entry first, so callers may
 * rely on index 0 being the earliest change.
 */
const list = async (client: StaffClient, filter: Record<string, unknown>) => {
  const reply = await client.call(
    'GET',
    `/audit?filter=${encodeURIComponent(JSON.stringify(filter))}&sort=["id","ASC"]`,
  );
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json() as AuditRecord[];
};

describe('the audit trail', () => {
  it('shows who changed a record, with the record before and after', async () => {
    const created = (
      await admin.call('POST', '/categories', { name: 'Auditoría', description: 'Antes' })
    ).json();
    const changed = await other.call('PUT', `/categories/${created.id}`, {
      name: 'Auditoría',
      description: 'Después',
    });
    assert.equal(changed.statusCode, 200, changed.body);

    const entries = await list(viewer, { resource: 'categories', record_id: created.id });
    assert.deepEqual(
      entries.map((entry) => [entry.action, entry.staff_id !== null]),
      [
        ['create', true],
        ['update', true],
      ],
    );
    const update = entries[1];
    // Both writers hold the admin role, so this shows the entry names the person and not merely
    // the role.
    assert.notEqual(update.staff_id, entries[0].staff_id);
    assert.equal((update.before as { description: string }).description, 'Antes');
    assert.equal((update.after as { description: string }).description, 'Después');
    const one = (await viewer.call('GET', `/audit/${update.id}`)).json();
    assert.deepEqual(one, update);
    assert.equal(one.staff_name, (await list(viewer, { staff_id: update.staff_id }))[0].staff_name);
  });

  it('names the questions an import added', async () => {
    const text = 'Uno auditado\nA. a\nB. b\nANSWER: A\n\nDos auditado\nA. a\nB. b\nANSWER: B\n';
    const body = { format: 'aiken', category: 'Auditoría', subcategory: 'Importada', text };
    assert.equal((await admin.call('POST', '/import/commit', body)).statusCode, 200);
    const [entry] = (await list(admin, { resource: 'questions' })).filter(
      (item) => item.action === 'import',
    );
    // The entry must list the new ids in ascending order, because the comparison below is with
    // rows sorted by id.
    const ids = (entry.after as { question_ids: number[] }).question_ids;
    const stored = await server.db
      .selectFrom('question')
      .select('id')
      .where('text', 'in', ['Uno auditado', 'Dos auditado'])
      .orderBy('id')
      .execute();
    assert.deepEqual(
      ids,
      stored.map((row) => Number(row.id)),
    );
  });

  it('filters by staff member and by period', async () => {
    const everything = await list(admin, {});
    // The newest entry supplies the staff id. Its author must own some entries but not the whole
    // trail, or the filter would prove nothing.
    const byOther = await list(admin, { staff_id: everything.at(-1)!.staff_id });
    assert.ok(byOther.length > 0 && byOther.length < everything.length);
    // Using the same day for both bounds shows that the closing day is included.
    const today = new Date().toISOString().slice(0, 10);
    assert.equal(
      (await list(admin, { created_from: today, created_to: today })).length,
      everything.length,
    );
    assert.deepEqual(await list(admin, { created_to: '2000-01-01' }), []);
    // A value that is no date must be refused, not ignored, which would return the unfiltered
    // trail.
    assert.equal(
      (await admin.call('GET', '/audit?filter={"created_from":"ayer"}')).statusCode,
      400,
    );
  });
});
