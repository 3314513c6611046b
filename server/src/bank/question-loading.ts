/*
 * Reads questions with their answers from the database and shapes them as quiz records. One
 * function lists the ids of the questions open to new exams, within a scope; the other turns a
 * list of ids into full questions. As the second keeps the order it is given, a caller can shorten
 * or reorder the ids in between.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { shuffled } from '../random';

/**
 * `answers` is the text of this one answer, and `is_correct` is a number, 1 or 0 as the import
 * stores it, not a boolean.
 */
export type QuizAnswer = { answer_id: number; answers: string; is_correct: number };
export type QuizQuestion = {
  question_id: number;
  question: string;
  point: number;
  explanation: string | null;
  answers: QuizAnswer[];
};

// Questions come back in the order of the ids given, answers in stored or shuffled order.
export async function loadQuestions(
  db: Kysely<Database>,
  questionIds: readonly number[],
  { shuffleAnswers }: { shuffleAnswers: boolean },
): Promise<QuizQuestion[]> {
  // An empty `IN ()` list is a syntax error in PostgreSQL, so no query is sent without ids.
  if (questionIds.length === 0) return [];
  const [questions, answers] = await Promise.all([
    db.selectFrom('question').selectAll().where('id', 'in', questionIds).execute(),
    db
      .selectFrom('answer')
      .selectAll()
      .where('question_id', 'in', questionIds)
      .orderBy('question_id')
      .orderBy('position')
      .execute(),
  ]);
  const answersByQuestion = new Map<number, QuizAnswer[]>();
  for (const answer of answers) {
    // Rows arrive sorted by position, so appending them keeps each question's stored order.
    const list = answersByQuestion.get(Number(answer.question_id)) ?? [];
    list.push({
      answer_id: Number(answer.id),
      answers: answer.text,
      is_correct: Number(answer.is_correct),
    });
    answersByQuestion.set(Number(answer.question_id), list);
  }
  // Ids are converted to numbers on both sides, since a Map would not match '7' with 7.
  const byId = new Map(questions.map((question) => [Number(question.id), question]));
  // An id without a row is left out, so the result can be shorter than the input; an id given
  // twice yields its question twice.
  return questionIds.flatMap((id) => {
    const question = byId.get(id);
    if (!question) return [];
    const options = answersByQuestion.get(id) ?? [];
    return [
      {
        question_id: id,
        question: question.text,
        point: Number(question.point),
        explanation: question.explanation,
        answers: shuffleAnswers ? shuffled(options) : options,
      },
    ];
  });
}

/**
 * The two scope filters add up, and with neither set the ids come from the whole bank.
 */
export async function questionIdsOf(
  db: Kysely<Database>,
  scope: { quizAreaId?: number; quizAreaListId?: number },
): Promise<number[]> {
  let query = db
    .selectFrom('question')
    .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
    .select('question.id')
    // A retired question stays in past attempts and reviews but is drawn into no new exam.
    .where('question.retired_at', 'is', null)
    .orderBy('quiz_area_list.quiz_area_id')
    .orderBy('question.quiz_area_list_id')
    .orderBy('question.id');
  if (scope.quizAreaId !== undefined) {
    query = query.where('quiz_area_list.quiz_area_id', '=', scope.quizAreaId);
  }
  if (scope.quizAreaListId !== undefined) {
    query = query.where('question.quiz_area_list_id', '=', scope.quizAreaListId);
  }
  return (await query.execute()).map((row) => Number(row.id));
}
