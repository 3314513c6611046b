/*
 * Covers the step before an exam: choosing the request by area id, showing how many questions
 * came, and starting after a countdown. The two API calls are spies with default replies, 3
 * questions for the general exam and 25 for an area, so the number on screen also tells which
 * reply was used. Params changed through the navigation ref stand for a move to another area while
 * the screen stays mounted. Fake timers let the tests step through the countdown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type QuizQuestion } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';

/**
 * The ids and texts differ per question, but the tests mostly rely on the count, which the screen
 * shows as a bare number.
 */
function questions(count: number): QuizQuestion[] {
  return Array.from({ length: count }, (_, i) => ({
    question_id: 500 + i,
    question: `Pregunta ${i + 1}`,
    point: 2,
    answers: [{ answer_id: i, answers: 'Sí', is_correct: 1 }],
  }));
}

/** A reply the test hands over when it chooses. */
function deferred<T>() {
  // The promise runs its callback at once, so the resolver is already assigned when it is
  // returned; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const general = jest.spyOn(QuizApi, 'getGeneralQuiz');
const area = jest.spyOn(QuizApi, 'getAreaQuestions');
const current = () => navigationRef.getCurrentRoute();

async function open(inputs: object) {
  renderApp({ scene: 'instuctions', inputs });
  await screen.findByText('Modalidad:');
}

// The spies live for the whole file, so the reset drops earlier calls and one-time replies before
// the defaults are set again.
beforeEach(() => {
  jest.useFakeTimers();
  general.mockReset().mockResolvedValue(questions(3));
  area.mockReset().mockResolvedValue(questions(25));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loading the questions', () => {
  it.each([
    ['the number 0', 0],
    ['the text "0"', '0'],
  ])('asks for the general exam when the id is %s', async (_name, id) => {
    await open({ quiz_area_id: id, quiz_area_name: 'Examen general' });
    // No arguments are expected, so the id must not be passed along. The text "0" has to count as
    // the general exam just as the number does.
    expect(general).toHaveBeenCalledWith();
    expect(area).not.toHaveBeenCalled();
    expect(await screen.findByText('3')).toBeTruthy();
  });

  it.each([[1], [7]])("asks for area %i's questions", async (id) => {
    await open({ quiz_area_id: id, quiz_area_name: 'Armas' });
    expect(area).toHaveBeenCalledWith(id);
    expect(general).not.toHaveBeenCalled();
    expect(await screen.findByText('25')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeEnabled();
  });

  it('stays busy when the questions do not arrive', async () => {
    // An undefined reply means the questions did not come, unlike the empty list tested further
    // down: here the button stays on loading, there it reads "Iniciar" but is disabled.
    area.mockResolvedValue(undefined);
    await open({ quiz_area_id: 4, quiz_area_name: 'Armas' });
    // An empty async act lets the settled reply reach the screen before the checks.
    await act(async () => {});
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cargando preguntas' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Iniciar' })).toBeNull();
  });

  it('requests nothing without an area id', async () => {
    await open({});
    expect(general).not.toHaveBeenCalled();
    expect(area).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Cargando preguntas' })).toBeDisabled();
  });

  it('says so and keeps "Iniciar" disabled when the exam has no questions', async () => {
    area.mockResolvedValue([]);
    await open({ quiz_area_id: 4, quiz_area_name: 'Armas' });
    expect(await screen.findByText(/todavía no tiene preguntas/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeDisabled();
  });

  it('reloads for another area, and drops the reply of the area left', async () => {
    const first = deferred<QuizQuestion[]>();
    // The first request stays open until the test resolves it, and the second answers with 8
    // questions at once, so the replies arrive in the opposite order to the requests.
    area.mockReturnValueOnce(first.promise).mockResolvedValueOnce(questions(8));
    await open({ quiz_area_id: 4, quiz_area_name: 'Armas' });
    // Setting equal params makes a new params object, yet it must not trigger a second request.
    act(() => navigationRef.setParams({ quiz_area_id: 4, quiz_area_name: 'Armas' }));
    expect(area).toHaveBeenCalledTimes(1);

    act(() => navigationRef.setParams({ quiz_area_id: 9, quiz_area_name: 'Leyes' }));
    expect(area).toHaveBeenLastCalledWith(9);
    expect(await screen.findByText('8')).toBeTruthy();
    // The late reply for area 4 arrives when area 9 is already shown; if it were taken, the count
    // would jump from 8 to 30.
    await act(async () => first.resolve(questions(30)));
    expect(screen.queryByText('30')).toBeNull();
    expect(screen.getByText('8')).toBeTruthy();
  });
});

describe('starting the exam', () => {
  it('counts down 3 seconds in the "Empieza" dialog, then hands exactly the list over', async () => {
    const list = questions(25);
    area.mockResolvedValue(list);
    await open({ quiz_area_id: 7, quiz_area_name: 'Armas', extra: 'ignored' });
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar' }));

    expect(screen.getByText('Empieza')).toBeTruthy();
    expect(screen.getByLabelText('3 Segundos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cargando preguntas' })).toBeDisabled();
    // Two of the three seconds pass, leaving 1 on the counter and the screen unchanged; the third
    // opens the quiz.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByLabelText('1 Segundos')).toBeTruthy();
    expect(current()?.name).toBe('instuctions');

    act(() => jest.advanceTimersByTime(1000));
    expect(current()?.name).toBe('quiz');
    // The strict comparison also fails on a key left undefined, so the "extra" input must be gone
    // and not merely emptied.
    expect(current()?.params).toStrictEqual({
      quiz_area_id: 7,
      quiz_area_name: 'Armas',
      result: list,
    });
    // The instructions must have left the navigation state, so that going back from the quiz
    // cannot land on them.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).not.toContain('instuctions');
  });

  it('goes back to the exams with the chevron', async () => {
    await open({ quiz_area_id: 7, quiz_area_name: 'Armas' });
    fireEvent.press(screen.getByRole('button', { name: 'Volver a los exámenes' }));
    expect(current()?.name).toBe('exams');
  });
});
