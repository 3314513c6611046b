import type { Kysely, Selectable } from 'kysely';

import type { Database, QuizAreaListTable } from '../db/schema';
import { requireStudent } from '../tokens';
import { idSchema, type RouteModule } from './context';

type QuizAreaList = Selectable<QuizAreaListTable>;
type QuizAreaBody = { search?: string | null; customer_id?: number | null };

const quizAreaSchema = {
  type: 'object',
  properties: {
    search: { type: ['string', 'null'], maxLength: 200 },
    customer_id: { anyOf: [idSchema, { type: 'null' }] },
  },
} as const;

// Case and accents are folded in code, the same way on SQLite and PostgreSQL.
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase('es');
}

async function subcategoriesDoneBy(db: Kysely<Database>, customerId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('subcategory_progress')
    .select('quiz_area_list_id')
    .where('customer_id', '=', customerId)
    .execute();
  return new Set(rows.map((row) => Number(row.quiz_area_list_id)));
}

/** The subcategories of each category, in id order, grouped in one pass. */
function byCategory(lists: readonly QuizAreaList[]): Map<number, QuizAreaList[]> {
  const groups = new Map<number, QuizAreaList[]>();
  for (const list of lists) {
    const group = groups.get(Number(list.quiz_area_id)) ?? [];
    group.push(list);
    groups.set(Number(list.quiz_area_id), group);
  }
  return groups;
}

export const quizAreaRoutes: RouteModule = (api, { db }) => {
  api.post<{ Body: QuizAreaBody }>(
    '/get_quiz_area',
    { schema: { body: quizAreaSchema } },
    async (request) => {
      const customerId = request.body.customer_id ?? null;
      if (customerId !== null) await requireStudent(db, request, customerId);
      const search = foldForSearch(request.body.search?.trim() ?? '');

      const [areas, lists, done] = await Promise.all([
        db.selectFrom('quiz_area').selectAll().orderBy('id').execute(),
        db.selectFrom('quiz_area_list').selectAll().orderBy('id').execute(),
        customerId === null ? new Set<number>() : subcategoriesDoneBy(db, customerId),
      ]);
      const listsOf = byCategory(lists);
      return areas
        .filter((area) => foldForSearch(area.name).includes(search))
        .map((area) => {
          const subAreas = (listsOf.get(Number(area.id)) ?? []).map((list) => ({
            quiz_area_list_id: Number(list.id),
            sub_area_name: list.name,
            photo_url: list.photo_url ?? '',
            client_apply: done.has(Number(list.id)) ? 1 : 0,
          }));
          const doneCount = subAreas.filter((sub) => sub.client_apply === 1).length;
          return {
            quiz_area_id: Number(area.id),
            quiz_area_name: area.name,
            quiz_area_description: area.description,
            sub_area: subAreas,
            percent: subAreas.length === 0 ? 0 : Math.trunc((doneCount / subAreas.length) * 100),
            quiz_area_photo: area.photo_url ?? '',
            photo_url: area.photo_url ?? '',
          };
        });
    },
  );
};
