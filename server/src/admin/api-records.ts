// The records the staff API sends, written once for the server's routes and the staff console.
// Types only, importing nothing: the console reads this file with `import type`, so it must hold
// nothing that needs the server's packages or runs.

export type StaffRole = 'admin' | 'viewer';

/** The signed-in staff member, as the session routes answer. */
export type StaffIdentity = {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  must_change_password: boolean;
};

/** What the console asks on every page load: who is signed in, if anyone. */
export type SessionState = { staff: StaffIdentity | null };

export type StaffAccount = {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: boolean;
  must_change_password: boolean;
  created_at: string;
};

/** A new account, or one whose password was reset: the password is shown this once. */
export type StaffAccountWithPassword = StaffAccount & { one_time_password: string };

export type Category = {
  id: number;
  name: string;
  description: string;
  photo_url: string | null;
  subcategory_count: number;
  question_count: number;
};

export type Subcategory = {
  id: number;
  quiz_area_id: number;
  category_name: string;
  name: string;
  photo_url: string | null;
  question_count: number;
};

export type QuestionAnswer = { id: number; text: string; is_correct: boolean };

export type Question = {
  id: number;
  quiz_area_list_id: number;
  quiz_area_id: number;
  text: string;
  point: number;
  retired: boolean;
  // Attempts that answered the question: such a question is retired, never deleted.
  answered_count: number;
  // Attempts whose stored verdict no longer matches the answer key.
  outdated_count: number;
  explanation: string | null;
  answers: QuestionAnswer[];
};

export type RejudgeSummary = {
  rejudged: number;
  attempts: { attempt_id: number; score_before: number; score_after: number }[];
};

export type Student = {
  id: number;
  name: string;
  identification: string;
  email: string | null;
  whatsapp_number: string;
  phone_number: string | null;
  address: string | null;
  active: boolean;
  created_at: string;
  attempt_count: number;
  session_count: number;
};

export type CategoryProgress = {
  quiz_area_id: number;
  name: string;
  subcategories: number;
  subcategories_done: number;
  attempts: number;
  average_percent: number | null;
};

export type AttemptKind = 'category' | 'general' | 'practice';

export type Attempt = {
  id: number;
  customer_id: number;
  student_name: string;
  identification: string;
  quiz_id: number;
  kind: AttemptKind;
  category_name: string | null;
  // "Examen general", "Práctica de errores" or the category's name.
  quiz_name: string;
  score: number;
  points_possible: number;
  answer_count: number;
  correct_count: number;
  // Every question the attempt held, answered or not.
  question_count: number;
  percent: number;
  passed: boolean;
  created_at: string;
  rejudged_at: string | null;
};

/** One question of an attempt at its position; a question that ran out has no answer. */
export type ReviewedAnswer = {
  position: number;
  question_id: number;
  question: string;
  answer: string | null;
  correct_answer: string | null;
  is_correct: boolean;
  timed_out: boolean;
  points_earned: number;
};

/** One attempt read on its own: with its answers. */
export type ReviewedAttempt = Attempt & { review: ReviewedAnswer[] };

export type Institute = {
  id: number;
  name: string;
  main_phone: string;
  email: string;
  address: string;
  photo_url: string | null;
  latitude: number;
  longitude: number;
};

export type QuestionFlag = 'too-hard' | 'too-easy' | 'negative-discrimination';

export type QuestionStatistics = {
  question_id: number;
  text: string;
  category: string;
  subcategory: string;
  retired: boolean;
  answers: number;
  // The share of answers that were right.
  facility: number;
  // Pearson correlation between this answer (1 or 0) and the rest of its attempt's right
  // answers; null while either side has no spread.
  discrimination: number | null;
  flags: QuestionFlag[];
};

/** How one option of a question was chosen, over all attempts and in the upper and lower groups. */
export type DistractorOption = {
  answer_id: number;
  text: string;
  correct: boolean;
  chosen: number;
  share: number;
  upper_share: number;
  lower_share: number;
};

export type DistractorAnalysis = {
  question_id: number;
  text: string;
  attempts: number;
  // Attempts in each of the upper and lower 27 % groups.
  group_size: number;
  options: DistractorOption[];
};

export type CategoryResults = {
  quiz_id: number;
  name: string | null;
  attempts: number;
  average_percent: number;
  pass_rate: number;
};

export type DayResults = { day: string; attempts: number; average_percent: number };

/** The results of a period, by category and by day. */
export type PeriodResults = { categories: CategoryResults[]; days: DayResults[] };

/** One change of the audit trail, with the record as it was before and after it. */
export type AuditRecord = {
  id: number;
  created_at: string;
  staff_id: number | null;
  // Null once the staff member's account is gone.
  staff_name: string | null;
  action: string;
  resource: string;
  record_id: number | null;
  before: unknown;
  after: unknown;
};

export type BankFormat = 'json' | 'aiken' | 'csv' | 'gift';

/** How an uploaded file's bytes were read: detected, or as the staff chose. */
export type FileEncoding = 'utf-8' | 'utf-8-bom' | 'windows-1252';
export type TextEncodingChoice = 'auto' | 'utf-8' | 'windows-1252';

export type ImportProblem = { line: number | null; severity: 'error' | 'notice'; message: string };

export type PreviewQuestion = {
  line: number | null;
  category: string;
  subcategory: string;
  question: string;
  answers: { text: string; correct: boolean }[];
  explanation: string | null;
  duplicate: boolean;
};

export type ImportPreview = {
  // Null for text pasted into the console, which arrives already as text.
  encoding: FileEncoding | null;
  questions: PreviewQuestion[];
  problems: ImportProblem[];
  new_categories: string[];
  new_subcategories: string[];
  can_commit: boolean;
};

export type ImportSummary = {
  categoriesAdded: number;
  subcategoriesAdded: number;
  questionsAdded: number;
  questionsSkipped: number;
};
