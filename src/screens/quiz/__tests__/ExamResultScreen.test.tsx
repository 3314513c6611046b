/*
 * Opens the exam_result scene in the whole app with chosen inputs, then checks the headline, the
 * points, the colour and filling of the ring, and the ways out of the screen. Each test goes
 * through one helper that renders and waits for the "Repetir" button, so the checks start on a
 * drawn screen. Fake timers are on throughout, so the ring moves only when a test advances the
 * clock. The navigation ref tells which route a press led to and with which params.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { MISTAKES_QUIZ_ID } from '../../../api';
import { navigationRef, pressBack } from '../../../navigation/navigation';
import { quizPalette } from '../quizPalette';

const current = () => navigationRef.getCurrentRoute();

/**
 * Called without inputs it opens the scene with none at all, which is how the missing-value
 * defaults get tested.
 */
async function open(inputs?: object) {
  renderApp({ scene: 'exam_result', inputs });
  await screen.findByText('Repetir');
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

// The rows sit on both sides of the pass mark: 70 congratulates and 69 does not. Zero shares the
// failing headline but has its own colour for the figure.
describe('the result', () => {
  it.each([
    [100, 'Felicidades!', quizPalette.right],
    [70, 'Felicidades!', quizPalette.right],
    [69, '¡Lo siento no lo lograste!', quizPalette.wrong],
    [0, '¡Lo siento no lo lograste!', quizPalette.hidden],
  ])('%i %% reads "%s" with the ring figure in %s', async (result, headline, color) => {
    await open({ result, totalpoints: 20, score: 14, sub_name: 'Armas', quiz_area_id: 4 });
    expect(screen.getByText(headline)).toBeTruthy();
    expect(screen.getByText(`${result} %`)).toHaveStyle({ color });
    expect(screen.getByText(`Tu porcentaje es de ${result} %`)).toBeTruthy();
  });

  it('speaks of a practice of mistakes as practice, counting the answers that went right', async () => {
    // Five questions: right, right, wrong, timed out, right.
    const item = (position: number, chosen: 'right' | 'wrong' | 'none') => ({
      position,
      question: `¿Error ${position}?`,
      answers: [
        { answer_id: 1, answers: 'Sí', is_correct: 1, chosen: chosen === 'right' },
        { answer_id: 2, answers: 'No', is_correct: 0, chosen: chosen === 'wrong' },
      ],
      timed_out: chosen === 'none',
    });
    // Positions 1, 2 and 5 went right, so the headline must say 3 of 5: the timed out question
    // still counts in the total. A result of 60 would otherwise bring the failing headline, which
    // must not appear.
    const review = [item(1, 'right'), item(2, 'right'), item(3, 'wrong'), item(4, 'none')];
    review.push(item(5, 'right'));
    await open({
      result: 60,
      totalpoints: 10,
      score: 6,
      sub_name: 'Practicar mis errores',
      quiz_area_id: MISTAKES_QUIZ_ID,
      review,
    });
    expect(screen.getByText('Práctica terminada: 3 de 5 bien')).toBeTruthy();
    expect(screen.queryByText('¡Lo siento no lo lograste!')).toBeNull();
  });

  it('shows the points and the exam name between straight quotes', async () => {
    await open({ result: 70, totalpoints: 20, score: 14, sub_name: 'Armas', quiz_area_id: 4 });
    expect(screen.getByText('La puntuación del quiz "Armas" es de:')).toBeTruthy();
    expect(screen.getByText('La puntuación total es de 20 puntos')).toBeTruthy();
    expect(screen.getByText('Lograste 14 puntos')).toBeTruthy();
  });

  it('fills the ring from empty to the percentage over one second', async () => {
    await open({ result: 70 });
    const ring = screen.getByRole('progressbar', { name: '70 %' });
    expect(ring).toHaveAccessibilityValue({ now: 0 });
    // Half a second in, the ring must still be short of 70. The next 600 ms bring the clock to
    // 1100 ms, just past the one-second animation.
    await act(async () => jest.advanceTimersByTime(500));
    expect(ring).not.toHaveAccessibilityValue({ now: 70 });
    await act(async () => jest.advanceTimersByTime(600));
    expect(ring).toHaveAccessibilityValue({ now: 70 });
  });

  it('shows zeros and an empty name when the inputs are missing', async () => {
    await open();
    expect(screen.getByText('La puntuación del quiz "" es de:')).toBeTruthy();
    expect(screen.getByText('La puntuación total es de 0 puntos')).toBeTruthy();
    expect(screen.getByText('Lograste 0 puntos')).toBeTruthy();
    expect(screen.getByText('Tu porcentaje es de 0 %')).toBeTruthy();
  });
});

describe('leaving the result', () => {
  it('repeats the same exam through its instructions', async () => {
    await open({
      result: 40,
      totalpoints: 6,
      score: 2,
      sub_name: 'Examen general',
      quiz_area_id: 0,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Repetir' }));
    expect(current()?.name).toBe('instuctions');
    // The id 0 must reach the instructions as 0, since there it asks for the general exam; a
    // truthiness test on the id would lose it.
    expect(current()?.params).toEqual({ quiz_area_name: 'Examen general', quiz_area_id: 0 });
  });

  it('goes to the exams with "Otro examen"', async () => {
    await open({ result: 40 });
    fireEvent.press(screen.getByRole('button', { name: 'Otro examen' }));
    expect(current()?.name).toBe('exams');
  });

  it('ignores the hardware back button', async () => {
    await open({ result: 40 });
    act(() => pressBack());
    expect(current()?.name).toBe('exam_result');
  });
});
