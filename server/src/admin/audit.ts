/*
 * Writes one audit_log row per call, stamped with the current time, with the states before and
 * after the change as JSON text.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

export type AuditEntry = {
  staffId: number;
  action: string;
  resource: string;
  recordId: number | null;
  before?: unknown;
  after?: unknown;
};

/**
 * A side left out is stored as SQL NULL, while an explicit null becomes the JSON text null.
 */
const asJson = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

// Called inside the change's own transaction, so there is no change without its row.
export async function recordAudit(db: Kysely<Database>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      staff_id: entry.staffId,
      created_at: new Date().toISOString(),
      action: entry.action,
      resource: entry.resource,
      record_id: entry.recordId,
      before_value: asJson(entry.before),
      after_value: asJson(entry.after),
    })
    .execute();
}
