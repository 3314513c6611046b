/*
 * Checks the question list of an uploaded exam against the question bank, then keeps it as one row
 * per question. The check only reads and refuses a bad list with a 400; the store repeats none of
 * its tests, so the check has to come first. Both count positions from 1.
 */
import type { Kysely, Transaction } from 'kysely';

import type { Database } from './db/schema';
import { badRequest } from './errors';
import { isCategoryQuiz } from './quiz-kinds';

type JudgedAnswer = { position: number; question_id: number };

// The questions an exam held, in the order asked: every one known, none twice, all of the
// category being examined, and every answer given to the question at its position.
export async function checkExamQuestions(
  db: Kysely<Database>,
  quizId: number | null,
  questionIds: readonly number[],
  answers: readonly JudgedAnswer[],
): Promise<void> {
  // Goes before the lookup, which returns one row per distinct id: [7, 7] would find one row for
  // two ids and be reported as unknown.
  if (new Set(questionIds).size !== questionIds.length) {
    throw badRequest('questions: a question_id is repeated');
  }
  const known =
    questionIds.length === 0
      ? []
      : await db
          .selectFrom('question')
          .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
          .select(['question.id', 'quiz_area_list.quiz_area_id'])
          .where('question.id', 'in', [...questionIds])
          .execute();
  if (known.length !== questionIds.length) throw badRequest('questions: unknown question_id');
  if (isCategoryQuiz(quizId) && known.some((row) => Number(row.quiz_area_id) !== quizId)) {
    throw badRequest('questions: a question is not of the quiz_id category');
  }
  for (const answer of answers) {
    // Position 3 is compared with questionIds[2]; position 0 or one past the end reads undefined
    // and is refused, as is any answer when the list is empty.
    if (questionIds[answer.position - 1] !== answer.question_id) {
      throw badRequest('answers: an answer_id is not of the question at its position');
    }
  }
}

export async function storeExamQuestions(
  trx: Transaction<Database>,
  attemptId: number,
  questionIds: readonly number[],
): Promise<void> {
  // An insert without rows is not valid SQL.
  if (questionIds.length === 0) return;
  await trx
    .insertInto('attempt_question')
    .values(
      questionIds.map((questionId, index) => ({
        attempt_id: attemptId,
        position: index + 1,
        question_id: questionId,
      })),
    )
    .execute();
}
