/*
 * Checks how a finished exam is turned into a review: one item per question, with its verdict, the
 * chosen answer and the sentence spoken for it. `reviewOfExam` joins the questions with the answer
 * records, and the other functions work from its items. Most tests share one review of three
 * questions, built once and only read.
 */
import type { AnswerRecord, QuizQuestion } from '../../../api';
import { reviewOfExam, reviewTally, spokenReview, verdictOf } from '../reviewModel';

/** Question n offers "Falsa n" (id n1) and "Correcta n" (id n2). */
const question = (n: number, explanation?: string | null): QuizQuestion => ({
  question_id: 900 + n,
  question: `¿Pregunta ${n}?`,
  point: 2,
  explanation,
  answers: [
    { answer_id: n * 10 + 1, answers: `Falsa ${n}`, is_correct: 0 },
    { answer_id: n * 10 + 2, answers: `Correcta ${n}`, is_correct: 1 },
  ],
});

// An exam of three: right, wrong, and the third left to run out.
const questions = [question(1, 'Porque sí.'), question(2, null), question(3)];
/**
 * Records refer to questions by position, 1 and 2, not by their ids 901 and 902. Position 3 has no
 * record, which is what marks it as run out.
 */
const answered: AnswerRecord[] = [
  { question_id: 1, answer_id: 12, is_correct: 1, point: 2 },
  { question_id: 2, answer_id: 21, is_correct: 0, point: 2 },
];
const review = reviewOfExam(questions, answered);

describe('the review of an exam just finished', () => {
  // The sentence names the correct answer only when the student missed it, and leaves out the
  // explanation when there is none.
  it.each([
    [
      1,
      'right',
      [12],
      'Pregunta 1: ¿Pregunta 1?. Tu respuesta: Correcta 1, correcta. Explicación: Porque sí.',
    ],
    [
      2,
      'wrong',
      [21],
      'Pregunta 2: ¿Pregunta 2?. Tu respuesta: Falsa 2, incorrecta. Respuesta correcta: Correcta 2',
    ],
    [3, 'timed_out', [], 'Pregunta 3: ¿Pregunta 3?. Sin responder. Respuesta correcta: Correcta 3'],
  ])('position %i is %s, chosen %j, spoken as "%s"', (position, verdict, chosen, spoken) => {
    const item = review[position - 1]!;
    expect(item.position).toBe(position);
    expect(verdictOf(item)).toBe(verdict);
    expect(item.answers.filter((a) => a.chosen).map((a) => a.answer_id)).toEqual(chosen);
    expect(item.timed_out).toBe(verdict === 'timed_out');
    expect(spokenReview(item)).toBe(spoken);
  });

  it('keeps the answers in the order shown and the explanations, null when none', () => {
    // Question 2 has a null explanation and question 3 none at all; both come out as null.
    expect(review.map((item) => item.explanation)).toEqual(['Porque sí.', null, null]);
    expect(review[0]!.answers.map((a) => a.answers)).toEqual(['Falsa 1', 'Correcta 1']);
    expect(reviewTally(review)).toEqual({ right: 1, wrong: 1, timed_out: 1 });
  });

  it('matches an answer sent as text to its numeric id', () => {
    // The text "42" must match the numeric id 42, or the question would have no chosen answer. Its
    // record says question 1 because it's first in this list, though its id is 904.
    const review = reviewOfExam(
      [question(4)],
      [{ question_id: 1, answer_id: '42', is_correct: 1, point: 2 }],
    );
    expect(review.map(verdictOf)).toEqual(['right']);
  });

  it('lists a question without answers as run out', () => {
    // With no options there is nothing to choose and no record, so the verdict must not rely on
    // finding a correct answer.
    const bare = { question_id: 5, question: '¿Sin opciones?', answers: [] } as QuizQuestion;
    expect(reviewOfExam([bare], []).map(verdictOf)).toEqual(['timed_out']);
  });
});
