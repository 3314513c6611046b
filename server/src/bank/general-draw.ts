import { randomInt } from 'node:crypto';

import { shuffled } from '../random';
import type { Bank, BankQuestion } from './cache';

// The general exam is drawn from the bank held in memory. Each question's JSON is written once
// per version of the bank; a draw picks the questions, shuffles their answers and joins the
// pieces. The reply is what JSON.stringify makes of QuizQuestion objects.
type QuestionJson = { head: string; answers: string[] };

const jsonByBank = new WeakMap<Bank, Map<number, QuestionJson>>();

function questionJson(bank: Bank, question: BankQuestion): QuestionJson {
  let held = jsonByBank.get(bank);
  if (!held) {
    held = new Map();
    jsonByBank.set(bank, held);
  }
  let json = held.get(question.id);
  if (json) return json;
  const text = JSON.stringify;
  json = {
    head:
      `{"question_id":${question.id},"question":${text(question.text)},` +
      `"point":${question.point},"explanation":${text(question.explanation)},"answers":[`,
    answers: question.answers.map(
      (answer) =>
        `{"answer_id":${answer.id},"answers":${text(answer.text)},` +
        `"is_correct":${answer.isCorrect ? 1 : 0}}`,
    ),
  };
  held.set(question.id, json);
  return json;
}

/**
 * `size` distinct questions that are not retired, each equally likely, in random order: the
 * first steps of a Fisher–Yates shuffle, with the swapped places kept aside instead of copying
 * the whole list, so a draw costs its size and not the bank's.
 */
export function drawQuestions(bank: Bank, size: number): BankQuestion[] {
  const pool = bank.drawable;
  const count = Math.min(size, pool.length);
  const swapped = new Map<number, number>();
  const drawn: BankQuestion[] = [];
  for (let index = 0; index < count; index += 1) {
    const pick = index + randomInt(pool.length - index);
    const picked = swapped.get(pick) ?? pick;
    swapped.set(pick, swapped.get(index) ?? index);
    drawn.push(pool[picked]);
  }
  return drawn;
}

/** The general exam as the reply's JSON text, answers shuffled. */
export function generalQuizJson(bank: Bank, size: number): string {
  const questions = drawQuestions(bank, size).map((question) => {
    const json = questionJson(bank, question);
    return `${json.head}${shuffled(json.answers).join(',')}]}`;
  });
  return `[${questions.join(',')}]`;
}
