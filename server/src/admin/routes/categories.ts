import { sql } from 'kysely';

import { RequestError } from '../../errors';
import { recordAudit } from '../audit';
import { staffOf, type AdminRouteModule } from '../context';
import { idParams, listRows, type IdParams, type ListQuery, type ListResource } from '../listing';
import { notFound, optionalText, requiredText } from '../validation';

type CategoryBody = { name: string; description?: string; photo_url?: string | null };

export type CategoryRow = {
  id: number;
  name: string;
  description: string;
  photo_url: string | null;
  subcategory_count: number;
  question_count: number;
};

const categoryBody = {
  type: 'object',
  required: ['name'],
  properties: {
    name: requiredText(120),
    description: { type: 'string', maxLength: 1000 },
    photo_url: optionalText(500),
  },
} as const;

const categories: ListResource = {
  name: 'categories',
  base: sql`select a.id, a.name, a.description, a.photo_url,
      (select count(*) from quiz_area_list l where l.quiz_area_id = a.id) as subcategory_count,
      (select count(*) from question q join quiz_area_list l on l.id = q.quiz_area_list_id
        where l.quiz_area_id = a.id and q.retired_at is null) as question_count
    from quiz_area a`,
  fields: ['id', 'name', 'description', 'subcategory_count', 'question_count'],
  searchFields: ['name', 'description'],
  defaultSort: 'name',
};

const toRow = (row: CategoryRow): CategoryRow => ({
  ...row,
  id: Number(row.id),
  subcategory_count: Number(row.subcategory_count),
  question_count: Number(row.question_count),
});

export const categoryRoutes: AdminRouteModule = (api, { db }) => {
  const loadCategory = async (id: number): Promise<CategoryRow> => {
    const { rows } = await sql<CategoryRow>`select * from (${categories.base}) as t
      where t.id = ${id}`.execute(db);
    if (!rows[0]) throw notFound();
    return toRow(rows[0]);
  };

  api.get<{ Querystring: ListQuery }>('/categories', async (request, reply) =>
    (await listRows<CategoryRow>(db, categories, request.query, reply)).map(toRow),
  );

  api.get<{ Params: IdParams }>('/categories/:id', { schema: { params: idParams } }, (request) =>
    loadCategory(Number(request.params.id)),
  );

  api.post<{ Body: CategoryBody }>(
    '/categories',
    { schema: { body: categoryBody } },
    async (request) => {
      const values = {
        name: request.body.name.trim(),
        description: (request.body.description ?? '').trim(),
        photo_url: request.body.photo_url?.trim() || null,
      };
      const id = await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('quiz_area')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'create',
          resource: 'categories',
          recordId: Number(id),
          after: values,
        });
        return Number(id);
      });
      return loadCategory(id);
    },
  );

  api.put<{ Params: IdParams; Body: CategoryBody }>(
    '/categories/:id',
    { schema: { params: idParams, body: categoryBody } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await loadCategory(id);
      const values = {
        name: request.body.name.trim(),
        description: (request.body.description ?? '').trim(),
        photo_url: request.body.photo_url?.trim() || null,
      };
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('quiz_area').set(values).where('id', '=', id).execute();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'update',
          resource: 'categories',
          recordId: id,
          before,
          after: values,
        });
      });
      return loadCategory(id);
    },
  );

  api.delete<{ Params: IdParams }>(
    '/categories/:id',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await loadCategory(id);
      if (before.subcategory_count > 0) {
        throw new RequestError(409, 'la categoría tiene subcategorías: elimínelas primero');
      }
      const used = await db
        .selectFrom('attempt')
        .select('id')
        .where('quiz_id', '=', id)
        .executeTakeFirst();
      if (used) throw new RequestError(409, 'la categoría tiene exámenes guardados');
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('quiz_area').where('id', '=', id).execute();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'delete',
          resource: 'categories',
          recordId: id,
          before,
        });
      });
      return before;
    },
  );
};
