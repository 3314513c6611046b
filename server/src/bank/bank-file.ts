/*
 * Checks a parsed JSON value against the shape of a question bank and writes the accepted bank to
 * the database. Parsing walks from the categories down to the answers with one shared Checker that
 * gathers the faults, then either throws them together or returns trimmed, typed data. The import
 * goes down the same levels, reuses rows it finds by name or text, and counts what it added or
 * skipped. It repeats none of the parser's checks, so a bank should be parsed before it is
 * imported.
 */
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

// One fault of a bank file: where it is (a path such as `categories[0].name`) and which rule it
// breaks, so each reader can word it in its own language.
export type BankRule =
  'object' | 'text' | 'list' | 'too-long' | 'point' | 'boolean' | 'answer-count' | 'one-correct';
/**
 * `limit` is set for `too-long` alone, because the allowed length differs between fields; the
 * other rules need no number.
 */
export type BankIssue = { where: string; rule: BankRule; limit?: number };

const ENGLISH: Record<BankRule, (issue: BankIssue) => string> = {
  object: () => 'must be an object',
  text: () => 'must be a non-empty text',
  list: () => 'must be a non-empty list',
  'too-long': (issue) => `longer than ${issue.limit} characters`,
  point: () => 'must be a whole number from 1 to 100',
  boolean: () => 'must be true or false',
  'answer-count': () => `must hold ${MIN_ANSWERS} to ${MAX_ANSWERS} answers`,
  'one-correct': () => 'exactly one answer must be correct',
};

/**
 * Carries the faults twice: `issues` as data for readers that word them themselves, `problems` as
 * English lines that also make up the message.
 */
export class QuestionBankError extends Error {
  readonly problems: string[];

  constructor(readonly issues: BankIssue[]) {
    const problems = issues.map((issue) => `${issue.where}: ${ENGLISH[issue.rule](issue)}`);
    super(`invalid question bank:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.problems = problems;
  }
}

type Json = unknown;

/**
 * `typeof` gives 'object' for null and for arrays too, so both have to be ruled out before fields
 * are read by name.
 */
function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Each reading method notes a fault and still returns something usable, so the walk goes on and
 * one run reports faults from the whole input. A category given as a plain string thus yields
 * `object` for itself, then `text` for its name and `list` for its subcategories.
 */
class Checker {
  readonly issues: BankIssue[] = [];

  fault(where: string, rule: BankRule, limit?: number): void {
    this.issues.push(limit === undefined ? { where, rule } : { where, rule, limit });
  }

  /**
   * Returns the trimmed text, or null when there is none. An optional value may be missing, null
   * or '', but one made only of spaces is still a fault.
   */
  text(value: Json, where: string, optional = false, maxLength = MAX_TEXT): string | null {
    if (optional && (value === undefined || value === null || value === '')) return null;
    if (typeof value !== 'string' || value.trim() === '') {
      this.fault(where, 'text');
      return null;
    }
    // The length is taken before trimming, so surrounding spaces count towards the limit. An
    // overlong text is still returned, since the noted fault is enough to make the parse fail.
    if (value.length > maxLength) {
      this.fault(where, 'too-long', maxLength);
    }
    return value.trim();
  }

  list(value: Json, where: string): Json[] {
    if (!Array.isArray(value) || value.length === 0) {
      this.fault(where, 'list');
      return [];
    }
    return value;
  }

  record(value: Json, where: string): Record<string, Json> {
    if (isRecord(value)) return value;
    this.fault(where, 'object');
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
  // Up to here the result may hold fill-ins such as '' for a missing name. Throwing on the first
  // noted issue or more keeps them from reaching a caller.
  if (check.issues.length > 0) throw new QuestionBankError(check.issues);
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
  // Only a missing or null point becomes 2. A point of 0 passes through `??` and is then faulted
  // by the range check, as are 2.5 and '3'.
  const point = question.point ?? DEFAULT_POINT;
  if (typeof point !== 'number' || !Number.isInteger(point) || point < 1 || point > 100) {
    check.fault(`${where}.point`, 'point');
  }
  const answers = check.list(question.answers, `${where}.answers`).map((rawAnswer, a) => {
    const answer = check.record(rawAnswer, `${where}.answers[${a}]`);
    // A missing `correct` counts as false, so a file need only mark the right answer. Other types
    // are faulted rather than converted: the string 'true' is an error.
    if (answer.correct !== undefined && typeof answer.correct !== 'boolean') {
      check.fault(`${where}.answers[${a}].correct`, 'boolean');
    }
    return {
      text: check.text(answer.text, `${where}.answers[${a}].text`) ?? '',
      correct: answer.correct === true,
    };
  });
  // An empty or missing list already has its `list` fault, so the length test keeps the next two
  // checks from adding more for the same cause. They are independent of each other: a single
  // answer not marked correct breaks both.
  if (answers.length > 0 && (answers.length < MIN_ANSWERS || answers.length > MAX_ANSWERS)) {
    check.fault(`${where}.answers`, 'answer-count');
  }
  if (answers.length > 0 && answers.filter((answer) => answer.correct).length !== 1) {
    check.fault(`${where}.answers`, 'one-correct');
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

// Runs inside the caller's transaction, so a failure leaves no half-imported bank. The ids of the
// questions it adds are pushed onto `added`, for the audit trail.
export async function addQuestionBank(
  trx: Transaction<Database>,
  bank: QuestionBank,
  added: number[] = [],
): Promise<ImportSummary> {
  // One summary object is passed down and changed in place by importSubcategory, so its counts run
  // across all categories of the bank.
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
    // A category that exists keeps its stored description and photo; the values in the bank are
    // used only when a new row is inserted.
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
      await importSubcategory(trx, areaId, sub, summary, added);
    }
  }
  return summary;
}

async function importSubcategory(
  trx: Transaction<Database>,
  areaId: number,
  sub: BankSubcategory,
  summary: ImportSummary,
  added: number[],
): Promise<void> {
  // The name is looked up within its category, so two categories may each have a subcategory of
  // the same name. As with categories, a match leaves the stored photo as it is.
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

  // Holds the texts already stored in this subcategory, read once so that the loop needs no query
  // per question. Retired questions are included, so importing one again does not bring it back.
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
    // Only the text decides: a question with the same wording but other answers, points or
    // explanation is skipped, and the stored one stays unchanged.
    if (known.has(question.question)) {
      summary.questionsSkipped += 1;
      continue;
    }
    // Adding the text at once also catches repeats inside the bank: if it lists the same question
    // twice, the first is inserted and the second counted as skipped.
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
    // The place in the list is stored as `position`, counted from 0, because readers sort by it to
    // restore the order of the file. The flag is written as 1 or 0.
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
    // The array is not part of the transaction: after a rollback it still holds these ids, though
    // their rows are gone.
    added.push(Number(questionId));
  }
}
