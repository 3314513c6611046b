import type { Kysely } from 'kysely';

import { foldForSearch } from '../bank';
import { runCompiled } from '../db/compiled-queries';
import type { Database } from '../db/schema';
import { requireStudent } from '../tokens';
import { idSchema, type RouteModule } from './context';

type QuizAreaBody = { search?: string | null; customer_id?: number | null };

const quizAreaSchema = {
  type: 'object',
  properties: {
    search: { type: ['string', 'null'], maxLength: 200 },
    customer_id: { anyOf: [idSchema, { type: 'null' }] },
  },
} as const;

async function subcategoriesDoneBy(db: Kysely<Database>, customerId: number): Promise<Set<number>> {
  const rows = await runCompiled(db, 'progress', [customerId], (id) =>
    db.selectFrom('subcategory_progress').select('quiz_area_list_id').where('customer_id', '=', id),
  );
  return new Set(rows.map((row) => Number(row.quiz_area_list_id)));
}

export const quizAreaRoutes: RouteModule = (api, { db, bank }) => {
  api.post<{ Body: QuizAreaBody }>(
    '/get_quiz_area',
    { schema: { body: quizAreaSchema } },
    async (request) => {
      const customerId = request.body.customer_id ?? null;
      if (customerId !== null) await requireStudent(db, request, customerId);
      const search = foldForSearch(request.body.search?.trim() ?? '');

      const [{ categories }, done] = await Promise.all([
        bank.current(),
        customerId === null ? new Set<number>() : subcategoriesDoneBy(db, customerId),
      ]);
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
