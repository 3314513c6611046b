/*
 * Plays whole exams through the real screen: choosing and sending answers, running out of time,
 * uploading at the end, and leaving halfway. A generated exam goes in as the scene's inputs, and
 * fake timers drive both the 60 seconds of a question and the 2 seconds its verdict stays up. The
 * list has to be told about scrolling by hand, so tests that answer several questions report each
 * new card before touching it. The upload is a spy, read at the end to check what was sent. The
 * preference store supplies the student's id and token.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, Dimensions, type AppStateStatus } from 'react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type QuizQuestion } from '../../../api';
import { navigationRef, pressBack } from '../../../navigation/navigation';
import { PreferenceStore } from '../../../state';

/** Question n (id 900 + n) offers "Falsa n" (id n1) and "Correcta n" (id n2). */
function exam(count: number): QuizQuestion[] {
  // For the second question i is 1, giving question id 902 and answer ids 21 and 22. The right
  // answer is always the second option and each question is worth 2 points, so the expected scores
  // below can be worked out from the presses.
  return Array.from({ length: count }, (_, i) => ({
    question_id: 901 + i,
    question: `¿Pregunta número ${i + 1}?`,
    point: 2,
    answers: [
      { answer_id: (i + 1) * 10 + 1, answers: `Falsa ${i + 1}`, is_correct: 0 },
      { answer_id: (i + 1) * 10 + 2, answers: `Correcta ${i + 1}`, is_correct: 1 },
    ],
  }));
}

const saveQuiz = jest.spyOn(QuizApi, 'save_quiz');
const current = () => navigationRef.getCurrentRoute();
/**
 * Matches the start of the name, because the row adds its state after the text, as in "Falsa 1,
 * seleccionada".
 */
const row = (text: string) => screen.getByRole('radio', { name: new RegExp(`^${text}`) });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * The test renderer scrolls nothing, so the list never hears of the scroll that brings a card into
 * view: report it, as the platform would (fireEvent refuses scroll events on a list the student
 * cannot scroll).
 */
async function scrolledTo(position: number) {
  // A card is as wide as the window, so position 3 means a scroll offset of two widths.
  const { width, height } = Dimensions.get('window');
  const list = screen.getByTestId('question-list');
  act(() => {
    // The list needs its own size and that of its content before a scroll offset can tell it which
    // cards are in view. The content is 200 cards wide, enough for the longest exam used here.
    list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    list.props.onContentSizeChange(width * 200, height);
  });
  act(() =>
    list.props.onScroll({
      timeStamp: Date.now(),
      nativeEvent: {
        contentOffset: { x: width * (position - 1), y: 0 },
        contentSize: { width: width * 200, height },
        layoutMeasurement: { width, height },
      },
    }),
  );
  // The list renders the new window in a batch a moment later.
  await wait(100);
}

async function open(questions: QuizQuestion[], name = 'Armas') {
  renderApp({
    scene: 'quiz',
    inputs: { quiz_area_id: 4, quiz_area_name: name, result: questions },
  });
  await screen.findByText(name);
}

/**
 * Pass "Enviar" for the last question, where the send control changes its name; with the default
 * the button would not be found.
 */
function answer(text: string, send = 'Siguiente') {
  fireEvent.press(row(text));
  fireEvent.press(screen.getByRole('button', { name: send }));
}

