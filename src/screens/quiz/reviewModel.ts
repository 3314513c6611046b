import {
  QuizApi,
  type AnswerRecord,
  type AttemptReview,
  type QuizQuestion,
  type Reply,
  type ReviewAnswer,
  type ReviewItem,
  type UserInformation,
} from '../../api';
import { isCorrect } from './quizReducer';

/** How the student did on one question. */
export type Verdict = 'right' | 'wrong' | 'timed_out';

/**
 * The review of an exam just finished, from its own questions and answer log: every question in
 * the order asked, the student's answer marked, a question without a record left to run out.
 */
export function reviewOfExam(questions: QuizQuestion[], answered: AnswerRecord[]): ReviewItem[] {
  const chosenAt = new Map(answered.map((record) => [record.question_id, record.answer_id]));
  return questions.map((question, index) => {
    const position = index + 1;
    const chosen = chosenAt.get(position);
    return {
      position,
      question: question.question,
      explanation: question.explanation ?? null,
      answers: (question.answers ?? []).map((answer) => ({
        answer_id: answer.answer_id,
        answers: answer.answers,
        is_correct: isCorrect(answer) ? 1 : 0,
        chosen: chosen !== undefined && String(answer.answer_id) === String(chosen),
      })),
      timed_out: chosen === undefined,
    };
  });
}

/** A past attempt's review from the server; nothing without a signed-in student. */
export function loadAttemptReview(
  student: UserInformation | undefined,
  attemptId: number,
): Promise<Reply<AttemptReview>> {
  if (student?.id === undefined) return Promise.resolve(undefined);
  return QuizApi.getAttemptReview(student.id, attemptId, student.token);
}

export function chosenAnswer(item: ReviewItem): ReviewAnswer | undefined {
  return item.answers.find((answer) => answer.chosen);
}

export function correctAnswer(item: ReviewItem): ReviewAnswer | undefined {
  return item.answers.find((answer) => answer.is_correct === 1);
}

export function verdictOf(item: ReviewItem): Verdict {
  const chosen = chosenAnswer(item);
  if (item.timed_out || chosen === undefined) return 'timed_out';
  return chosen.is_correct === 1 ? 'right' : 'wrong';
}

const VERDICT_WORDS: Record<Verdict, string> = {
  right: 'correcta',
  wrong: 'incorrecta',
  timed_out: 'sin responder',
};

/** What a screen reader says for one question: the question, the answer, its verdict, the right one. */
export function spokenReview(item: ReviewItem): string {
  const verdict = verdictOf(item);
  const chosen = chosenAnswer(item);
  const correct = correctAnswer(item);
  const parts = [`Pregunta ${item.position}: ${item.question}`];
  parts.push(
    verdict === 'timed_out'
      ? 'Sin responder'
      : `Tu respuesta: ${chosen?.answers ?? ''}, ${VERDICT_WORDS[verdict]}`,
  );
  if (verdict !== 'right' && correct) parts.push(`Respuesta correcta: ${correct.answers}`);
  if (item.explanation) parts.push(`Explicación: ${item.explanation}`);
  return parts.join('. ');
}

/** The counts shown above a review. */
export function reviewTally(items: ReviewItem[]): Record<Verdict, number> {
  const tally: Record<Verdict, number> = { right: 0, wrong: 0, timed_out: 0 };
  for (const item of items) tally[verdictOf(item)] += 1;
  return tally;
}
