import type { Kysely, Transaction } from 'kysely';

import type { ImportSummary } from '../admin/api-records';
import type { Database } from '../db/schema';

export type BankAnswer = { text: string; correct: boolean };
export type BankQuestion = {
  question: string;
  point: number;
  answers: BankAnswer[];
  explanation: string | null;
};
export type BankSubcategory = { name: string; photo_url: string | null; questions: BankQuestion[] };
export type BankCategory = {
  name: string;
  description: string;
  photo_url: string | null;
  subcategories: BankSubcategory[];
};
export type QuestionBank = { categories: BankCategory[] };

export const DEFAULT_POINT = 2;
const MIN_ANSWERS = 2;
const MAX_ANSWERS = 6;
const MAX_TEXT = 2000;
export const MAX_EXPLANATION = 1000;

export class QuestionBankError extends Error {
  constructor(readonly problems: string[]) {
    super(`invalid question bank:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  }
}

type Json = unknown;

function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

class Checker {
  readonly problems: string[] = [];

  text(value: Json, where: string, optional = false, maxLength = MAX_TEXT): string | null {
    if (optional && (value === undefined || value === null || value === '')) return null;
    if (typeof value !== 'string' || value.trim() === '') {
      this.problems.push(`${where}: must be a non-empty text`);
      return null;
    }
    if (value.length > maxLength) {
      this.problems.push(`${where}: longer than ${maxLength} characters`);
    }
    return value.trim();
  }

  list(value: Json, where: string): Json[] {
    if (!Array.isArray(value) || value.length === 0) {
      this.problems.push(`${where}: must be a non-empty list`);
      return [];
    }
    return value;
  }

  record(value: Json, where: string): Record<string, Json> {
    if (isRecord(value)) return value;
    this.problems.push(`${where}: must be an object`);
    return {};
  }
}

export function parseQuestionBank(input: Json): QuestionBank {
  const check = new Checker();
  const root = check.record(input, 'file');
  const categories = check.list(root.categories, 'categories').map((rawCategory, c) => {
    const where = `categories[${c}]`;
    const category = check.record(rawCategory, where);
    return {
      name: check.text(category.name, `${where}.name`) ?? '',
      description: check.text(category.description, `${where}.description`, true) ?? '',
      photo_url: check.text(category.photo_url, `${where}.photo_url`, true),
      subcategories: check
        .list(category.subcategories, `${where}.subcategories`)
        .map((rawSub, s) => parseSubcategory(check, rawSub, `${where}.subcategories[${s}]`)),
    };
  });
  if (check.problems.length > 0) throw new QuestionBankError(check.problems);
  return { categories };
}

function parseSubcategory(check: Checker, rawSub: Json, where: string): BankSubcategory {
  const sub = check.record(rawSub, where);
  return {
    name: check.text(sub.name, `${where}.name`) ?? '',
    photo_url: check.text(sub.photo_url, `${where}.photo_url`, true),
    questions: check
      .list(sub.questions, `${where}.questions`)
      .map((rawQuestion, q) => parseQuestion(check, rawQuestion, `${where}.questions[${q}]`)),
  };
}

function parseQuestion(check: Checker, rawQuestion: Json, where: string): BankQuestion {
  const question = check.record(rawQuestion, where);
  const point = question.point ?? DEFAULT_POINT;
  if (typeof point !== 'number' || !Number.isInteger(point) || point < 1 || point > 100) {
    check.problems.push(`${where}.point: must be a whole number from 1 to 100`);
  }
  const answers = check.list(question.answers, `${where}.answers`).map((rawAnswer, a) => {
    const answer = check.record(rawAnswer, `${where}.answers[${a}]`);
    if (answer.correct !== undefined && typeof answer.correct !== 'boolean') {
      check.problems.push(`${where}.answers[${a}].correct: must be true or false`);
    }
    return {
      text: check.text(answer.text, `${where}.answers[${a}].text`) ?? '',
      correct: answer.correct === true,
    };
  });
  if (answers.length > 0 && (answers.length < MIN_ANSWERS || answers.length > MAX_ANSWERS)) {
    check.problems.push(`${where}.answers: must hold ${MIN_ANSWERS} to ${MAX_ANSWERS} answers`);
  }
  if (answers.length > 0 && answers.filter((answer) => answer.correct).length !== 1) {
    check.problems.push(`${where}.answers: exactly one answer must be correct`);
  }
  return {
    question: check.text(question.question, `${where}.question`) ?? '',
    point: typeof point === 'number' ? point : DEFAULT_POINT,
    answers,
    explanation: check.text(question.explanation, `${where}.explanation`, true, MAX_EXPLANATION),
  };
}

// Categories and subcategories are matched by name, so a bank can be imported in parts and a
// repeated import adds no duplicate questions.
export async function importQuestionBank(
  db: Kysely<Database>,
  bank: QuestionBank,
): Promise<ImportSummary> {
  return db.transaction().execute((trx) => addQuestionBank(trx, bank));
}

// Runs inside the caller's transaction, so a failure leaves no half-imported bank.
export async function addQuestionBank(
  trx: Transaction<Database>,
  bank: QuestionBank,
): Promise<ImportSummary> {
  const summary: ImportSummary = {
    categoriesAdded: 0,
    subcategoriesAdded: 0,
    questionsAdded: 0,
    questionsSkipped: 0,
  };
  for (const category of bank.categories) {
    const existingArea = await trx
      .selectFrom('quiz_area')
      .select('id')
      .where('name', '=', category.name)
      .executeTakeFirst();
    const areaId =
      existingArea?.id ??
      (
        await trx
          .insertInto('quiz_area')
          .values({
            name: category.name,
            description: category.description,
            photo_url: category.photo_url,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    if (!existingArea) summary.categoriesAdded += 1;

    for (const sub of category.subcategories) {
      await importSubcategory(trx, areaId, sub, summary);
    }
  }
  return summary;
}

async function importSubcategory(
  trx: Transaction<Database>,
  areaId: number,
  sub: BankSubcategory,
  summary: ImportSummary,
): Promise<void> {
  const existingList = await trx
    .selectFrom('quiz_area_list')
    .select('id')
    .where('quiz_area_id', '=', areaId)
    .where('name', '=', sub.name)
    .executeTakeFirst();
  const listId =
    existingList?.id ??
    (
      await trx
        .insertInto('quiz_area_list')
        .values({ quiz_area_id: areaId, name: sub.name, photo_url: sub.photo_url })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  if (!existingList) summary.subcategoriesAdded += 1;

  const known = new Set(
    (
      await trx
        .selectFrom('question')
        .select('text')
        .where('quiz_area_list_id', '=', listId)
        .execute()
    ).map((row) => row.text),
  );
  for (const question of sub.questions) {
    if (known.has(question.question)) {
      summary.questionsSkipped += 1;
      continue;
    }
    known.add(question.question);
    const { id: questionId } = await trx
      .insertInto('question')
      .values({
        quiz_area_list_id: listId,
        text: question.question,
        point: question.point,
        explanation: question.explanation,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('answer')
      .values(
        question.answers.map((answer, position) => ({
          question_id: questionId,
          text: answer.text,
          is_correct: answer.correct ? 1 : 0,
          position,
        })),
      )
      .execute();
    summary.questionsAdded += 1;
  }
}
