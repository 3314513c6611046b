/*
 * Checks the review of an exam reached in two ways: from the result screen, which passes the items
 * along in its inputs, and by an attempt id, for which the items are requested from the API. Both
 * ways show the same two questions, one answered wrongly and one timed out. The last cases cover a
 * request that brings nothing back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type ReviewItem } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';
import { quizPalette } from '../quizPalette';

const student = { id: 7, name: 'Ana', token: 'tok-7' };

/**
 * The two items cover different verdicts. The first has a wrong choice and an explanation; the
 * second timed out, so no answer is chosen, and its explanation is null. Together they give 0
 * right, 1 wrong and 1 unanswered, the summary line expected below.
 */
const items: ReviewItem[] = [
  {
    position: 1,
    question: '¿Qué se hace primero?',
    explanation: 'Si la escena no es segura, quien ayuda se convierte en otra víctima.',
    answers: [
      { answer_id: 11, answers: 'Mover al herido', is_correct: 0, chosen: true },
      { answer_id: 12, answers: 'Asegurar la escena', is_correct: 1, chosen: false },
    ],
    timed_out: false,
  },
  {
    position: 2,
    question: '¿A qué número se llama?',
    explanation: null,
    answers: [
      { answer_id: 21, answers: '9-1-1', is_correct: 1, chosen: false },
      { answer_id: 22, answers: '1-1-1', is_correct: 0, chosen: false },
    ],
    timed_out: true,
  },
];

/**
 * Agrees with the items: one of the two questions was answered, and wrongly, so the score is 0 of
 * 4.
 */
const attempt = {
  attempt_id: 40,
  quiz_id: 3,
  quiz_area_name: 'Primeros auxilios',
  created_at: '2026-12-20T15:04:05.000Z',
  score: 0,
  total_points: 4,
  percent: 0,
  passed: false,
  answered: 1,
  questions: 2,
};

// The API spies are made inside the tests, so restoring them here keeps one test's reply out of
// the next.
afterEach(() => jest.restoreAllMocks());

describe('the review of an exam', () => {
  it('opens from the result with every question, the answers marked and the explanation', async () => {
    renderApp({
      scene: 'exam_result',
      inputs: { result: 0, totalpoints: 4, score: 0, sub_name: 'Primeros auxilios', review: items },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Revisar respuestas' }));

    expect(await screen.findByText('¿Qué se hace primero?')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('exam_review');
    expect(screen.getByText('Correctas: 0 · Incorrectas: 1 · Sin responder: 1')).toBeOnTheScreen();
    expect(screen.getByText('Mover al herido')).toHaveStyle({ color: quizPalette.wrongText });
    expect(screen.getByText('Asegurar la escena')).toHaveStyle({ color: quizPalette.rightText });
    expect(screen.getByText('Tu respuesta')).toBeOnTheScreen();
    expect(screen.getByText(items[0]!.explanation!)).toBeOnTheScreen();
    expect(screen.getByText('Sin responder')).toBeOnTheScreen();
    // A single heading, because the second question's null explanation must not draw an empty
    // section.
    expect(screen.getAllByText('Explicación')).toHaveLength(1);

    // Each question is one element for a screen reader, saying the whole verdict.
    expect(
      screen.getByLabelText(
        'Pregunta 2: ¿A qué número se llama?. Sin responder. Respuesta correcta: 9-1-1',
      ),
    ).toBeOnTheScreen();
    // A pattern is enough here: it fixes the order of the verdict, the right answer and the
    // explanation, and leaves the explanation's wording to the check above.
    expect(
      screen.getByLabelText(
        /^Pregunta 1: .*Tu respuesta: Mover al herido, incorrecta\. Respuesta correcta: Asegurar la escena\. Explicación: /,
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('exam_result'));
  });

  it('loads a past attempt by its id with the student’s token', async () => {
    const review = jest.spyOn(QuizApi, 'getAttemptReview').mockResolvedValue({ attempt, items });
    renderApp({ scene: 'exam_review', inputs: { attempt_id: 40 }, user: student });
    expect(await screen.findByText('Primeros auxilios')).toBeOnTheScreen();
    // The student's id and token come from the user given to the render, and 40 from the scene
    // inputs.
    expect(review).toHaveBeenCalledWith(7, 40, 'tok-7');
    // The search is narrowed to the first card, so the verdict found belongs to that question.
    const first = screen.getByLabelText(/^Pregunta 1:/);
    expect(within(first).getByText('Incorrecta')).toBeOnTheScreen();
  });

  // Null and undefined must both end in the same message, so the screen may not tell them apart by
  // a strict comparison with one of them.
  it.each([[null], [undefined]])('says so when the attempt does not come (%p)', async (reply) => {
    jest.spyOn(QuizApi, 'getAttemptReview').mockResolvedValue(reply);
    renderApp({ scene: 'exam_review', inputs: { attempt_id: 40 }, user: student });
    expect(
      await screen.findByText('No se pudo cargar la revisión. Inténtelo más tarde.'),
    ).toBeOnTheScreen();
  });
});
