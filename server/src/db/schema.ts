import type { Generated, Insertable, Selectable } from 'kysely';

import type { StaffTables } from '../admin/schema';
import type { AttemptKind } from '../exams/attempt-result';

export type CompanyTable = {
  id: Generated<number>;
  name: string;
  photo_url: string | null;
  main_phone: string;
  email: string;
  address: string;
  latitude: number;
  longitude: number;
};

export type CustomerTable = {
  id: Generated<number>;
  company_id: number | null;
  name: string;
  last_name: string | null;
  email: string | null;
  address: string | null;
  phone_number: string | null;
  country_code_phone: string | null;
  whatsapp_number: string;
  identification: string;
  identification_type: number;
  photo_url: string | null;
  password_hash: string | null;
  birth_day: string | null;
  birth_month: string | null;
  birth_year: string | null;
  country_id: string | null;
  province_id: string | null;
  canton_id: string | null;
  district_id: string | null;
  gender: string | null;
  created_at: string;
  active: Generated<number>;
};

export type CustomerTokenTable = {
  token_hash: string;
  customer_id: number;
  created_at: string;
  last_used_at: string;
  credential_hash: string;
};

export type CustomerPictureTable = {
  customer_id: number;
  name: string;
  content_type: string;
  bytes: Buffer;
  sha256: string;
  created_at: string;
};

// Fixed-window counters of the throttles, shared by every server process; keys are hashes.
export type ThrottleCounterTable = {
  key: string;
  count: number;
  window_ends_at: number;
};

// Errors the app met on a phone or in a browser, as the app reported them; no student data.
export type AppErrorTable = {
  id: Generated<number>;
  received_at: string;
  kind: string;
  platform: string;
  app_version: string;
  scene: string | null;
  message: string;
  stack: string | null;
};

// Access reminders waiting to be sent: only the address, the students are looked up when sending.
export type MailQueueTable = {
  id: Generated<number>;
  email: string;
  attempts: number;
  next_attempt_at: number;
  locked_until: number | null;
  created_at: string;
};

export type QuizAreaTable = {
  id: Generated<number>;
  name: string;
  description: string;
  photo_url: string | null;
};

export type QuizAreaListTable = {
  id: Generated<number>;
  quiz_area_id: number;
  name: string;
  photo_url: string | null;
};

export type QuestionTable = {
  id: Generated<number>;
  quiz_area_list_id: number;
  text: string;
  point: number;
  explanation: string | null;
  retired_at: string | null;
};

export type AnswerTable = {
  id: Generated<number>;
  question_id: number;
  text: string;
  is_correct: number;
  position: number;
};

export type AttemptTable = {
  id: Generated<number>;
  customer_id: number;
  quiz_id: number | null;
  client_attempt_id: string | null;
  score: number;
  points_possible: Generated<number>;
  percentage: Generated<number>;
  kind: Generated<AttemptKind>;
  created_at: string;
  rejudged_at: string | null;
};

export type AttemptAnswerTable = {
  id: Generated<number>;
  attempt_id: number;
  position: number;
  question_id: number;
  answer_id: number;
  is_correct: number;
  points_earned: number;
};

export type SubcategoryProgressTable = {
  customer_id: number;
  quiz_area_list_id: number;
};

export type AttemptQuestionTable = {
  attempt_id: number;
  position: number;
  question_id: number;
  // The question's answer ids in the order the student saw them, as a JSON list; null when the
  // upload did not say.
  answer_order: string | null;
};

// When each question a student has missed is due for review again, as the scheduler left it.
export type ReviewScheduleTable = {
  customer_id: number;
  question_id: number;
  // ISO time in UTC, so that text order is time order.
  due_at: string;
  stability: number;
  difficulty: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: string | null;
  // 1 once the schedule waits long enough that the mistake counts as learnt.
  learnt: number;
};

// One row (id 1) whose version moves on with every change to the question bank.
export type BankVersionTable = {
  id: number;
  // A bigint: PostgreSQL hands it over as text.
  version: number | string;
};

export type Database = {
  company: CompanyTable;
  customer: CustomerTable;
  customer_token: CustomerTokenTable;
  customer_picture: CustomerPictureTable;
  throttle_counter: ThrottleCounterTable;
  mail_queue: MailQueueTable;
  quiz_area: QuizAreaTable;
  quiz_area_list: QuizAreaListTable;
  question: QuestionTable;
  answer: AnswerTable;
  attempt: AttemptTable;
  attempt_answer: AttemptAnswerTable;
  subcategory_progress: SubcategoryProgressTable;
  attempt_question: AttemptQuestionTable;
  bank_version: BankVersionTable;
  app_error: AppErrorTable;
  review_schedule: ReviewScheduleTable;
} & StaffTables;

export type Company = Selectable<CompanyTable>;
export type Customer = Selectable<CustomerTable>;
export type NewCustomer = Insertable<CustomerTable>;
