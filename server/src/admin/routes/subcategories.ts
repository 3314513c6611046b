import { sql } from 'kysely';

import { badRequest, RequestError } from '../../errors';
import { recordAudit } from '../audit';
import { staffOf, type AdminRouteModule } from '../context';
import { idParams, listRows, type IdParams, type ListQuery, type ListResource } from '../listing';
import { notFound, optionalText, recordId, requiredText } from '../validation';

type SubcategoryBody = { quiz_area_id: number; name: string; photo_url?: string | null };

export type SubcategoryRow = {
  id: number;
  quiz_area_id: number;
  name: string;
  photo_url: string | null;
  question_count: number;
};

const subcategoryBody = {
  type: 'object',
  required: ['quiz_area_id', 'name'],
  properties: {
    quiz_area_id: recordId,
    name: requiredText(120),
    photo_url: optionalText(500),
  },
} as const;

const subcategories: ListResource = {
  name: 'subcategories',
  base: sql`select l.id, l.quiz_area_id, l.name, l.photo_url,
      (select count(*) from question q
        where q.quiz_area_list_id = l.id and q.retired_at is null) as question_count
    from quiz_area_list l`,
  fields: ['id', 'quiz_area_id', 'name', 'question_count'],
  searchFields: ['name'],
  defaultSort: 'name',
};

const toRow = (row: SubcategoryRow): SubcategoryRow => ({
  ...row,
  id: Number(row.id),
  quiz_area_id: Number(row.quiz_area_id),
  question_count: Number(row.question_count),
});

export const subcategoryRoutes: AdminRouteModule = (api, { db }) => {
  const load = async (id: number): Promise<SubcategoryRow> => {
    const { rows } = await sql<SubcategoryRow>`select * from (${subcategories.base}) as t
      where t.id = ${id}`.execute(db);
    if (!rows[0]) throw notFound();
    return toRow(rows[0]);
  };

  const valuesOf = async (body: SubcategoryBody) => {
    const area = await db
      .selectFrom('quiz_area')
      .select('id')
      .where('id', '=', body.quiz_area_id)
      .executeTakeFirst();
    if (!area) throw badRequest('la categoría no existe');
    return {
      quiz_area_id: body.quiz_area_id,
      name: body.name.trim(),
      photo_url: body.photo_url?.trim() || null,
    };
  };

  api.get<{ Querystring: ListQuery }>('/subcategories', async (request, reply) =>
    (await listRows<SubcategoryRow>(db, subcategories, request.query, reply)).map(toRow),
  );

  api.get<{ Params: IdParams }>('/subcategories/:id', { schema: { params: idParams } }, (request) =>
    load(Number(request.params.id)),
  );

  api.post<{ Body: SubcategoryBody }>(
    '/subcategories',
    { schema: { body: subcategoryBody } },
    async (request) => {
      const values = await valuesOf(request.body);
      const id = await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('quiz_area_list')
          .values(values)
          .returning('id')
          .executeTakeFirstOrThrow();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'create',
          resource: 'subcategories',
          recordId: Number(id),
          after: values,
        });
        return Number(id);
      });
      return load(id);
    },
  );

  api.put<{ Params: IdParams; Body: SubcategoryBody }>(
    '/subcategories/:id',
    { schema: { params: idParams, body: subcategoryBody } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await load(id);
      const values = await valuesOf(request.body);
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('quiz_area_list').set(values).where('id', '=', id).execute();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'update',
          resource: 'subcategories',
          recordId: id,
          before,
          after: values,
        });
      });
      return load(id);
    },
  );

  api.delete<{ Params: IdParams }>(
    '/subcategories/:id',
    { schema: { params: idParams } },
    async (request) => {
      const id = Number(request.params.id);
      const before = await load(id);
      const anyQuestion = await db
        .selectFrom('question')
        .select('id')
        .where('quiz_area_list_id', '=', id)
        .executeTakeFirst();
      if (anyQuestion) {
        throw new RequestError(409, 'la subcategoría tiene preguntas: no se puede eliminar');
      }
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('quiz_area_list').where('id', '=', id).execute();
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'delete',
          resource: 'subcategories',
          recordId: id,
          before,
        });
      });
      return before;
    },
  );
};
