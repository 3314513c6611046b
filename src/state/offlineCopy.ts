import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  decode,
  logDiagnostic,
  QuizApi,
  type AttemptSummary,
  type Id,
  type JsonValue,
  type QuizArea,
  type QuizQuestion,
  type UserInformation,
  openedAreaId,
} from '../api';

// What a student practises with, kept on the phone for the moments the server cannot be reached:
// the categories, the count of exams, the questions of every category, the mistakes and the
// history. Everything belongs to one student (the owner) and goes at sign-out or when another
// student's copy is written. Values read back pass the reply decoders again.

const PREFIX = 'offline.';
const OWNER_KEY = `${PREFIX}owner`;
const VERSION_KEY = `${PREFIX}bankVersion`;
const CATEGORIES_KEY = `${PREFIX}categories`;
const EXAMS_DONE_KEY = `${PREFIX}examsDone`;
const MISTAKES_KEY = `${PREFIX}mistakes`;
const HISTORY_KEY = `${PREFIX}history`;
const GENERAL_SIZE_KEY = `${PREFIX}generalSize`;
const questionsKey = (areaId: Id) => `${PREFIX}questions.${String(areaId)}`;

/** The general exam's length when none was drawn online yet: the server's default. */
export const DEFAULT_GENERAL_SIZE = 20;

const ownerOf = (student: UserInformation) =>
  student.id === undefined ? undefined : String(student.id);

// Writes and removals run one after another, so a sign-out never races a late write.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(step: () => Promise<T>): Promise<T> {
  const done = queue.then(step);
  queue = done.catch(() => undefined);
  return done;
}

async function keptKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(PREFIX));
}

/** Writes values for the student; a copy of another student is removed first. */
function keep(student: UserInformation, entries: [string, string][]): Promise<void> {
  const owner = ownerOf(student);
  if (owner === undefined) return Promise.resolve();
  return serially(async () => {
    try {
      if ((await AsyncStorage.getItem(OWNER_KEY)) !== owner) {
        await AsyncStorage.multiRemove(await keptKeys());
        await AsyncStorage.setItem(OWNER_KEY, owner);
      }
      await AsyncStorage.multiSet(entries);
    } catch {
      logDiagnostic('offline copy could not be written');
    }
  });
}

