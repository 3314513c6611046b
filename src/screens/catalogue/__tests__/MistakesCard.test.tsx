import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { MISTAKES_QUIZ_ID, QuizApi, type QuizQuestion } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';
import { PreferenceStore } from '../../../state';

const student = { id: 7, name: 'Ana', token: 'tok-7' };
const area = { quiz_area_id: 3, quiz_area_name: 'Legislación', sub_area: [] };

const mistake = (n: number): QuizQuestion => ({
  question_id: n,
  question: `¿Error ${n}?`,
  point: 2,
  answers: [
    { answer_id: n * 10, answers: 'Sí', is_correct: 1 },
    { answer_id: n * 10 + 1, answers: 'No', is_correct: 0 },
  ],
});

/** The home's cards, top to bottom, by their spoken names. */
const cards = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => /completado|repasar/.test(label));

// The answers are mocked, so every wait here is for rendering alone; on the fake clock the
// testing library's waits count that clock, not how busy the machine is.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(QuizApi, 'getExams').mockResolvedValue([area]);
  jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockResolvedValue({ examsdone: 2 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('practising one’s mistakes', () => {
  it.each([
    [[mistake(1)], '1 pregunta para repasar'],
    [[mistake(1), mistake(2), mistake(3)], '3 preguntas para repasar'],
  ])('shows the card after the general exam with the count (%#)', async (list, text) => {
    const request = jest.spyOn(QuizApi, 'getMistakesQuiz').mockResolvedValue(list);
    renderApp({ scene: 'drawer', user: student });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(request).toHaveBeenCalledWith(7, 'tok-7');
    expect(cards()).toEqual([
      'Legislación, 0% completado',
      'Examen general, 0% completado',
      `Practicar mis errores, ${text}`,
    ]);
  });

  it.each([[[]], [null], [undefined]])('shows no card without mistakes (%p)', async (reply) => {
    jest.spyOn(QuizApi, 'getMistakesQuiz').mockResolvedValue(reply);
    renderApp({ scene: 'drawer', user: student });
    expect(await screen.findByText('Examen general')).toBeOnTheScreen();
    expect(screen.queryByText('Practicar mis errores')).toBeNull();
  });

  it('asks nothing for a visitor', async () => {
    const request = jest.spyOn(QuizApi, 'getMistakesQuiz');
    renderApp({ scene: 'drawer', user: {} });
    expect(await screen.findByText('Examen general')).toBeOnTheScreen();
    expect(request).not.toHaveBeenCalled();
  });

  it('opens the instructions with the mistakes as the questions, and the quiz with its kind', async () => {
    PreferenceStore.set('user', JSON.stringify(student));
    const request = jest
      .spyOn(QuizApi, 'getMistakesQuiz')
      .mockResolvedValue([mistake(1), mistake(2)]);
    renderApp({ scene: 'drawer', user: student });
    fireEvent.press(await screen.findByRole('button', { name: /^Practicar mis errores/ }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('instuctions'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      quiz_area_id: MISTAKES_QUIZ_ID,
      quiz_area_name: 'Practicar mis errores',
    });
    expect(await screen.findByText('2')).toBeOnTheScreen();
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeOnTheScreen();
  });

  it('tells a student with no mistakes left that there is nothing to practise', async () => {
    jest.spyOn(QuizApi, 'getMistakesQuiz').mockResolvedValue([]);
    renderApp({
      scene: 'instuctions',
      inputs: { quiz_area_id: MISTAKES_QUIZ_ID, quiz_area_name: 'Practicar mis errores' },
      user: student,
    });
    expect(
      await screen.findByText(
        '¡No te quedan errores por practicar! Vuelve a los exámenes y elige otro.',
      ),
    ).toBeOnTheScreen();
  });
});
