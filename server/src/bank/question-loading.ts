import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { shuffled } from '../random';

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
    const list = answersByQuestion.get(Number(answer.question_id)) ?? [];
    list.push({
      answer_id: Number(answer.id),
      answers: answer.text,
      is_correct: Number(answer.is_correct),
    });
    answersByQuestion.set(Number(answer.question_id), list);
  }
  const byId = new Map(questions.map((question) => [Number(question.id), question]));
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

/** Rounds of drawing ids before a sparse id range falls back to reading every id. */
const DRAW_ROUNDS = 8;

/**
 * `size` distinct questions of the whole bank, each equally likely, in random order, without
 * reading the whole bank: ids are drawn from the id range and those that exist are kept.
 */
export async function randomQuestionIds(db: Kysely<Database>, size: number): Promise<number[]> {
  const range = await db
    .selectFrom('question')
    .select(({ fn }) => [
      fn.min('id').as('low'),
      fn.max('id').as('high'),
      fn.countAll().as('total'),
    ])
    .where('retired_at', 'is', null)
    .executeTakeFirstOrThrow();
  const total = Number(range.total);
  if (total <= size) return shuffled(await questionIdsOf(db, {}));
  const low = Number(range.low);
  const span = Number(range.high) - low + 1;
  const found = new Set<number>();
  const tried = new Set<number>();
  for (let round = 0; round < DRAW_ROUNDS && found.size < size; round += 1) {
    const drawn = new Set<number>();
    // As many draws as should hit the missing count, given how densely the ids fill the range.
    const wanted = Math.min(span - tried.size, Math.ceil(((size - found.size) * span) / total) + 4);
    while (drawn.size < wanted) {
      const id = low + randomInt(span);
      if (!tried.has(id)) drawn.add(id);
    }
    drawn.forEach((id) => tried.add(id));
    const rows = await db
      .selectFrom('question')
      .select('id')
      .where('id', 'in', [...drawn])
      // A retired question is drawn into no new exam.
      .where('retired_at', 'is', null)
      .execute();
    for (const row of shuffled(rows)) {
      if (found.size < size) found.add(Number(row.id));
    }
  }
  if (found.size < size) return shuffled(await questionIdsOf(db, {})).slice(0, size);
  return shuffled([...found]);
}
