import type { Id } from './records';

/** The `quiz_id` of a practice of the student's own mistakes; 0 is the general exam. */
export const MISTAKES_QUIZ_ID = -1;

/** One attempt of the student's history. */
export interface AttemptSummary {
  attempt_id: number;
  quiz_id: number | null;
  quiz_area_name: string;
  /** ISO 8601. */
  created_at: string;
  score: number;
  total_points: number;
  percent: number;
  passed: boolean;
  answered: number;
  questions: number;
}

/** One option of a question under review; `chosen` marks the student's answer. */
export interface ReviewAnswer {
  answer_id: Id;
  answers: string;
  is_correct: number;
  chosen: boolean;
}

/** One question of an attempt under review. */
export interface ReviewItem {
  /** 1-based place of the question in the exam. */
  position: number;
  question: string;
  explanation?: string | null;
  answers: ReviewAnswer[];
  /** The student let the question's time run out. */
  timed_out: boolean;
}

export interface AttemptReview {
  attempt: AttemptSummary;
  items: ReviewItem[];
}

/** When one of the student's open mistakes is due for review again. */
export interface ReviewDue {
  question_id: Id;
  /** ISO 8601. */
  due_at: string;
}
