/*
 * Serves the institute's details from the company table: a list of at most one record, a single
 * record by id, and an update. All three go through load, which turns the id and coordinates into
 * numbers and throws notFound for an unknown id. There is no route here to create or delete the
 * record. The update normalises the body, writes it together with its audit entry in one
 * transaction, and replies with the row read afresh.
 */
import type { FromSchema } from 'json-schema-to-ts';

import { badRequest } from '../../http/errors';
import { isEmailAddress } from '../../students/email-address';
import type { Institute } from '../api-records';
import { recordAudit } from '../audit';
import { staffOf, type AdminRouteModule } from '../context';
import { idParams, type IdParams } from '../listing';
import { notFound, optionalText, requiredText } from '../validation';

/**
 * The phone pattern takes an optional leading plus sign, then 6 to 20 digits, spaces, parentheses
 * or hyphens; the plus sign is not counted. Coordinates are limited to valid degrees, both ends
 * included.
 */
const instituteBody = {
  type: 'object',
  required: ['name', 'main_phone', 'email', 'address', 'latitude', 'longitude'],
  properties: {
    name: requiredText(120),
    main_phone: { type: 'string', pattern: '^\\+?[0-9 ()-]{6,20}$' },
    email: requiredText(254),
    address: requiredText(300),
    photo_url: optionalText(500),
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    longitude: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;
type InstituteBody = FromSchema<typeof instituteBody>;

// The institute's one record, as the app's splash and contact screens read it.
export const instituteRoutes: AdminRouteModule = (api, { db }) => {
  const load = async (id: number): Promise<Institute> => {
    const row = await db.selectFrom('company').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound();
    return {
      ...row,
      id: Number(row.id),
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
    };
  };

  api.get<{ Reply: Institute[] }>('/institute', async (_request, reply) => {
    // Only the lowest id is listed, even if the table holds further rows.
    const rows = await db.selectFrom('company').select('id').orderBy('id').limit(1).execute();
    const list = await Promise.all(rows.map((row) => load(Number(row.id))));
    // The range end is inclusive: one record gives "institute 0-0/1". With no record, Math.max
    // lifts -1 to 0 and the header reads "institute 0-0/0".
    reply.header('content-range', `institute 0-${Math.max(list.length - 1, 0)}/${list.length}`);
    return list;
  });

  api.get<{ Params: IdParams; Reply: Institute }>(
    '/institute/:id',
    { schema: { params: idParams } },
    (request) => load(Number(request.params.id)),
  );

  api.put<{ Params: IdParams; Body: InstituteBody; Reply: Institute }>(
    '/institute/:id',
    { schema: { params: idParams, body: instituteBody } },
    async (request) => {
      const id = Number(request.params.id);
      // Read before the write, both to stop on an unknown id and to give the audit entry the old
      // values.
      const before = await load(id);
      // Trimming and lowercasing come first, so the address that is checked is exactly the one
      // stored.
      const email = request.body.email.trim().toLowerCase();
      if (!isEmailAddress(email)) throw badRequest('correo no válido');
      const values = {
        name: request.body.name.trim(),
        main_phone: request.body.main_phone.trim(),
        email,
        address: request.body.address.trim(),
        photo_url: request.body.photo_url?.trim() || null,
        latitude: request.body.latitude,
        longitude: request.body.longitude,
      };
      // The update and its audit entry commit or roll back together.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('company').set(values).where('id', '=', id).execute();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'update',
          resource: 'institute',
          recordId: id,
          before,
          after: values,
        });
      });
      return load(id);
    },
  );
};
