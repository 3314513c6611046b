/*
 * Checks the count of mistakes due and the card that shows it. The first group calls
 * summariseMistakes directly with a fixed time; the second renders the app with QuizApi replies
 * mocked and reads the screen, from the home's card to the instructions it opens. The fake clock
 * and the spies are shared by all tests, so they are set up before each one and undone after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { MISTAKES_QUIZ_ID, QuizApi, type QuizQuestion } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';
import { summariseMistakes, type MistakesSummary } from '../catalogueModel';
import { PreferenceStore } from '../../../state';

const student = { id: 7, name: 'Ana', token: 'tok-7' };
const area = { quiz_area_id: 3, quiz_area_name: 'Legislación', sub_area: [] };

/**
 * Builds a question with one right and one wrong answer. Answer ids are spread by tens so they do
 * not clash: mistake(1) has answers 10 and 11, mistake(2) has 20 and 21.
 */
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
  // A list counts as a server reply, so loadCategories puts the general exam after this one area.
  // The card order checked below rests on that.
  jest.spyOn(QuizApi, 'getExams').mockResolvedValue([area]);
  jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockResolvedValue({ examsdone: 2 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The phone's clock: 25 June 2026, 10:00 local time.
const NOW = new Date(2026, 5, 25, 10, 0);
/**
 * Months count from zero, so 5 is June. The time is built in local time before it becomes an ISO
 * string, which keeps at(26, 0) on the phone's own midnight in whatever time zone the tests run.
 */
const at = (day: number, hour: number) => new Date(2026, 5, day, hour, 0).toISOString();
const due = (question_id: number, due_at: string) => ({ question_id, due_at });

describe('the count of mistakes due', () => {
  // In the mixed row the day ends at 26 June 00:00. The 20th and the 25th at 23:00 fall before it
  // and count as due today; the 26th at 00:00 is exactly on the limit, so it counts as later and
  // becomes nextDue.
  it.each<[string, ReturnType<typeof due>[], MistakesSummary]>([
    ['none', [], { open: 0, dueToday: 0 }],
    [
      'overdue, due later today, tomorrow and later',
      [due(1, at(20, 9)), due(2, at(25, 23)), due(3, at(26, 0)), due(4, at(30, 8))],
      { open: 4, dueToday: 2, nextDue: new Date(at(26, 0)) },
    ],
    ['none due today', [due(5, at(28, 8))], { open: 1, dueToday: 0, nextDue: new Date(at(28, 8)) }],
  ])('%s', (_case, schedule, expected) => {
    expect(summariseMistakes(schedule, NOW)).toEqual(expected);
  });
});

describe('practising one’s mistakes', () => {
  // Needs the fake timers that the outer beforeEach has already installed. loadMistakes reads new
  // Date(), so without this the due counts would depend on the day the tests run.
  beforeEach(() => jest.setSystemTime(NOW));

  it.each([
    [[due(1, at(24, 9))], '1 pregunta para repasar', '1 para hoy', undefined],
    [
      [due(1, at(20, 9)), due(2, at(25, 18)), due(3, at(26, 9))],
      '3 preguntas para repasar',
      '2 para hoy',
      'Siguiente repaso: mañana',
    ],
    [[due(1, at(28, 9))], '1 pregunta para repasar', '0 para hoy', 'Siguiente repaso: 28/6'],
  ])(
    'shows the card after the general exam with what is due (%#)',
    async (schedule, text, today, next) => {
      const request = jest.spyOn(QuizApi, 'getReviewSchedule').mockResolvedValue(schedule);
      renderApp({ scene: 'drawer', user: student });
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.getByText(today)).toBeOnTheScreen();
      if (next) expect(screen.getByText(next)).toBeOnTheScreen();
      else expect(screen.queryByText(/^Siguiente repaso/)).toBeNull();
      expect(request).toHaveBeenCalledWith(7, 'tok-7');
      // The spoken name joins the card's texts with commas, and filter(Boolean) drops a missing
      // next review: the first row gives 'Practicar mis errores, 1 pregunta para repasar, 1 para
      // hoy'.
      expect(cards()).toEqual([
        'Legislación, 0% completado',
        'Examen general, 0% completado',
        ['Practicar mis errores', text, today, next].filter(Boolean).join(', '),
      ]);
    },
  );

  // Three replies take three paths in loadMistakes: an empty list is counted as zero, null gives
  // noMistakes, and undefined falls back to the kept practice, which is empty here.
  it.each([[[]], [null], [undefined]])('shows no card without mistakes (%p)', async (reply) => {
    jest.spyOn(QuizApi, 'getReviewSchedule').mockResolvedValue(reply);
    renderApp({ scene: 'drawer', user: student });
    expect(await screen.findByText('Examen general')).toBeOnTheScreen();
    expect(screen.queryByText('Practicar mis errores')).toBeNull();
  });

  // A user without an id makes loadMistakes return before either of its requests.
  it('asks nothing for a visitor', async () => {
    const request = jest.spyOn(QuizApi, 'getReviewSchedule');
    renderApp({ scene: 'drawer', user: {} });
    expect(await screen.findByText('Examen general')).toBeOnTheScreen();
    expect(request).not.toHaveBeenCalled();
  });

  it('opens the instructions with the mistakes as the questions, and the quiz with its kind', async () => {
    PreferenceStore.set('user', JSON.stringify(student));
    jest
      .spyOn(QuizApi, 'getReviewSchedule')
      .mockResolvedValue([due(1, at(24, 9)), due(2, at(24, 9))]);
    const request = jest
      .spyOn(QuizApi, 'getMistakesQuiz')
      .mockResolvedValue([mistake(1), mistake(2)]);
    renderApp({ scene: 'drawer', user: student });
    const card = await screen.findByRole('button', { name: /^Practicar mis errores/ });
    // Home has fetched the practice once already, to keep it for offline use.
    const fetchedByHome = request.mock.calls.length;
    fireEvent.press(card);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('instuctions'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      quiz_area_id: MISTAKES_QUIZ_ID,
      quiz_area_name: 'Practicar mis errores',
    });
    expect(await screen.findByText('2')).toBeOnTheScreen();
    // Compared with the count taken before the press, so the test asks for exactly one further
    // fetch, however many the home made.
    expect(request).toHaveBeenCalledTimes(fetchedByHome + 1);
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeOnTheScreen();
  });

  // Starts on the instructions scene itself, so the empty practice is met without passing through
  // the home card.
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