/** The stored value of the student, parsed; undefined when absent, unreadable or another's. */
function readKept(student: UserInformation, key: string): Promise<JsonValue | undefined> {
  const owner = ownerOf(student);
  return serially(async () => {
    try {
      if (owner === undefined || (await AsyncStorage.getItem(OWNER_KEY)) !== owner)
        return undefined;
      const text = await AsyncStorage.getItem(key);
      if (text === null) return undefined;
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  });
}

/** Removes the whole copy: at sign-out, so nothing of one student stays for the next. */
export function clearOfflineCopy(): Promise<void> {
  return serially(async () => {
    try {
      await AsyncStorage.multiRemove(await keptKeys());
    } catch {
      logDiagnostic('offline copy could not be removed');
    }
  });
}

export function keepCategories(student: UserInformation, categories: QuizArea[]): Promise<void> {
  return keep(student, [[CATEGORIES_KEY, JSON.stringify(categories)]]);
}

export async function keptCategories(student: UserInformation): Promise<QuizArea[] | undefined> {
  const value = await readKept(student, CATEGORIES_KEY);
  return value === undefined
    ? undefined
    : (decode.quizAreas(value, 'offline categories') ?? undefined);
}

export function keepExamsDone(student: UserInformation, examsDone: JsonValue): Promise<void> {
  return keep(student, [[EXAMS_DONE_KEY, JSON.stringify(examsDone)]]);
}

export function keptExamsDone(student: UserInformation): Promise<JsonValue | undefined> {
  return readKept(student, EXAMS_DONE_KEY);
}

export function keepMistakes(student: UserInformation, questions: QuizQuestion[]): Promise<void> {
  return keep(student, [[MISTAKES_KEY, JSON.stringify(questions)]]);
}

export async function keptMistakes(student: UserInformation): Promise<QuizQuestion[] | undefined> {
  const value = await readKept(student, MISTAKES_KEY);
  return value === undefined
    ? undefined
    : (decode.questions(value, 'offline mistakes') ?? undefined);
}

/** The newest page of the student's history. */
export function keepHistory(student: UserInformation, attempts: AttemptSummary[]): Promise<void> {
  return keep(student, [[HISTORY_KEY, JSON.stringify({ attempts })]]);
}

export async function keptHistory(student: UserInformation): Promise<AttemptSummary[] | undefined> {
  const value = await readKept(student, HISTORY_KEY);
  return value === undefined ? undefined : (decode.attempts(value) ?? undefined);
}

export function keepQuestions(
  student: UserInformation,
  areaId: Id,
  questions: QuizQuestion[],
): Promise<void> {
  return keep(student, [[questionsKey(areaId), JSON.stringify(questions)]]);
}

export async function keptQuestions(
  student: UserInformation,
  areaId: Id,
): Promise<QuizQuestion[] | undefined> {
  const value = await readKept(student, questionsKey(areaId));
  return value === undefined
    ? undefined
    : (decode.questions(value, 'offline questions') ?? undefined);
}

/** The length of the general exam as the server last drew it. */
export function keepGeneralSize(student: UserInformation, size: number): Promise<void> {
  return keep(student, [[GENERAL_SIZE_KEY, JSON.stringify(size)]]);
}

/**
 * A general exam drawn from the kept questions of every kept category, as long as the server
 * draws it; undefined when nothing is kept.
 */
export async function drawKeptGeneralExam(
  student: UserInformation,
  random: () => number = Math.random,
): Promise<QuizQuestion[] | undefined> {
  const categories = await keptCategories(student);
  if (categories === undefined) return undefined;
  const size = await readKept(student, GENERAL_SIZE_KEY);
  const pool = new Map<string, QuizQuestion>();
  for (const category of categories) {
    for (const question of (await keptQuestions(student, openedAreaId(category))) ?? []) {
      pool.set(String(question.question_id), question);
    }
  }
  if (pool.size === 0) return undefined;
  return shuffle([...pool.values()], random).slice(
    0,
    typeof size === 'number' && size > 0 ? size : DEFAULT_GENERAL_SIZE,
  );
}

let refreshing: Promise<void> | undefined;

/**
 * Brings the kept questions up to the server's bank version: every category's questions are
 * fetched again when the version moved, and a category without kept questions is fetched in any
 * case. The version is written last, so an interrupted refresh is taken up again next time. A
 * call while one runs joins it.
 */
export function refreshKeptBank(
  student: UserInformation,
  categories: readonly QuizArea[],
  bankVersion: string | undefined,
): Promise<void> {
  refreshing ??= refreshBank(student, categories, bankVersion).finally(() => {
    refreshing = undefined;
  });
  return refreshing;
}

async function refreshBank(
  student: UserInformation,
  categories: readonly QuizArea[],
  bankVersion: string | undefined,
): Promise<void> {
  const keptVersion = await readKept(student, VERSION_KEY);
  const stale = bankVersion === undefined || keptVersion !== bankVersion;
  let complete = true;
  for (const category of categories) {
    const areaId = openedAreaId(category);
    if (!stale && (await keptQuestions(student, areaId)) !== undefined) continue;
    const questions = await questionsOfSubcategories(category);
    if (questions) await keepQuestions(student, areaId, questions);
    else complete = false;
  }
  if (complete && bankVersion !== undefined) {
    await keep(student, [[VERSION_KEY, JSON.stringify(bankVersion)]]);
  }
}

/**
 * A category's questions, fetched subcategory by subcategory in the catalogue's order: those
 * replies are not the exam's own, so fetching them never stands in for an exam being opened.
 * undefined when one of them did not arrive.
 */
async function questionsOfSubcategories(category: QuizArea): Promise<QuizQuestion[] | undefined> {
  const questions: QuizQuestion[] = [];
  for (const subArea of category.sub_area ?? []) {
    if (subArea.quiz_area_list_id === undefined) continue;
    const reply = await QuizApi.getQuestions(subArea.quiz_area_list_id);
    const list = reply === undefined ? null : decode.questions(reply, 'offline subcategory');
    if (!list) return undefined;
    questions.push(...list);
  }
  return questions;
}

function shuffle<T>(items: readonly T[], random: () => number): T[] {
  const shuffled = [...items];
  // Fisher–Yates.
  for (let index = shuffled.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    const held = shuffled[index] as T;
    shuffled[index] = shuffled[other] as T;
    shuffled[other] = held;
  }
  return shuffled;
}

/**
 * A category's exam from the kept questions, asked as the server asks it: the questions and each
 * question's answers in a random order. undefined when nothing is kept for it.
 */
export async function keptCategoryExam(
  student: UserInformation,
  areaId: Id,
  random: () => number = Math.random,
): Promise<QuizQuestion[] | undefined> {
  const kept = await keptQuestions(student, areaId);
  if (kept === undefined) return undefined;
  return shuffle(kept, random).map((question) => ({
    ...question,
    answers: question.answers ? shuffle(question.answers, random) : question.answers,
  }));
}