// Starts each test with a signed-in student, an empty outbox and a server that confirms, so a test
// only sets up what it wants to differ.
beforeEach(() => {
  jest.useFakeTimers();
  saveQuiz.mockReset().mockResolvedValue({ status: 200, confirmed: true });
  PreferenceStore.set('user', JSON.stringify({ id: 7, name: 'Ana', token: 'tok' }));
  PreferenceStore.set('pendingUploads', undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('asking a question', () => {
  it('starts at question 1 with 60 seconds, no points and the send control inactive', async () => {
    await open(exam(10), 'Examen general');
    expect(screen.getByText('Pregunta 1 de 10')).toBeTruthy();
    expect(screen.getByLabelText('60 Segundos')).toBeTruthy();
    expect(screen.getByLabelText('0 Puntos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    expect(screen.getByText('¿Pregunta número 1?')).toBeTruthy();
  });

  it('marks the touched answer as selected and activates the send control', async () => {
    await open(exam(3));
    fireEvent.press(row('Falsa 1'));
    expect(row('Falsa 1')).toHaveAccessibleName('Falsa 1, seleccionada');
    fireEvent.press(row('Correcta 1'));
    expect(row('Correcta 1')).toHaveAccessibleName('Correcta 1, seleccionada');
    expect(row('Falsa 1')).toHaveAccessibleName('Falsa 1');
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeEnabled();
  });

  it('praises a correct answer and moves on 2 seconds later with a fresh minute', async () => {
    await open(exam(3));
    // Spending 20 seconds first makes the later reading of 60 prove that the clock was reset and
    // not just left untouched.
    await wait(20_000);
    answer('Correcta 1');
    expect(screen.getByText('¡Bien hecho!')).toBeTruthy();
    expect(screen.getByText('Respuesta Correcta')).toBeTruthy();
    expect(row('Correcta 1')).toHaveAccessibleName('Correcta 1, correcta');
    expect(screen.getByLabelText('2 Puntos')).toBeTruthy();
    // A second press during the 2-second pause must neither score again nor skip ahead: the points
    // stay at 2 and question 1 stays up until the full 2000 ms have passed.
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));

    await wait(1999);
    expect(screen.getByText('Pregunta 1 de 3')).toBeTruthy();
    await wait(1);
    expect(screen.getByText('Pregunta 2 de 3')).toBeTruthy();
    expect(screen.getByLabelText('60 Segundos')).toBeTruthy();
    expect(screen.getByLabelText('2 Puntos')).toBeTruthy();
  });

  it('reveals the correct answer after a wrong one, then asks to continue', async () => {
    await open(exam(10));
    answer('Falsa 1');
    expect(screen.getByText('¡Fallaste!')).toBeTruthy();
    expect(row('Falsa 1')).toHaveAccessibleName('Falsa 1, incorrecta');
    expect(row('Correcta 1')).toHaveAccessibleName('Correcta 1, correcta');
    expect(screen.getByRole('button', { name: 'Siguiente' })).toBeDisabled();
    expect(screen.queryByText('Vamos tu puedes')).toBeNull();

    // After a wrong answer the pause ends in a dialog instead of the next question, and the exam
    // goes on only when the student presses continue.
    await wait(2000);
    expect(screen.getByText('Vamos tu puedes')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continuar a la siguiente' }));
    expect(screen.queryByText('Vamos tu puedes')).toBeNull();
    expect(screen.getByText('Pregunta 2 de 10')).toBeTruthy();
    expect(screen.getByLabelText('0 Puntos')).toBeTruthy();
  });

  it('moves on at once, without a notice, when the minute runs out with nothing selected', async () => {
    await open(exam(10));
    await wait(59_000);
    expect(screen.getByLabelText('1 Segundos')).toBeTruthy();
    // Second 60 is the limit: at 59 the question still shows 1 second, and one more brings the
    // next question with a full minute and no pause.
    await wait(1000);
    expect(screen.getByText('Pregunta 2 de 10')).toBeTruthy();
    expect(screen.getByLabelText('60 Segundos')).toBeTruthy();
    expect(screen.queryByText('¡Fallaste!')).toBeNull();
  });

  it('judges a question that expired while the app was in the background as soon as it returns', async () => {
    // The test renderer's AppState is a mock that records its listeners.
    const listeners = jest.mocked(AppState.addEventListener);
    await open(exam(10));
    // The answer is selected but not sent. When time runs out the selection is judged as it
    // stands, so this one earns its 2 points.
    fireEvent.press(row('Correcta 1'));
    // Timers do not run while the app sleeps; only the clock moves on.
    act(() => jest.setSystemTime(Date.now() + 5 * 60_000));
    // Plays the return to the foreground by calling the recorded "change" listeners. The clock has
    // jumped 5 minutes, well past the 60 seconds, so the question must be judged here without any
    // timer running.
    act(() => {
      for (const [event, handler] of listeners.mock.calls) {
        if (event === 'change') (handler as (status: AppStateStatus) => void)('active');
      }
    });
    expect(screen.getByText('¡Bien hecho!')).toBeTruthy();
    expect(screen.getByLabelText('2 Puntos')).toBeTruthy();
  });

  it('asks a question that came without options until it runs out', async () => {
    const [first, second] = exam(2);
    // Removes the answers key altogether, so the screen meets a missing field and not an empty
    // list.
    const { answers: _none, ...withoutOptions } = first!;
    await open([withoutOptions, second!]);
    expect(screen.getByText('¿Pregunta número 1?')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    // With no option to choose, the send control cannot help, so running out of time is the way
    // forward.
    await wait(60_000);
    expect(screen.getByText('Pregunta 2 de 2')).toBeTruthy();
  });

  it('reads "Enviar" on the last question', async () => {
    await open(exam(2));
    await wait(60_000);
    expect(screen.getByText('Pregunta 2 de 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
  });

  it('draws only the cards near the current one, however long the exam', async () => {
    await open(exam(200));
    expect(screen.getByText('¿Pregunta número 1?')).toBeTruthy();
    expect(screen.queryByText('¿Pregunta número 200?')).toBeNull();
    // The bound is loose on purpose of the list's batching: it allows a few neighbours but fails
    // if the 200 cards are drawn together.
    expect(screen.queryAllByText(/^¿Pregunta número/).length).toBeLessThan(10);
  });
});

describe('what a screen reader meets', () => {
  it("offers the current card's answers only, as a radio group named by its question", async () => {
    await open(exam(5));
    // Reporting the sizes makes the list draw the neighbouring card too; without that there would
    // be no hidden answers to tell apart from the current ones.
    await scrolledTo(1);
    // The next card is drawn beside the current one, but hidden.
    expect(screen.getAllByRole('radio', { includeHiddenElements: true }).length).toBeGreaterThan(2);
    const group = screen.getByLabelText('¿Pregunta número 1?');
    expect(group).toHaveProp('role', 'radiogroup');
    expect(within(group).getAllByRole('radio')).toHaveLength(2);
    // The whole screen offers the same 2 answers as the group, so nothing from the next card
    // reaches a screen reader.
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });

  it('says which answer is chosen, and that none can be chosen while one is judged', async () => {
    await open(exam(5));
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    fireEvent.press(row('Falsa 1'));
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(
      'Falsa 1, seleccionada',
    );
    expect(row('Correcta 1')).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    // The reveal selects the correct answer; the rows wait for the next question.
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName(
      'Correcta 1, correcta',
    );
    expect(row('Falsa 1')).toBeDisabled();
    expect(row('Correcta 1')).toBeDisabled();
  });

  it('names the progress bar and reads its position', async () => {
    await open(exam(5));
    // The bar counts the current question as reached: 1 of 5 reads as 20, not 0.
    expect(
      screen.getByRole('progressbar', { name: 'Progreso del examen' }),
    ).toHaveAccessibilityValue({ min: 0, max: 100, now: 20, text: 'Pregunta 1 de 5' });
  });

  it('announces the time left every 10 seconds, the last at 10 seconds', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await open(exam(5));
    // Forgets anything announced while the screen opened, leaving just the countdown to compare.
    announce.mockClear();
    // Goes second by second, so every value of the counter gets rendered, and stops after 59
    // seconds, before the question runs out and a new minute starts.
    for (let second = 1; second < 60; second += 1) await wait(1000);
    const spoken = announce.mock.calls.map(([text]) => text);
    expect(spoken).toEqual([50, 40, 30, 20, 10].map((left) => `Quedan ${left} segundos`));
  });
});

describe('finishing the exam', () => {
  it('uploads an exam opened without an area with no exam id, not 0', async () => {
    renderApp({ scene: 'quiz', inputs: { quiz_area_name: 'Sin área', result: exam(1) } });
    await screen.findByText('Sin área');
    answer('Correcta 1', 'Enviar');
    await act(async () => {});
    expect(saveQuiz).toHaveBeenCalledTimes(1);
    // The second argument is the exam id. A missing area must stay undefined, because 0 is the id
    // of the general exam and the result would be filed under it.
    expect(saveQuiz.mock.calls[0]![1]).toBeUndefined();
  });

  it('shows the finished dialog above the last notice, sends the answers, and opens the result', async () => {
    await open(exam(3));
    answer('Correcta 1');
    await wait(2000);
    // Brings the second card into the list's view; its answers could not be relied on to be there
    // for pressing otherwise.
    await scrolledTo(2);
    answer('Falsa 2');
    await wait(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar a la siguiente' }));
    await scrolledTo(3);
    answer('Correcta 3', 'Enviar');

    expect(screen.getByText('Examen finalizado')).toBeTruthy();
    expect(screen.getByText('Enhorabuena')).toBeTruthy();
    expect(screen.getByText('¡Bien hecho!')).toBeTruthy();
    // Lets the upload started by the last answer get through its promises before the spy is read.
    await act(async () => {});
    expect(saveQuiz).toHaveBeenCalledTimes(1);
    const [clientId, quizId, answers, token, attemptId, questions, shown] = saveQuiz.mock.calls[0]!;
    expect([clientId, quizId, token]).toEqual([7, 4, 'tok']);
    // These are the questions' own ids, while the answer log below numbers its entries by position
    // in the exam, 1 to 3. The two must not be mixed up.
    expect(questions).toEqual([901, 902, 903]);
    // Each question's options in the order the cards showed them, for the later review.
    expect(shown).toEqual([
      [11, 12],
      [21, 22],
      [31, 32],
    ]);
    expect(answers).toEqual([
      { question_id: 1, answer_id: 12, is_correct: 1, point: 2 },
      { question_id: 2, answer_id: 21, is_correct: 0, point: 2 },
      { question_id: 3, answer_id: 32, is_correct: 1, point: 2 },
    ]);
    expect(attemptId).toEqual(expect.any(String));

    fireEvent.press(screen.getByRole('button', { name: 'Ver resultados' }));
    expect(current()?.name).toBe('exam_result');
    // Two right answers give 4 of 6 points, 66.67 percent, and the result is cut down to 66. The
    // attempt id must be the one uploaded, since the result screen uses it to find the state of
    // the sending.
    expect(current()?.params).toEqual({
      result: 66,
      totalpoints: 6,
      score: 4,
      sub_name: 'Armas',
      quiz_area_id: 4,
      review: expect.any(Array),
      attempt_id: attemptId,
    });
    const review = (current()?.params as { review: { timed_out: boolean }[] }).review;
    // Question 2 was wrong but answered, so it must not count as timed out.
    expect(review.map((item) => item.timed_out)).toEqual([false, false, false]);
  });

  it('shows the last verdict on the finished dialog while the one before still shows', async () => {
    await open(exam(2));
    answer('Correcta 1');
    await wait(2000);
    await scrolledTo(2);
    answer('Falsa 2', 'Enviar');

    const dialog = screen.getByLabelText('Examen finalizado');
    // Hidden elements are included, so the verdict is found however the dialog exposes it, and the
    // earlier praise is proven gone and not just hidden from screen readers.
    expect(within(dialog).getByText('¡Fallaste!', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('¡Bien hecho!', { includeHiddenElements: true })).toBeNull();
  });

  it('finishes at once after a wrong last answer, without the wrong-answer dialog', async () => {
    await open(exam(1));
    answer('Falsa 1', 'Enviar');
    expect(screen.getByText('¡Fallaste!')).toBeTruthy();
    expect(screen.getByText('Examen finalizado')).toBeTruthy();
    // Passes the moment when a wrong answer would open the continue dialog on any question but the
    // last.
    await wait(2000);
    expect(screen.queryByText('Vamos tu puedes')).toBeNull();
  });

  it('reviews the exam just finished while its upload is still on its way', async () => {
    // This upload never settles, so the test passes only if the result and the review are built
    // from what the screen holds itself.
    saveQuiz.mockReset().mockReturnValue(new Promise(() => {}));
    await open(exam(2));
    answer('Falsa 1');
    await wait(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Continuar a la siguiente' }));
    await scrolledTo(2);
    // Lets the second question run out unanswered, which gives the review one wrong and one
    // unanswered question.
    await wait(60_000);
    fireEvent.press(screen.getByRole('button', { name: 'Ver resultados' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Revisar respuestas' }));
    expect(
      await screen.findByLabelText(
        'Pregunta 1: ¿Pregunta número 1?. Tu respuesta: Falsa 1, incorrecta. Respuesta correcta: Correcta 1',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByLabelText(
        'Pregunta 2: ¿Pregunta número 2?. Sin responder. Respuesta correcta: Correcta 2',
      ),
    ).toBeOnTheScreen();
    expect(saveQuiz).toHaveBeenCalledTimes(1);
  });

  it('still uploads, with an empty log, when every question timed out', async () => {
    await open(exam(2));
    // Two questions of 60 seconds each, with no pause between them because nothing was selected.
    await wait(120_000);
    expect(screen.getByText('Examen finalizado')).toBeTruthy();
    await act(async () => {});
    // The empty log alone would not say which exam was taken, so the question ids and the options
    // shown are still sent along with it.
    expect(saveQuiz).toHaveBeenCalledWith(
      7,
      4,
      [],
      'tok',
      expect.any(String),
      [901, 902],
      [
        [11, 12],
        [21, 22],
      ],
    );
  });
});

describe('leaving', () => {
  it('leaves at once while nothing has been answered', async () => {
    await open(exam(3));
    // Selecting without sending does not count as an answer, so there is nothing to lose and no
    // question is asked.
    fireEvent.press(row('Correcta 1'));
    fireEvent.press(screen.getByRole('button', { name: 'Salir del examen' }));
    expect(screen.queryByText('¿Salir del examen?')).toBeNull();
    expect(current()?.name).toBe('exams');
  });

  // One kind of step returns a promise and the other nothing; awaiting the call below suits both.
  it.each<[string, (() => Promise<void>) | (() => void)]>([
    ['after an answer', () => answer('Correcta 1')],
    ['after a question ran out', () => wait(60_000)],
  ])('asks first %s, staying by default', async (_case, progress) => {
    await open(exam(3));
    await progress();
    fireEvent.press(screen.getByRole('button', { name: 'Salir del examen' }));
    const dialog = screen.getByLabelText('¿Salir del examen?');
    expect(within(dialog).getByText('Perderás las respuestas de este intento.')).toBeTruthy();
    // The main action, first in the dialog, keeps the exam.
    const [first, second] = within(dialog).getAllByRole('button');
    expect(first).toHaveAccessibleName('Seguir en el examen');
    expect(second).toHaveAccessibleName('Salir');
    fireEvent.press(first!);
    expect(screen.queryByText('¿Salir del examen?')).toBeNull();
    expect(current()?.name).toBe('quiz');
  });

  it('leaves for the exams once confirmed, and the pending step does not follow', async () => {
    // React reports many problems through console.error, so the spy also catches complaints about
    // the screen being updated after it is gone.
    const errors = jest.spyOn(console, 'error');
    await open(exam(3));
    answer('Correcta 1');
    fireEvent.press(screen.getByRole('button', { name: 'Salir del examen' }));
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(current()?.name).toBe('exams');
    // Runs past the 2-second step that was pending on leaving; it must not move the student off
    // the exams or upload anything.
    await wait(2000);
    expect(current()?.name).toBe('exams');
    expect(saveQuiz).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('comes after the answers and the send control in reading order', async () => {
    await open(exam(3));
    // The query returns elements in tree order, which stands for the reading order here. The
    // length check also shows that no other button or answer is exposed in between.
    const controls = screen.getAllByRole(/^(radio|button)$/);
    const order = ['Falsa 1', 'Correcta 1', 'Siguiente', 'Salir del examen'];
    expect(controls).toHaveLength(order.length);
    order.forEach((name, at) => expect(controls[at]).toHaveAccessibleName(name));
  });

  it('ignores the hardware back button', async () => {
    await open(exam(3));
    act(() => pressBack());
    expect(current()?.name).toBe('quiz');
  });

  it('offers the way back when the exam has no questions', async () => {
    // An empty list has no question to show and no countdown to end it, so the screen must offer
    // its own way out.
    renderApp({ scene: 'quiz', inputs: { quiz_area_id: 4, quiz_area_name: 'Armas', result: [] } });
    fireEvent.press(await screen.findByRole('button', { name: 'Volver a los exámenes' }));
    expect(current()?.name).toBe('exams');
  });
});
