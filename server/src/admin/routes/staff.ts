/*
 * Manages staff accounts: listing, reading, creating, editing and resetting passwords. Rows are
 * read through one query that leaves out the password hash, so neither replies nor audit entries
 * built from them contain it. Creating an account and resetting a password return a one-time
 * password next to the account. Deactivating an account or resetting its password also ends its
 * sessions. Accounts are switched off through active; there is no delete route here.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { sql } from 'kysely';

import { RequestError } from '../../http/errors';
import { hashPassword } from '../../students/passwords';
import type { StaffAccount, StaffAccountWithPassword } from '../api-records';
import { recordAudit } from '../audit';
import { staffOf, type AdminRouteModule } from '../context';
import { idParams, listRows, type IdParams, type ListQuery, type ListResource } from '../listing';
import { addStaff, oneTimePassword, STAFF_ROLES, StaffAccountError } from '../staff-accounts';
import { endStaffSessions } from '../staff-sessions';
import { notFound, requiredText } from '../validation';

const roleSchema = { type: 'string', enum: STAFF_ROLES } as const;

const newStaffBody = {
  type: 'object',
  required: ['email', 'name', 'role'],
  properties: { email: requiredText(254), name: requiredText(120), role: roleSchema },
} as const;
type NewStaffBody = FromSchema<typeof newStaffBody>;

/**
 * Email is absent because an update changes just the name, role and active flag.
 */
const staffBody = {
  type: 'object',
  required: ['name', 'role', 'active'],
  properties: { name: requiredText(120), role: roleSchema, active: { type: 'boolean' } },
} as const;
type StaffBody = FromSchema<typeof staffBody>;

const staffList: ListResource = {
  name: 'staff',
  base: sql`select id, email, name, role, active, must_change_password, created_at from staff`,
  fields: ['id', 'email', 'name', 'role', 'active', 'created_at'],
  searchFields: ['email', 'name'],
  defaultSort: 'name',
};

/**
 * Turns the stored 0 or 1 flags into booleans. List rows and single rows both pass through it, so
 * the two reads agree.
 */
const toRow = (row: StaffAccount): StaffAccount => ({
  ...row,
  id: Number(row.id),
  active: Number(row.active) === 1,
  must_change_password: Number(row.must_change_password) === 1,
});

export const staffRoutes: AdminRouteModule = (api, { db }) => {
  // Reuses the list's query for one account and throws notFound when the id matches none.
  const load = async (id: number): Promise<StaffAccount> => {
    const { rows } = await sql<StaffAccount>`select * from (${staffList.base}) as t
      where t.id = ${id}`.execute(db);
    if (!rows[0]) throw notFound();
    return toRow(rows[0]);
  };

  api.get<{ Querystring: ListQuery; Reply: StaffAccount[] }>('/staff', async (request, reply) =>
    (await listRows<StaffAccount>(db, staffList, request.query, reply)).map(toRow),
  );

  api.get<{ Params: IdParams; Reply: StaffAccount }>(
    '/staff/:id',
    { schema: { params: idParams } },
    (request) => load(Number(request.params.id)),
  );

  api.post<{ Body: NewStaffBody; Reply: StaffAccountWithPassword }>(
    '/staff',
    { schema: { body: newStaffBody } },
    async (request) => {
      try {
        const { id, password } = await addStaff(db, request.body);
        // The account is read back, so the audit entry holds the stored values and not the
        // password that addStaff returned.
        const created = await load(id);
        await recordAudit(db, {
          staffId: staffOf(request).id,
          action: 'create',
          resource: 'staff',
          recordId: id,
          after: created,
        });
        // Shown once to the admin who hands it over; only its hash is kept.
        return { ...created, one_time_password: password };
      } catch (error) {
        // Only account errors become a 400 with their own message; anything else is rethrown
        // unchanged.
        if (error instanceof StaffAccountError) throw new RequestError(400, error.message);
        throw error;
      }
    },
  );

  api.put<{ Params: IdParams; Body: StaffBody; Reply: StaffAccount }>(
    '/staff/:id',
    { schema: { params: idParams, body: staffBody } },
    async (request) => {
      const id = Number(request.params.id);
      // Stops on an unknown id and keeps the old values for the audit entry.
      const before = await load(id);
      const { name, role, active } = request.body;
      // An admin who demoted or locked themselves out could leave the institute with none.
      if (id === staffOf(request).id && (role !== 'admin' || !active)) {
        // Applies to the signed-in person's own account only: they may still change their name, as
        // long as the role stays admin and active stays true.
        throw new RequestError(409, 'no puede quitarse a sí mismo el rol de administrador');
      }
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('staff')
          .set({ name: name.trim(), role, active: active ? 1 : 0 })
          .where('id', '=', id)
          .execute();
        // Existing sessions are removed in the transaction that clears the flag, so the account is
        // not left inactive with its sessions still stored.
        if (!active) await trx.deleteFrom('staff_session').where('staff_id', '=', id).execute();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'update',
          resource: 'staff',
          recordId: id,
          before,
          after: { name: name.trim(), role, active },
        });
      });
      return load(id);
    },
  );

  api.post<{ Params: IdParams; Reply: StaffAccountWithPassword }>(
    '/staff/:id/reset-password',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      // An unknown id ends here with notFound, before a password is generated or hashed.
      await load(id);
      const password = oneTimePassword();
      // Only the hash is stored, so the plain password in this reply cannot be read back later.
      // The flag marks it as one to be changed.
      await db
        .updateTable('staff')
        .set({ password_hash: await hashPassword(password), must_change_password: 1 })
        .where('id', '=', id)
        .execute();
      await endStaffSessions(db, id);
      // The entry records who reset which account, without the password or its hash.
      await recordAudit(db, {
        staffId: staffOf(request).id,
        action: 'reset-password',
        resource: 'staff',
        recordId: id,
      });
      // Reloaded after the update, so must_change_password is already true in the reply.
      return { ...(await load(id)), one_time_password: password };
    },
  );
};
