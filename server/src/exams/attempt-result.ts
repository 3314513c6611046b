import type { AttemptKind } from '../admin/api-records';
import { isCategoryQuiz, MISTAKES_QUIZ_ID } from './quiz-kinds';

// The app counts a fixed 2 points for each right answer whatever a question's stored `point`, and
// its result screen is what the student saw: every figure of an attempt follows that rule.
export const POINTS_PER_RIGHT_ANSWER = 2;
export const PASS_PERCENT = 70;

export type { AttemptKind };
export const ATTEMPT_KINDS: readonly AttemptKind[] = ['category', 'general', 'practice'];
export const EXAM_KINDS: readonly AttemptKind[] = ['category', 'general'];

export function attemptKind(quizId: number | null): AttemptKind {
  if (quizId === MISTAKES_QUIZ_ID) return 'practice';
  return isCategoryQuiz(quizId) ? 'category' : 'general';
}

export type AttemptResult = {
  score: number;
  points_possible: number;
  percentage: number;
  passed: boolean;
};

// Score over the points of every question the exam held, answered or not, × 100 and truncated;
// multiplied first, as the app does, so 29 of 50 is 58 and not 57.999… truncated.
export function attemptResult(rightAnswers: number, questionsHeld: number): AttemptResult {
  const score = POINTS_PER_RIGHT_ANSWER * rightAnswers;
  const possible = POINTS_PER_RIGHT_ANSWER * questionsHeld;
  const percentage = score === 0 || possible === 0 ? 0 : Math.trunc((score * 100) / possible);
  return { score, points_possible: possible, percentage, passed: percentage >= PASS_PERCENT };
}
