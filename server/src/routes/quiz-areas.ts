import type { FastifyRequest } from 'fastify';
import { sql, type Kysely } from 'kysely';

import { foldForSearch, selectBankVersion, type Bank } from '../bank/cache';
import { runCompiled } from '../db/compiled-queries';
import type { DialectName } from '../db/connection';
import type { Database } from '../db/schema';
import { acceptToken, carriedToken, selectToken } from '../students/tokens';
import { idSchema, type RouteModule } from './context';

const JSON_TYPE = 'application/json; charset=utf-8';

type QuizAreaBody = { search?: string | null; customer_id?: number | null };

const quizAreaSchema = {
  type: 'object',
  properties: {
    search: { type: ['string', 'null'], maxLength: 200 },
    customer_id: { anyOf: [idSchema, { type: 'null' }] },
  },
} as const;

// The reply is the most requested of all and mostly the bank's own text: each category's and
// subcategory's JSON is written once per version of the bank, and a request only joins the
// pieces with the student's progress. The result is what JSON.stringify makes of the objects.
type SubcategoryJson = { id: number; notDone: string; done: string };
type CategoryJson = {
  searchName: string;
  // Up to the subcategories' list, and after the percent.
  head: string;
  tail: string;
  subcategories: SubcategoryJson[];
};

const jsonByBank = new WeakMap<Bank, CategoryJson[]>();

function categoriesJson(bank: Bank): CategoryJson[] {
  let held = jsonByBank.get(bank);
  if (held) return held;
  const text = JSON.stringify;
  held = bank.categories.map((category) => ({
    searchName: category.searchName,
    head:
      `{"quiz_area_id":${category.id},"quiz_area_name":${text(category.name)},` +
      `"quiz_area_description":${text(category.description)},"sub_area":[`,
    tail: `,"quiz_area_photo":${text(category.photoUrl)},"photo_url":${text(category.photoUrl)}}`,
    subcategories: category.subcategories.map((subcategory) => {
      const start =
        `{"quiz_area_list_id":${subcategory.id},"sub_area_name":${text(subcategory.name)},` +
        `"photo_url":${text(subcategory.photoUrl)},"client_apply":`;
      return { id: subcategory.id, notDone: `${start}0}`, done: `${start}1}` };
    }),
  }));
  jsonByBank.set(bank, held);
  return held;
}

function listJson(bank: Bank, search: string, done: ReadonlySet<number>): string {
  const listed: string[] = [];
  for (const category of categoriesJson(bank)) {
    if (!category.searchName.includes(search)) continue;
    const subcategories = category.subcategories;
    let json = category.head;
    let doneCount = 0;
    for (let index = 0; index < subcategories.length; index += 1) {
      const subcategory = subcategories[index];
      const isDone = done.has(subcategory.id);
      if (isDone) doneCount += 1;
      json += (index === 0 ? '' : ',') + (isDone ? subcategory.done : subcategory.notDone);
    }
    const percent =
      subcategories.length === 0 ? 0 : Math.trunc((doneCount / subcategories.length) * 100);
    listed.push(`${json}],"percent":${percent}${category.tail}`);
  }
  return `[${listed.join(',')}]`;
}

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
): Promise<{ doneList: string | null; bankVersion: string | number }> {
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
  return { doneList: row.done, bankVersion: row.bank_version! };
}

function doneSet(doneList: string | null): ReadonlySet<number> {
  return new Set(doneList ? doneList.split(',').map(Number) : []);
}

export const quizAreaRoutes: RouteModule = (api, { db, dialect, bank }) => {
  api.post<{ Body: QuizAreaBody }>(
    '/get_quiz_area',
    { schema: { body: quizAreaSchema } },
    async (request, reply) => {
      const customerId = request.body.customer_id ?? null;
      const search = foldForSearch(request.body.search?.trim() ?? '');
      if (customerId === null) {
        return reply.type(JSON_TYPE).send(listJson(await bank.current(), search, new Set()));
      }
      const { doneList, bankVersion } = await studentProgress(db, dialect, request, customerId);
      const current = await bank.current(bankVersion);
      return reply.type(JSON_TYPE).send(listJson(current, search, doneSet(doneList)));
    },
  );
};
