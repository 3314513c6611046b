import type { Kysely } from 'kysely';

import { runCompiled } from '../db/compiled-queries';
import type { Database } from '../db/schema';

// The question bank's shape, held in memory: the category list and the checks of every upload
// read it on each request, while it changes only when staff import or edit questions. The
// wording of questions and answers is held too, so the general exam is drawn without a query.

export type BankSubcategory = { id: number; name: string; photoUrl: string };

export type BankCategory = {
  id: number;
  name: string;
  // The name as a search compares it (see foldForSearch).
  searchName: string;
  description: string;
  photoUrl: string;
  subcategories: BankSubcategory[];
  // Every question of the category, retired ones included: an exam begun before a question was
  // retired may still be uploaded.
  questionCount: number;
};

export type BankAnswer = { id: number; questionId: number; isCorrect: boolean; text: string };

export type BankQuestion = {
  id: number;
  categoryId: number;
  subcategoryId: number;
  point: number;
  text: string;
  explanation: string | null;
  // A retired question stays in past attempts and may still be uploaded, but is drawn no more.
  retired: boolean;
  // In the bank's own order.
  answers: BankAnswer[];
};

export type Bank = {
  // In id order.
  categories: BankCategory[];
  categoryById: ReadonlyMap<number, BankCategory>;
  questionById: ReadonlyMap<number, BankQuestion>;
  answerById: ReadonlyMap<number, BankAnswer>;
  // The questions a new exam may hold: those not retired, in id order.
  drawable: readonly BankQuestion[];
};

// Case and accents are folded in code, the same way on SQLite and PostgreSQL.
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLocaleLowerCase('es');
}

type LoadedBank = { version: bigint; bank: Bank };

/** The version row, for a query that reads it beside other things. */
export function selectBankVersion(db: Kysely<Database>) {
  return db.selectFrom('bank_version').select('version').where('id', '=', 1);
}

/** The bank's version: it moves whenever staff change a category, a question or an answer. */
export async function readBankVersion(db: Kysely<Database>): Promise<bigint> {
  const [row] = await runCompiled(db, 'bank version', [], () => selectBankVersion(db));
  return BigInt(row.version);
}

// Read in one transaction, so the version and the rows are of one moment even while staff edit.
async function loadBank(db: Kysely<Database>): Promise<LoadedBank> {
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const version = await readBankVersion(trx);
      const categoryRows = await trx.selectFrom('quiz_area').selectAll().orderBy('id').execute();
      const subcategoryRows = await trx
        .selectFrom('quiz_area_list')
        .select(['id', 'quiz_area_id', 'name', 'photo_url'])
        .orderBy('id')
        .execute();
      const questionRows = await trx
        .selectFrom('question')
        .select(['id', 'quiz_area_list_id', 'point', 'text', 'explanation', 'retired_at'])
        .orderBy('id')
        .execute();
      const answerRows = await trx
        .selectFrom('answer')
        .select(['id', 'question_id', 'is_correct', 'text'])
        .orderBy('question_id')
        .orderBy('position')
        .orderBy('id')
        .execute();

      const categoryById = new Map<number, BankCategory>();
      const categories = categoryRows.map((row) => {
        const category: BankCategory = {
          id: Number(row.id),
          name: row.name,
          searchName: foldForSearch(row.name),
          description: row.description,
          photoUrl: row.photo_url ?? '',
          subcategories: [],
          questionCount: 0,
        };
        categoryById.set(category.id, category);
        return category;
      });
      const categoryOfSubcategory = new Map<number, BankCategory>();
      for (const row of subcategoryRows) {
        const category = categoryById.get(Number(row.quiz_area_id));
        if (!category) continue;
        category.subcategories.push({
          id: Number(row.id),
          name: row.name,
          photoUrl: row.photo_url ?? '',
        });
        categoryOfSubcategory.set(Number(row.id), category);
      }
      const questionById = new Map<number, BankQuestion>();
      const drawable: BankQuestion[] = [];
      for (const row of questionRows) {
        const category = categoryOfSubcategory.get(Number(row.quiz_area_list_id));
        if (!category) continue;
        category.questionCount += 1;
        const question: BankQuestion = {
          id: Number(row.id),
          categoryId: category.id,
          subcategoryId: Number(row.quiz_area_list_id),
          point: Number(row.point),
          text: row.text,
          explanation: row.explanation,
          retired: row.retired_at !== null,
          answers: [],
        };
        questionById.set(question.id, question);
        if (!question.retired) drawable.push(question);
      }
      const answerById = new Map<number, BankAnswer>();
      for (const row of answerRows) {
        const question = questionById.get(Number(row.question_id));
        if (!question) continue;
        const answer: BankAnswer = {
          id: Number(row.id),
          questionId: question.id,
          isCorrect: Number(row.is_correct) === 1,
          text: row.text,
        };
        question.answers.push(answer);
        answerById.set(answer.id, answer);
      }
      return {
        version,
        bank: { categories, categoryById, questionById, answerById, drawable },
      };
    });
}

/**
 * The bank as it stands: the version row is read on every call (one indexed row), and the bank
 * itself again only when that version moved, in this process or any other sharing the database.
 */
export class BankCache {
  #held: LoadedBank | null = null;
  #loading: Promise<LoadedBank> | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  /** `readVersion` is the version row as the caller read it with its own query, if it did. */
  async current(readVersion?: string | number): Promise<Bank> {
    const version =
      readVersion === undefined ? await readBankVersion(this.db) : BigInt(readVersion);
    for (;;) {
      if (this.#held !== null && this.#held.version >= version) return this.#held.bank;
      // Requests that find the bank changed at the same time wait for one reading of it; one
      // begun before this request's version was written is not enough, hence the loop.
      const loaded = await (this.#loading ?? this.#load());
      if (loaded.version >= version) return loaded.bank;
    }
  }

  #load(): Promise<LoadedBank> {
    const loading = loadBank(this.db)
      .then((loaded) => {
        if (this.#held === null || loaded.version > this.#held.version) this.#held = loaded;
        return loaded;
      })
      .finally(() => {
        if (this.#loading === loading) this.#loading = null;
      });
    this.#loading = loading;
    return loading;
  }
}
