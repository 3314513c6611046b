import { logDiagnostic } from './diagnosticLog';
import type { AttemptReview, AttemptSummary, ReviewDue } from './learningRecords';
import type {
  CompanyReply,
  JsonValue,
  QuizArea,
  QuizQuestion,
  StatisticsReply,
  UserInformation,
} from './records';
import {
  anything,
  boolean,
  either,
  exactRecord,
  keptItems,
  list,
  MALFORMED,
  nullable,
  nullish,
  number,
  openRecord,
  optional,
  orMissing,
  readHearingRepairs,
  text,
  type Shape,
} from './shapes';

/*
 * The forms of the replies that screens read. Objects are loose, so a record keeps the fields it
 * carries beyond these; a field that only decorates a screen falls back to absent when it has
 * another type, while a field a screen relies on makes the whole record malformed. Inside a record,
 * a malformed item of a list is dropped alone, never the record that holds it.
 */

const id = either(number, text);
const json = anything<JsonValue>();
/** A shown text that may be missing: a value of another type counts as missing. */
const optionalText = orMissing(optional(text));
const nullableText = orMissing(nullish(text));

const quizAreaList = openRecord({ client_apply: optional(json) });

// A category without an id keeps its card, which opens it as category 1.
const quizArea = openRecord({
  quiz_area_id: orMissing(nullish(id)),
  quiz_area_name: text,
  quiz_area_description: optionalText,
  sub_area: orMissing(nullish(keptItems(quizAreaList, 'subcategory'))),
});

// `is_correct` is kept as received: only the number 1 marks the correct option.
const quizAnswer = openRecord({
  answer_id: id,
  answers: text,
  is_correct: optional(json),
});

// A question without options is asked as one: it can only run out.
const quizQuestion = openRecord({
  question_id: id,
  question: text,
  point: optional(json),
  explanation: nullableText,
  answers: orMissing(nullish(keptItems(quizAnswer, 'answer'))),
});

const attemptSummary = exactRecord({
  attempt_id: number,
  quiz_id: nullable(number),
  quiz_area_name: text,
  created_at: text,
  score: number,
  total_points: number,
  percent: number,
  passed: boolean,
  answered: number,
  questions: number,
});

const attempts = exactRecord({ attempts: list(attemptSummary) });

const attemptReview = exactRecord({
  attempt: attemptSummary,
  items: list(
    exactRecord({
      position: number,
      question: text,
      explanation: nullish(text),
      answers: list(
        exactRecord({
          answer_id: id,
          answers: text,
          is_correct: number,
          chosen: boolean,
        }),
      ),
      timed_out: boolean,
    }),
  ),
});

const reviewSchedule = exactRecord({
  schedule: keptItems(exactRecord({ question_id: id, due_at: text }), 'schedule entry'),
});

const statistics = openRecord({ examsdone: optional(json) });

/** A student is a record with an id; the texts the screens show must be texts when present. */
const userFields = {
  id,
  name: nullish(text),
  last_name: nullableText,
  email: nullish(text),
  address: nullish(text),
  whatsapp_number: optional(text),
  identification: optional(text),
  photo_url: nullish(text),
  token: optional(text),
};
const userInformation = openRecord(userFields);

/** A record read back from the phone's storage, which may predate the sign-in that gave it an id. */
const storedUser = openRecord({ ...userFields, id: optional(id) });

const companyInformation = openRecord({
  id: optional(id),
  name: optional(text),
  photo_url: nullableText,
  main_phone: optionalText,
  email: optionalText,
  address: optionalText,
});

const coordinate = either(number, text);
const companySetting = openRecord({
  latitude: optional(coordinate),
  longitude: optional(coordinate),
});

const companyReply = openRecord({
  company: nullish(companyInformation),
  // A malformed setting is forgotten rather than costing the institute's record.
  setting: orMissing(nullish(companySetting)),
});

/** Reads with the shape and logs, counted, what it repaired on the way. */
function readLoggingRepairs<T>(shape: Shape<T>, value: unknown, operation: string) {
  const repairs = new Map<string, number>();
  const read = readHearingRepairs(
    () => shape(value),
    (what) => repairs.set(what, (repairs.get(what) ?? 0) + 1),
  );
  if (repairs.size > 0) {
    const told = [...repairs].map(([what, count]) => `${count} ${what}`).join(', ');
    logDiagnostic(`${operation}: ${told}`);
  }
  return read;
}

/** What an operation decodes to: the record, null for a reply of another form. */
function decodeWith<T>(shape: Shape<T>, value: JsonValue, operation: string): T | null {
  const read = readLoggingRepairs(shape, value, operation);
  return read === MALFORMED ? null : read;
}

/** The well-formed items of a list; the others are dropped and counted in the log. */
function decodeList<T>(shape: Shape<T>, value: JsonValue, operation: string): T[] | null {
  if (!Array.isArray(value)) return null;
  return decodeWith(keptItems(shape, 'item'), value, operation);
}

function decodeRecord<T>(shape: Shape<T>, value: unknown): T | undefined {
  const read = shape(value);
  return read === MALFORMED ? undefined : read;
}

export const decode = {
  quizAreas: (value: JsonValue, operation: string): QuizArea[] | null =>
    decodeList(quizArea, value, operation),
  questions: (value: JsonValue, operation: string): QuizQuestion[] | null =>
    decodeList(quizQuestion, value, operation),
  statistics: (value: JsonValue): StatisticsReply | null =>
    decodeWith(statistics, value, 'getTotalQuicesByClient'),
  attempts: (value: JsonValue): AttemptSummary[] | null =>
    decodeWith(attempts, value, 'getAttemptsByClient')?.attempts ?? null,
  attemptReview: (value: JsonValue): AttemptReview | null =>
    decodeWith(attemptReview, value, 'getAttemptReview'),
  reviewSchedule: (value: JsonValue): ReviewDue[] | null =>
    decodeWith(reviewSchedule, value, 'getReviewSchedule')?.schedule ?? null,
  company: (value: JsonValue): CompanyReply | null =>
    decodeWith(companyReply, value, 'getCompanyInformation'),
  user: (value: unknown): UserInformation | undefined => decodeRecord(userInformation, value),
  storedUser: (value: unknown): UserInformation | undefined => decodeRecord(storedUser, value),
};
