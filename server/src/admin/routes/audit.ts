/*
 * Serves the audit log as a filtered list and as single entries, with no route that writes. Both
 * routes select through the same base query and pass rows through toRecord, which turns the stored
 * JSON texts back into values. The left join keeps entries whose staff account is gone, with a
 * null name.
 */
import { sql } from 'kysely';

import { dayBound } from '../../institute-time';
import type { AuditRecord } from '../api-records';
import type { AdminRouteModule } from '../context';
import { idParams, listRows, type IdParams, type ListQuery, type ListResource } from '../listing';
import { notFound } from '../validation';

// Who changed what and when: read only, newest first, by staff member, resource and period (the
// institute's days).
const auditTrailIn = (timeZone: string): ListResource => ({
  name: 'audit',
  base: sql`select l.id, l.created_at, l.staff_id, s.name as staff_name, l.action, l.resource,
      l.record_id, l.before_value, l.after_value
    from audit_log l left join staff s on s.id = l.staff_id`,
  fields: ['id', 'created_at', 'staff_id', 'action', 'resource', 'record_id'],
  customFilters: {
    // A moment equal to the bound falls inside created_from and outside created_to.
    created_from: (value) => sql`t.created_at >= ${dayBound(value, false, timeZone)}`,
    created_to: (value) => sql`t.created_at < ${dayBound(value, true, timeZone)}`,
  },
  defaultSort: 'created_at',
});

/**
 * The row as SQL returns it, with before and after still JSON text.
 */
type AuditRow = Omit<AuditRecord, 'before' | 'after'> & {
  before_value: string | null;
  after_value: string | null;
};

/**
 * Nulls are tested before converting because Number(null) is 0, which would read as a real id. The
 * two text columns are taken out of the row so that they do not reach the reply beside their
 * parsed forms.
 */
const toRecord = ({ before_value, after_value, ...row }: AuditRow): AuditRecord => ({
  ...row,
  id: Number(row.id),
  staff_id: row.staff_id === null ? null : Number(row.staff_id),
  record_id: row.record_id === null ? null : Number(row.record_id),
  before: before_value === null ? null : (JSON.parse(before_value) as unknown),
  after: after_value === null ? null : (JSON.parse(after_value) as unknown),
});

export const auditRoutes: AdminRouteModule = (api, { db, settings }) => {
  const auditTrail = auditTrailIn(settings.instituteTimeZone);
  api.get<{ Querystring: ListQuery; Reply: AuditRecord[] }>('/audit', async (request, reply) =>
    (await listRows<AuditRow>(db, auditTrail, request.query, reply)).map(toRecord),
  );

  api.get<{ Params: IdParams; Reply: AuditRecord }>(
    '/audit/:id',
    { schema: { params: idParams } },
    async (request) => {
      const { rows } = await sql<AuditRow>`select * from (${auditTrail.base}) as t
        where t.id = ${Number(request.params.id)}`.execute(db);
      if (!rows[0]) throw notFound();
      return toRecord(rows[0]);
    },
  );
};
