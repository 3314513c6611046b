/*
 * Column types against which Kysely checks queries on the staff tables, with no effect at run
 * time. Generated ids may be left out of inserts, flags are numbers (1 for true) and times are
 * strings.
 */
import type { Generated } from 'kysely';

import type { StaffRole } from './api-records';

export type StaffTable = {
  id: Generated<number>;
  email: string;
  name: string;
  role: StaffRole;
  password_hash: string;
  must_change_password: number;
  active: number;
  created_at: string;
};

export type StaffSessionTable = {
  token_hash: string;
  staff_id: number;
  created_at: string;
  last_seen_at: string;
};

export type AuditLogTable = {
  id: Generated<number>;
  staff_id: number | null;
  created_at: string;
  action: string;
  resource: string;
  record_id: number | null;
  before_value: string | null;
  after_value: string | null;
};

export type StaffTables = {
  staff: StaffTable;
  staff_session: StaffSessionTable;
  audit_log: AuditLogTable;
};
