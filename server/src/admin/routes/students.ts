/*
 * Lets staff list, read and edit students, end their sessions, queue a reminder mail and see
 * progress by category. Handlers for a single student go through load first, which answers 404 for
 * an unknown id and supplies the state that the audit entry records as "before". Edits and session
 * removals share one transaction with their audit entry. They then load the student again after
 * the commit, so the reply shows what is stored, with fresh counts.
 */
import { sql } from 'kysely';

import { badRequest, RequestError } from '../../http/errors';
import { normaliseIdentification } from '../../http/input';
import { isEmailAddress, MAX_EMAIL_LENGTH } from '../../students/email-address';
import type { CategoryProgress, Student } from '../api-records';
import { recordAudit } from '../audit';
import { staffOf, type AdminRouteModule } from '../context';
import { idParams, listRows, type IdParams, type ListQuery, type ListResource } from '../listing';
import { notFound, optionalText, requiredText } from '../validation';

type StudentBody = {
  name: string;
  email?: string | null;
  address?: string | null;
  phone_number?: string | null;
  whatsapp_number: string;
  identification: string;
  active: boolean;
};

/**
 * Checked before the handler runs. It covers shape and length only; the handler still normalises
 * the identification and tests the email address. Optional fields accept null as well as being
 * left out.
 */
const studentBody = {
  type: 'object',
  required: ['name', 'whatsapp_number', 'identification', 'active'],
  properties: {
    name: requiredText(120),
    email: optionalText(MAX_EMAIL_LENGTH),
    address: optionalText(300),
    phone_number: { anyOf: [{ type: 'string', pattern: '^[0-9]{6,15}$' }, { type: 'null' }] },
    whatsapp_number: { type: 'string', pattern: '^[0-9]{6,15}$' },
    identification: { type: 'string', minLength: 9, maxLength: 20, pattern: '^[0-9A-Za-z-]+$' },
    active: { type: 'boolean' },
  },
} as const;

/**
 * The counts are subqueries because joining both tables would multiply the rows: a student with 3
 * attempts and 2 sessions would show 6 of each. The aliases matter, since load wraps this select
 * as a table and reads the columns by these names.
 */
const students: ListResource = {
  name: 'students',
  base: sql`select c.id, c.name, c.identification, c.email, c.whatsapp_number, c.phone_number,
      c.address, c.active, c.created_at,
      (select count(*) from attempt t where t.customer_id = c.id) as attempt_count,
      (select count(*) from customer_token k where k.customer_id = c.id) as session_count
    from customer c`,
  fields: ['id', 'name', 'identification', 'email', 'whatsapp_number', 'active', 'created_at'],
  searchFields: ['name', 'identification', 'email', 'whatsapp_number', 'phone_number'],
  defaultSort: 'name',
};

/**
 * Brings database values to the API's types: active is stored as 1 or 0 and becomes a boolean, and
 * counts that arrive as text become numbers.
 */
const toRow = (row: Student): Student => ({
  ...row,
  id: Number(row.id),
  active: Number(row.active) === 1,
  attempt_count: Number(row.attempt_count),
  session_count: Number(row.session_count),
});

