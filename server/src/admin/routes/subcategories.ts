/*
 * Describes subcategories to the shared bankResourceRoutes: how to list them, check a body, guard
 * changes and write to quiz_area_list. valuesOf turns the body into column values, the same shape
 * that the duplicate check, insert and update work with. The writes and the duplicate check use
 * the transaction they are handed, while the category and question lookups read through db.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { sql } from 'kysely';

import { badRequest, RequestError } from '../../http/errors';
import type { Subcategory } from '../api-records';
import { bankResourceRoutes } from '../bank-resource';
import type { AdminRouteModule } from '../context';
import { nameKey, optionalText, recordId, requiredText } from '../validation';

const subcategoryBody = {
  type: 'object',
  required: ['quiz_area_id', 'name'],
  properties: {
    quiz_area_id: recordId,
    name: requiredText(120),
    photo_url: optionalText(500),
  },
} as const;
type SubcategoryBody = FromSchema<typeof subcategoryBody>;

export const subcategoryRoutes: AdminRouteModule = (api, { db }) =>
  bankResourceRoutes(api, db, {
    listing: {
      name: 'subcategories',
      base: sql`select l.id, l.quiz_area_id, a.name as category_name, l.name, l.photo_url,
          (select count(*) from question q
            where q.quiz_area_list_id = l.id and q.retired_at is null) as question_count
        from quiz_area_list l
        join quiz_area a on a.id = l.quiz_area_id`,
      fields: ['id', 'quiz_area_id', 'category_name', 'name', 'question_count'],
      searchFields: ['name'],
      defaultSort: 'name',
    },
    bodySchema: subcategoryBody,
    toRow: (row: Subcategory): Subcategory => ({
      ...row,
      id: Number(row.id),
      quiz_area_id: Number(row.quiz_area_id),
      question_count: Number(row.question_count),
    }),
    // Looks the category up first so that an unknown id gets a clear 400. A blank or missing
    // photo_url is stored as null.
    valuesOf: async (body: SubcategoryBody) => {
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
    },
    // Names need to be unique only within their category. They are compared in code because
    // nameKey sets aside case, accents and spacing: "Álgebra" and " algebra" both give "algebra"
    // and clash.
    checkWritable: async (trx, values, id) => {
      const names = await trx
        .selectFrom('quiz_area_list')
        .select(['id', 'name'])
        .where('quiz_area_id', '=', values.quiz_area_id)
        .execute();
      const key = nameKey(values.name);
      // The row being edited is skipped, so correcting only the case or an accent of its own name
      // is not refused.
      if (names.some((row) => Number(row.id) !== id && nameKey(row.name) === key)) {
        throw new RequestError(
          409,
          `ya existe una subcategoría llamada «${values.name}» en esta categoría`,
        );
      }
    },
    // Retired questions block deletion too, although question_count leaves them out: a subcategory
    // listed with 0 questions can still answer 409.
    checkDeletable: async (subcategory: Subcategory) => {
      const anyQuestion = await db
        .selectFrom('question')
        .select('id')
        .where('quiz_area_list_id', '=', subcategory.id)
        .executeTakeFirst();
      if (anyQuestion) {
        throw new RequestError(409, 'la subcategoría tiene preguntas: no se puede eliminar');
      }
    },
    insert: async (trx, values) => {
      const { id } = await trx
        .insertInto('quiz_area_list')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      // Converted because the driver may return the id as text, while callers work with numbers.
      return Number(id);
    },
    update: async (trx, id, values) => {
      await trx.updateTable('quiz_area_list').set(values).where('id', '=', id).execute();
    },
    remove: async (trx, id) => {
      await trx.deleteFrom('quiz_area_list').where('id', '=', id).execute();
    },
  });
