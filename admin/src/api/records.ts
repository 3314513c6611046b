// The staff API's records, as the server sends them; typed once here for every screen.

export type StaffRole = 'admin' | 'viewer';

export type StaffIdentity = {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  must_change_password: boolean;
};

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
  name: string;
  photo_url: string | null;
  question_count: number;
};

export type QuestionAnswer = { id?: number; text: string; is_correct: boolean };

export type Question = {
  id: number;
  quiz_area_list_id: number;
  quiz_area_id: number;
  text: string;
  point: number;
  retired: boolean;
  answered_count: number;
  outdated_count: number;
  answers: QuestionAnswer[];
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

export type ReviewedAnswer = {
  position: number;
  question_id: number;
  question: string;
  answer: string;
  correct_answer: string | null;
  is_correct: boolean;
  points_earned: number;
};

export type Attempt = {
  id: number;
  customer_id: number;
  student_name: string;
  identification: string;
  quiz_id: number;
  category_name: string | null;
  score: number;
  answer_count: number;
  correct_count: number;
  percent: number;
  passed: boolean;
  created_at: string;
  rejudged_at: string | null;
  review?: ReviewedAnswer[];
};

export type StaffAccount = {
  id: number;
  email: string;
  name: string;
  role: StaffRole;
  active: boolean;
  must_change_password: boolean;
  created_at: string;
  one_time_password?: string;
};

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
  facility: number;
  discrimination: number | null;
  flags: QuestionFlag[];
};

export type CategoryResults = {
  quiz_id: number;
  name: string | null;
  attempts: number;
  average_percent: number;
  pass_rate: number;
};

export type DayResults = { day: string; attempts: number; average_percent: number };

export type BankFormat = 'aiken' | 'csv' | 'json';

export type ImportProblem = { line: number | null; severity: 'error' | 'notice'; message: string };

export type ImportPreview = {
  questions: {
    line: number | null;
    category: string;
    subcategory: string;
    question: string;
    answers: number;
    duplicate: boolean;
  }[];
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

export type RejudgeSummary = {
  rejudged: number;
  attempts: { attempt_id: number; score_before: number; score_after: number }[];
};
