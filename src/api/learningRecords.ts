import * as z from 'zod/mini';

import type { JsonValue, QuizQuestion } from './records';

/** The `quiz_id` of a practice of the student's own mistakes; 0 is the general exam. */
export const MISTAKES_QUIZ_ID = -1;

const id = z.union([z.number(), z.string()]);

const attemptSummary = z.object({
  attempt_id: z.number(),
  quiz_id: z.nullable(z.number()),
  quiz_area_name: z.string(),
  /** ISO 8601. */
  created_at: z.string(),
  score: z.number(),
  total_points: z.number(),
  percent: z.number(),
  passed: z.boolean(),
  answered: z.number(),
  questions: z.number(),
});

const reviewAnswer = z.object({
  answer_id: id,
  answers: z.string(),
  is_correct: z.number(),
  chosen: z.boolean(),
});

const reviewItem = z.object({
  /** 1-based place of the question in the exam. */
  position: z.number(),
  question: z.string(),
  explanation: z.optional(z.nullable(z.string())),
  answers: z.array(reviewAnswer),
  /** The student let the question's time run out. */
  timed_out: z.boolean(),
});

const attemptsReply = z.object({ attempts: z.array(attemptSummary) });
const attemptReview = z.object({ attempt: attemptSummary, items: z.array(reviewItem) });

// Kept whole, like the other question lists: the quiz carries every field back unread.
const quizQuestion = z.looseObject({
  question_id: id,
  question: z.string(),
  explanation: z.optional(z.nullable(z.string())),
  answers: z.array(z.looseObject({ answer_id: id, answers: z.string(), is_correct: z.number() })),
});
const questionList = z.array(quizQuestion);

/** One attempt of the student's history. */
export type AttemptSummary = z.infer<typeof attemptSummary>;
/** One question of an attempt under review, with the student's answer marked `chosen`. */
export type ReviewItem = z.infer<typeof reviewItem>;
export type ReviewAnswer = z.infer<typeof reviewAnswer>;
export type AttemptReview = z.infer<typeof attemptReview>;

/** undefined when no reply arrived, null for a reply of another form (a refusal among them). */
function decodeWith<T>(schema: z.ZodMiniType<T>) {
  return (value: JsonValue | undefined): T | null | undefined => {
    if (value === undefined) return undefined;
    const decoded = schema.safeParse(value);
    return decoded.success ? decoded.data : null;
  };
}

export const decodeAttempts = decodeWith(attemptsReply);
export const decodeAttemptReview = decodeWith(attemptReview);
export const decodeQuestionList = decodeWith<QuizQuestion[]>(questionList);
