import type { Transaction } from 'kysely';

import type { Bank } from '../bank/cache';
import type { Database } from '../db/schema';
import { badRequest } from '../http/errors';
import { isCategoryQuiz } from './quiz-kinds';

type JudgedAnswer = { position: number; question_id: number };

// The questions an exam held, in the order asked: every one known, none twice, all of the
// category being examined, and every answer given to the question at its position.
export function checkExamQuestions(
  bank: Bank,
  quizId: number | null,
  questionIds: readonly number[],
  answers: readonly JudgedAnswer[],
): void {
  if (new Set(questionIds).size !== questionIds.length) {
    throw badRequest('questions: a question_id is repeated');
  }
  const known = questionIds.map((id) => bank.questionById.get(id));
  if (known.some((question) => question === undefined)) {
    throw badRequest('questions: unknown question_id');
  }
  if (isCategoryQuiz(quizId) && known.some((question) => question!.categoryId !== quizId)) {
    throw badRequest('questions: a question is not of the quiz_id category');
  }
  for (const answer of answers) {
    if (questionIds[answer.position - 1] !== answer.question_id) {
      throw badRequest('answers: an answer_id is not of the question at its position');
    }
  }
}

// The order an exam showed a question's answers in, kept when it names each of the question's
// answers once and nothing else; otherwise (a bank edited since, an older app) none is kept, and
// the upload is stored all the same.
export function shownOrder(
  bank: Bank,
  questionId: number,
  answerIds: readonly number[] | undefined,
): string | null {
  if (answerIds === undefined || new Set(answerIds).size !== answerIds.length) return null;
  const own = answerIds.every((id) => bank.answerById.get(id)?.questionId === questionId);
  const whole = bank.questionById.get(questionId)?.answers.length === answerIds.length;
  return own && whole ? JSON.stringify(answerIds) : null;
}

export async function storeExamQuestions(
  trx: Transaction<Database>,
  attemptId: number,
  questions: readonly { questionId: number; answerOrder: string | null }[],
): Promise<void> {
  if (questions.length === 0) return;
  await trx
    .insertInto('attempt_question')
    .values(
      questions.map(({ questionId, answerOrder }, index) => ({
        attempt_id: attemptId,
        position: index + 1,
        question_id: questionId,
        answer_order: answerOrder,
      })),
    )
    .execute();
}