export const studentRoutes: AdminRouteModule = (api, { db, mailQueue }) => {
  // Reads through db, not through a transaction, so a handler that writes must call it after the
  // commit to see its own change.
  const load = async (id: number): Promise<Student> => {
    const { rows } = await sql<Student>`select * from (${students.base}) as t
      where t.id = ${id}`.execute(db);
    if (!rows[0]) throw notFound();
    return toRow(rows[0]);
  };

  api.get<{ Querystring: ListQuery; Reply: Student[] }>('/students', async (request, reply) =>
    (await listRows<Student>(db, students, request.query, reply)).map(toRow),
  );

  api.get<{ Params: IdParams; Reply: Student }>(
    '/students/:id',
    { schema: { params: idParams } },
    (request) => load(Number(request.params.id)),
  );

  api.put<{ Params: IdParams; Body: StudentBody; Reply: Student }>(
    '/students/:id',
    { schema: { params: idParams, body: studentBody } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await load(id);
      const email = request.body.email?.trim().toLowerCase() || null;
      // Stored in the one spelling the sign-in looks up.
      const identification = normaliseIdentification(request.body.identification);
      // The length is tested again because the schema measured the text as typed, before
      // normalisation could change it.
      if (identification === null || identification.length < 9)
        throw badRequest('cédula no válida');
      if (email !== null && !isEmailAddress(email)) throw badRequest('correo no válido');
      // Each of these columns is overwritten, so an optional field left out of the body is stored
      // as null and does not keep its old value.
      const values = {
        name: request.body.name.trim(),
        email,
        address: request.body.address?.trim() || null,
        phone_number: request.body.phone_number || null,
        whatsapp_number: request.body.whatsapp_number,
        identification,
        active: request.body.active ? 1 : 0,
      };
      // The lookup does not exclude the student's own row, so it must run only when the
      // identification changes; otherwise each plain edit would find the student as their own twin
      // and answer 409.
      if (values.identification !== before.identification) {
        const twin = await db
          .selectFrom('customer')
          .select('id')
          .where('identification', '=', values.identification)
          .executeTakeFirst();
        if (twin) throw new RequestError(409, 'otra persona ya tiene esta cédula');
      }
      // The Cédula and the WhatsApp number are the sign-in data: whoever signed in with the old
      // ones, and a deactivated student, must sign in again.
      const endSessions =
        values.identification !== before.identification ||
        values.whatsapp_number !== before.whatsapp_number ||
        !request.body.active;
      // The edit, the end of the sessions and the audit entry succeed or roll back together: if
      // the entry cannot be written, the student stays unchanged.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('customer').set(values).where('id', '=', id).execute();
        // A new address alone keeps the sessions. A new WhatsApp number ends them, and so does any
        // save with active false, even if the student was already inactive.
        if (endSessions)
          await trx.deleteFrom('customer_token').where('customer_id', '=', id).execute();
        // active is put back as a boolean so that "after" compares directly with "before", which
        // load returned in API form.
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'update',
          resource: 'students',
          recordId: id,
          before,
          after: { ...values, active: request.body.active, sessions_revoked: endSessions },
        });
      });
      return load(id);
    },
  );

  api.post<{ Params: IdParams; Reply: Student }>(
    '/students/:id/revoke-sessions',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await load(id);
      await db.transaction().execute(async (trx) => {
        // Repeating the call does no harm: no rows are left to delete, and the request is still
        // audited with a count of 0 before and after.
        await trx.deleteFrom('customer_token').where('customer_id', '=', id).execute();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'revoke-sessions',
          resource: 'students',
          recordId: id,
          before: { session_count: before.session_count },
          after: { session_count: 0 },
        });
      });
      return load(id);
    },
  );

  api.post<{ Params: IdParams; Reply: { sent: boolean } }>(
    '/students/:id/reminder',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      const student = await load(id);
      // Tested before anything is queued, so a student without an address leaves neither a mail
      // nor an audit entry.
      if (!student.email) throw badRequest('el estudiante no tiene correo');
      // The same queue as the app's own request: sent after the reply, retried when mail fails.
      await mailQueue.enqueue(student.email);
      // Reached only once the queue has accepted the address. The entry, like the reply's "sent",
      // therefore stands for a queued mail, not a delivered one.
      await recordAudit(db, {
        staffId: staffOf(request).id,
        action: 'send-reminder',
        resource: 'students',
        recordId: id,
        after: { email: student.email },
      });
      return { sent: true };
    },
  );

  api.get<{ Params: IdParams; Reply: CategoryProgress[] }>(
    '/students/:id/progress',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      // Called only for its 404: without it, an unknown id would get the full list of categories
      // with zero counts, as if the student existed.
      await load(id);
      // Every category gets a row, even without attempts. subcategories_done counts distinct
      // subcategories with at least one answer, right or wrong: ten answers spread over two
      // subcategories give 2. It follows the question's own category, while attempts and the
      // average follow the attempt's quiz_id, so the two can differ.
      const { rows } = await sql<CategoryProgress>`select a.id as quiz_area_id, a.name,
          (select count(*) from quiz_area_list l where l.quiz_area_id = a.id) as subcategories,
          (select count(distinct q.quiz_area_list_id) from attempt_answer aa
            join attempt t on t.id = aa.attempt_id
            join question q on q.id = aa.question_id
            join quiz_area_list l on l.id = q.quiz_area_list_id
            where t.customer_id = ${id} and l.quiz_area_id = a.id) as subcategories_done,
          (select count(*) from attempt t where t.customer_id = ${id} and t.quiz_id = a.id)
            as attempts,
          (select avg(t.percentage) from attempt t
            where t.customer_id = ${id} and t.quiz_id = a.id) as average_percent
        from quiz_area a order by a.name`.execute(db);
      // The average over no attempts is null and must stay so: Number(null) is 0, which would read
      // as a failed result.
      return rows.map((row) => ({
        quiz_area_id: Number(row.quiz_area_id),
        name: row.name,
        subcategories: Number(row.subcategories),
        subcategories_done: Number(row.subcategories_done),
        attempts: Number(row.attempts),
        average_percent: row.average_percent === null ? null : Number(row.average_percent),
      }));
    },
  );
};
