import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';

import { foldForSearch, selectBankVersion } from '../bank';
import { runCompiled } from '../db/compiled-queries';
import type { DialectName } from '../db/connection';
import type { Database } from '../db/schema';
import { acceptToken, carriedToken, selectToken } from '../tokens';
import { idSchema, type RouteModule } from './context';

type QuizAreaBody = { search?: string | null; customer_id?: number | null };

const quizAreaSchema = {
  type: 'object',
  properties: {
    search: { type: ['string', 'null'], maxLength: 200 },
    customer_id: { anyOf: [idSchema, { type: 'null' }] },
  },
} as const;

// Serialised from this schema rather than by JSON.stringify: the category list is the most
// requested reply.
const quizAreaReply = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      quiz_area_id: { type: 'integer' },
      quiz_area_name: { type: 'string' },
      quiz_area_description: { type: 'string' },
      sub_area: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            quiz_area_list_id: { type: 'integer' },
            sub_area_name: { type: 'string' },
            photo_url: { type: 'string' },
            client_apply: { type: 'integer' },
          },
        },
      },
      percent: { type: 'integer' },
      quiz_area_photo: { type: 'string' },
      photo_url: { type: 'string' },
    },
  },
} as const;

/**
 * The student's token, the subcategories the student has done and the bank's version, in one
 * statement: the category list is what the app asks for most, and each statement has a cost of
 * its own beside its rows. The token is then checked as every other route checks it.
 */
async function studentProgress(
  db: Kysely<Database>,
  dialect: DialectName,
  request: FastifyRequest,
  customerId: number,
): Promise<{ done: Set<number>; bankVersion: string | number }> {
  const { tokenHash } = carriedToken(request);
  // The done subcategories as one text, "3,7,12": a list in one column, on either database.
  const doneList =
    dialect === 'sqlite'
      ? sql<string | null>`group_concat(subcategory_progress.quiz_area_list_id)`
      : sql<string | null>`string_agg(subcategory_progress.quiz_area_list_id::text, ',')`;
  const [row] = await runCompiled(db, 'token and progress', [tokenHash], (hash) =>
    selectToken(db, hash).select((eb) => [
      selectBankVersion(db).as('bank_version'),
      eb
        .selectFrom('subcategory_progress')
        .select(doneList.as('done'))
        .whereRef('subcategory_progress.customer_id', '=', 'customer_token.customer_id')
        .as('done'),
    ]),
  );
  await acceptToken(db, request, customerId, tokenHash, row);
  const done = new Set(row.done ? row.done.split(',').map(Number) : []);
  return { done, bankVersion: row.bank_version! };
}

export const quizAreaRoutes: RouteModule = (api, { db, dialect, bank }) => {
  api.post<{ Body: QuizAreaBody }>(
    '/get_quiz_area',
    { schema: { body: quizAreaSchema, response: { 200: quizAreaReply } } },
    async (request) => {
      const customerId = request.body.customer_id ?? null;
      const search = foldForSearch(request.body.search?.trim() ?? '');
      let done = new Set<number>();
      let categories;
      if (customerId === null) {
        ({ categories } = await bank.current());
      } else {
        const progress = await studentProgress(db, dialect, request, customerId);
        done = progress.done;
        ({ categories } = await bank.current(progress.bankVersion));
      }
      return categories
        .filter((category) => category.searchName.includes(search))
        .map((category) => {
          let doneCount = 0;
          const subAreas = category.subcategories.map((subcategory) => {
            const isDone = done.has(subcategory.id);
            if (isDone) doneCount += 1;
            return {
              quiz_area_list_id: subcategory.id,
              sub_area_name: subcategory.name,
              photo_url: subcategory.photoUrl,
              client_apply: isDone ? 1 : 0,
            };
          });
          return {
            quiz_area_id: category.id,
            quiz_area_name: category.name,
            quiz_area_description: category.description,
            sub_area: subAreas,
            percent: subAreas.length === 0 ? 0 : Math.trunc((doneCount / subAreas.length) * 100),
            quiz_area_photo: category.photoUrl,
            photo_url: category.photoUrl,
          };
        });
    },
  );
};
