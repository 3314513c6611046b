/** The server's records and reply envelopes, with the server's own snake_case field names. */

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [field: string]: JsonValue };
/** A record as received: further fields are kept, unread. */
export type JsonRecord = { [field: string]: unknown };

/** Identifiers arrive as numbers from our server, but other servers send them as texts. */
export type Id = number | string;

export interface UserInformation extends JsonRecord {
  id?: Id;
  name?: string | null;
  last_name?: string | null;
  email?: string | null;
  address?: string | null;
  whatsapp_number?: string;
  identification?: string;
  identification_type?: JsonValue;
  photo_url?: string | null;
  birth_day?: JsonValue;
  birth_month?: JsonValue;
  birth_year?: JsonValue;
  country_id?: JsonValue;
  province_id?: JsonValue;
  canton_id?: JsonValue;
  district_id?: JsonValue;
  gender?: JsonValue;
  /** Session token that the institute server adds at sign-in. */
  token?: string;
}

export interface CompanyInformation extends JsonRecord {
  id?: Id;
  name?: string;
  photo_url?: string | null;
  main_phone?: string;
  email?: string;
  address?: string;
}

export interface CompanySetting extends JsonRecord {
  latitude?: number | string;
  longitude?: number | string;
}

export interface QuizAreaList extends JsonRecord {
  quiz_area_list_id?: Id;
  sub_area_name?: string;
  photo_url?: string;
  client_apply?: JsonValue;
}

export interface QuizArea extends JsonRecord {
  /** Missing or null on some servers' categories, which then open as category 1. */
  quiz_area_id?: Id | null;
  quiz_area_name: string;
  quiz_area_description?: string;
  sub_area?: QuizAreaList[] | null;
  percent?: number | string;
  quiz_area_photo?: string;
  photo_url?: string;
}

/** The id a category opens with: its own, or 1 for a category sent without one. */
export function openedAreaId(category: Pick<QuizArea, 'quiz_area_id'>): Id {
  return category.quiz_area_id ?? 1;
}

export interface QuizAnswer extends JsonRecord {
  answer_id: Id;
  answers: string;
  /** As received: only the number 1 marks the correct option. */
  is_correct?: JsonValue;
}

export interface QuizQuestion extends JsonRecord {
  question_id: Id;
  question: string;
  point?: JsonValue;
  /** Why the correct answer is correct; shown when the exam is reviewed. */
  explanation?: string | null;
  /** Missing or null for a question without options, which can only run out. */
  answers?: QuizAnswer[] | null;
}

export interface AnswerRecord extends JsonRecord {
  /** Position of the question in the exam as run, counting from 1. */
  question_id: number;
  answer_id: Id;
  /** The chosen option's `is_correct`, as received. */
  is_correct?: JsonValue;
  point?: JsonValue;
}

export interface CompanyReply extends JsonRecord {
  company?: CompanyInformation | null;
  setting?: CompanySetting | null;
}

export interface StatisticsReply extends JsonRecord {
  examsdone?: JsonValue;
  /** Moves whenever the question bank changes; the phone's kept questions follow it. */
  bank_version?: JsonValue;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
