/*
 * Describes the quiz_area table to bankResourceRoutes: how its rows are listed, which body is
 * accepted, how rows and bodies are converted, and what is checked before a write. The two check
 * hooks signal a refusal by throwing a 409 error, while insert, update and remove hold the plain
 * statements. Those three and checkWritable use the transaction they are handed; checkDeletable
 * queries through db.
 */
import type { FromSchema } from 'json-schema-to-ts';
import { sql } from 'kysely';

import { RequestError } from '../../http/errors';
import type { Category } from '../api-records';
import { bankResourceRoutes } from '../bank-resource';
import type { AdminRouteModule } from '../context';
import { nameKey, optionalText, requiredText } from '../validation';

const categoryBody = {
  type: 'object',
  required: ['name'],
  properties: {
    name: requiredText(120),
    description: { type: 'string', maxLength: 1000 },
    photo_url: optionalText(500),
  },
} as const;
type CategoryBody = FromSchema<typeof categoryBody>;

export const categoryRoutes: AdminRouteModule = (api, { db }) =>
  bankResourceRoutes(api, db, {
    listing: {
      name: 'categories',
      base: sql`select a.id, a.name, a.description, a.photo_url,
          (select count(*) from quiz_area_list l where l.quiz_area_id = a.id) as subcategory_count,
          (select count(*) from question q join quiz_area_list l on l.id = q.quiz_area_list_id
            where l.quiz_area_id = a.id and q.retired_at is null) as question_count
        from quiz_area a`,
      fields: ['id', 'name', 'description', 'subcategory_count', 'question_count'],
      searchFields: ['name', 'description'],
      defaultSort: 'name',
    },
    bodySchema: categoryBody,
    // The id and both counts pass through Number, so the result holds numbers even where the
    // driver returns such columns as strings.
    toRow: (row: Category): Category => ({
      ...row,
      id: Number(row.id),
      subcategory_count: Number(row.subcategory_count),
      question_count: Number(row.question_count),
    }),
    // A missing description becomes an empty string, whereas a missing or blank photo_url becomes
    // null: "  " trims to "", which is falsy, so the result is null.
    valuesOf: async (body: CategoryBody) => ({
      name: body.name.trim(),
      description: (body.description ?? '').trim(),
      photo_url: body.photo_url?.trim() || null,
    }),
    // Names are compared by nameKey in code, which is why all rows are read instead of filtering
    // in SQL. The row whose id equals the given one is skipped, so a category can keep its own
    // name when edited.
    checkWritable: async (trx, values, id) => {
      const names = await trx.selectFrom('quiz_area').select(['id', 'name']).execute();
      const key = nameKey(values.name);
      if (names.some((row) => Number(row.id) !== id && nameKey(row.name) === key)) {
        throw new RequestError(409, `ya existe una categoría llamada «${values.name}»`);
      }
    },
    checkDeletable: async (category: Category) => {
      if (category.subcategory_count > 0) {
        throw new RequestError(409, 'la categoría tiene subcategorías: elimínelas primero');
      }
      // attempt.quiz_id is matched against the category's id, so one saved attempt is enough to
      // refuse the deletion.
      const used = await db
        .selectFrom('attempt')
        .select('id')
        .where('quiz_id', '=', category.id)
        .executeTakeFirst();
      if (used) throw new RequestError(409, 'la categoría tiene exámenes guardados');
    },
    insert: async (trx, values) => {
      const { id } = await trx
        .insertInto('quiz_area')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      return Number(id);
    },
    update: async (trx, id, values) => {
      await trx.updateTable('quiz_area').set(values).where('id', '=', id).execute();
    },
    remove: async (trx, id) => {
      await trx.deleteFrom('quiz_area').where('id', '=', id).execute();
    },
  });
