import * as z from 'zod/mini';

import { logDiagnostic } from './diagnosticLog';
import type { AttemptReview, AttemptSummary } from './learningRecords';
import type {
  CompanyReply,
  JsonValue,
  QuizArea,
  QuizQuestion,
  StatisticsReply,
  UserInformation,
} from './records';

/*
 * The forms of the replies that screens read. Objects are loose, so a record keeps the fields it
 * carries beyond these; a field that only decorates a screen falls back to absent when it has
 * another type, while a field a screen relies on makes the whole record malformed.
 */

const id = z.union([z.number(), z.string()]);
const json = z.custom<JsonValue>();
/** A shown text that may be missing: a value of another type counts as missing. */
const optionalText = z.catch(z.optional(z.string()), undefined);
const nullableText = z.catch(z.nullish(z.string()), undefined);

const quizAreaList = z.looseObject({ client_apply: z.optional(json) });

const quizArea = z.looseObject({
  quiz_area_id: id,
  quiz_area_name: z.string(),
  quiz_area_description: optionalText,
  sub_area: z.nullish(z.array(quizAreaList)),
});

const quizAnswer = z.looseObject({
  answer_id: id,
  answers: z.string(),
  is_correct: z.number(),
});

const quizQuestion = z.looseObject({
  question_id: id,
  question: z.string(),
  point: z.optional(json),
  explanation: nullableText,
  answers: z.array(quizAnswer),
});

const attemptSummary = z.object({
  attempt_id: z.number(),
  quiz_id: z.nullable(z.number()),
  quiz_area_name: z.string(),
  created_at: z.string(),
  score: z.number(),
  total_points: z.number(),
  percent: z.number(),
  passed: z.boolean(),
  answered: z.number(),
  questions: z.number(),
});

const attempts = z.object({ attempts: z.array(attemptSummary) });

const attemptReview = z.object({
  attempt: attemptSummary,
  items: z.array(
    z.object({
      position: z.number(),
      question: z.string(),
      explanation: z.nullish(z.string()),
      answers: z.array(
        z.object({
          answer_id: id,
          answers: z.string(),
          is_correct: z.number(),
          chosen: z.boolean(),
        }),
      ),
      timed_out: z.boolean(),
    }),
  ),
});

const statistics = z.looseObject({ examsdone: z.optional(json) });

/** A student is a record with an id; the texts the screens show must be texts when present. */
const userInformation = z.looseObject({
  id,
  name: z.nullish(z.string()),
  last_name: nullableText,
  email: z.nullish(z.string()),
  address: z.nullish(z.string()),
  whatsapp_number: z.optional(z.string()),
  identification: z.optional(z.string()),
  photo_url: z.nullish(z.string()),
  token: z.optional(z.string()),
});

/** A record read back from the phone's storage, which may predate the sign-in that gave it an id. */
const storedUser = z.extend(userInformation, { id: z.optional(id) });

const companyInformation = z.looseObject({
  id: z.optional(id),
  name: z.optional(z.string()),
  photo_url: nullableText,
  main_phone: optionalText,
  email: optionalText,
  address: optionalText,
});

const coordinate = z.union([z.number(), z.string()]);
const companySetting = z.looseObject({
  latitude: z.optional(coordinate),
  longitude: z.optional(coordinate),
});

const companyReply = z.looseObject({
  company: z.nullish(companyInformation),
  // A malformed setting is forgotten rather than costing the institute's record.
  setting: z.catch(z.nullish(companySetting), undefined),
});

/** What an operation decodes to: the record, null for a reply of another form. */
function decodeWith<T>(schema: z.ZodMiniType<T>, value: JsonValue): T | null {
  const result = schema.safeParse(value);
  return result.success ? result.data : null;
}

/** The well-formed items of a list; the others are dropped and counted in the log. */
function decodeList<T>(schema: z.ZodMiniType<T>, value: JsonValue, operation: string): T[] | null {
  if (!Array.isArray(value)) return null;
  const items: T[] = [];
  for (const item of value) {
    const result = schema.safeParse(item);
    if (result.success) items.push(result.data);
  }
  const dropped = value.length - items.length;
  if (dropped > 0) logDiagnostic(`${operation}: ${dropped} malformed item(s) dropped`);
  return items;
}

export const decode = {
  quizAreas: (value: JsonValue, operation: string): QuizArea[] | null =>
    decodeList(quizArea, value, operation),
  questions: (value: JsonValue, operation: string): QuizQuestion[] | null =>
    decodeList(quizQuestion, value, operation),
  statistics: (value: JsonValue): StatisticsReply | null => decodeWith(statistics, value),
  attempts: (value: JsonValue): AttemptSummary[] | null =>
    decodeWith(attempts, value)?.attempts ?? null,
  attemptReview: (value: JsonValue): AttemptReview | null => decodeWith(attemptReview, value),
  company: (value: JsonValue): CompanyReply | null => decodeWith(companyReply, value),
  user: (value: unknown): UserInformation | undefined => {
    const result = userInformation.safeParse(value);
    return result.success ? result.data : undefined;
  },
  storedUser: (value: unknown): UserInformation | undefined => {
    const result = storedUser.safeParse(value);
    return result.success ? result.data : undefined;
  },
};
