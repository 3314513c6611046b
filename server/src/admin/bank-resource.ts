import type { FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { recordAudit } from './audit';
import { staffOf } from './context';
import { idParams, listRows, type IdParams, type ListQuery, type ListResource } from './listing';
import { notFound } from './validation';

// `Row` is the record every route of the resource sends (see api-records).
export type BankResource<Row extends { id: number }, Body, Values> = {
  /** The list's query; its name is also the routes' path and the audit's resource. */
  listing: ListResource;
  bodySchema: object;
  /** A row as the database answers it, with its counts turned into numbers. */
  toRow: (row: Row) => Row;
  /** The columns a create or an update writes; throws a request error for a body it refuses. */
  valuesOf: (body: Body) => Promise<Values>;
  /**
   * Throws a request error when the values may not be written: `id` is the row updated, null for
   * a new one. Runs in the write's own transaction.
   */
  checkWritable?: (trx: Kysely<Database>, values: Values, id: number | null) => Promise<void>;
  /** Throws a request error when the row may not be deleted. */
  checkDeletable: (row: Row) => Promise<void>;
  // The writes themselves, each against its own table.
  insert: (trx: Kysely<Database>, values: Values) => Promise<number>;
  update: (trx: Kysely<Database>, id: number, values: Values) => Promise<void>;
  remove: (trx: Kysely<Database>, id: number) => Promise<void>;
};

/**
 * List, read, create, update and delete routes of a question-bank table, each write in one
 * transaction with its entry in the audit log.
 */
export function bankResourceRoutes<Row extends { id: number }, Body, Values>(
  api: FastifyInstance,
  db: Kysely<Database>,
  resource: BankResource<Row, Body, Values>,
): void {
  const { listing, toRow } = resource;
  const path = `/${listing.name}`;

  const load = async (id: number): Promise<Row> => {
    const { rows } = await sql<Row>`select * from (${listing.base}) as t
      where t.id = ${id}`.execute(db);
    if (!rows[0]) throw notFound();
    return toRow(rows[0]);
  };

  /** Runs `write` in a transaction that also records it in the audit log. */
  const audited = (
    staffId: number,
    action: 'create' | 'update' | 'delete',
    write: (trx: Kysely<Database>) => Promise<number>,
    change: { before?: Row; after?: Values },
  ) =>
    db.transaction().execute(async (trx) => {
      const recordId = await write(trx);
      await recordAudit(trx, { staffId, action, resource: listing.name, recordId, ...change });
      return recordId;
    });

  api.get<{ Querystring: ListQuery }>(path, async (request, reply) =>
    (await listRows<Row>(db, listing, request.query, reply)).map(toRow),
  );

  api.get<{ Params: IdParams }>(`${path}/:id`, { schema: { params: idParams } }, (request) =>
    load(Number(request.params.id)),
  );

  api.post(path, { schema: { body: resource.bodySchema } }, async (request) => {
    const values = await resource.valuesOf(request.body as Body);
    const id = await audited(
      staffOf(request).id,
      'create',
      async (trx) => {
        await resource.checkWritable?.(trx, values, null);
        return resource.insert(trx, values);
      },
      { after: values },
    );
    return load(id);
  });

  api.put<{ Params: IdParams }>(
    `${path}/:id`,
    { schema: { params: idParams, body: resource.bodySchema } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await load(id);
      const values = await resource.valuesOf(request.body as Body);
      await audited(
        staffOf(request).id,
        'update',
        async (trx) => {
          await resource.checkWritable?.(trx, values, id);
          await resource.update(trx, id, values);
          return id;
        },
        { before, after: values },
      );
      return load(id);
    },
  );

  api.delete<{ Params: IdParams }>(
    `${path}/:id`,
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await load(id);
      await resource.checkDeletable(before);
      await audited(
        staffOf(request).id,
        'delete',
        async (trx) => {
          await resource.remove(trx, id);
          return id;
        },
        { before },
      );
      return before;
    },
  );
}
