// The quiz screen under the test renderer: which parts commit on a countdown tick and on a
// selection (React Profiler), the time to move on and the heap in a 200- beside a 10-question
// exam, and how close the 60 seconds end to the clock with the JavaScript thread busy in bursts.
// Run by `npm run bench` with its own jest invocation; the figures go to BENCH_JSON.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { Dimensions } from 'react-native';

import { renderApp } from '../test/render';
import { QuizApi, type QuizQuestion } from '../src/api';
import { PreferenceStore } from '../src/state';
import { PAUSE_MS } from '../src/screens/quiz/quizReducer';
import { clockLog } from './clockLog';
import { commitsOf, resetCommits } from './profiled';

jest.mock('../src/screens/quiz/Countdown', () => {
  const actual = jest.requireActual('../src/screens/quiz/Countdown');
  return {
    ...actual,
    Countdown: jest.requireActual('./profiled').profiled('Countdown', actual.Countdown),
  };
});
jest.mock('../src/screens/quiz/QuestionCard', () => {
  const actual = jest.requireActual('../src/screens/quiz/QuestionCard');
  const card = (props: { position: number }) => String(props.position);
  return {
    ...actual,
    QuestionCard: jest
      .requireActual('./profiled')
      .profiled('QuestionCard', actual.QuestionCard, card),
  };
});
jest.mock('../src/screens/quiz/AnswerRow', () => {
  const actual = jest.requireActual('../src/screens/quiz/AnswerRow');
  const row = (props: { answer: { answer_id: number } }) => String(props.answer.answer_id);
  return {
    ...actual,
    AnswerRow: jest.requireActual('./profiled').profiled('AnswerRow', actual.AnswerRow, row),
  };
});
// The progress bar is not memoised: its commits are the screen body's renders.
jest.mock('../src/screens/quiz/ProgressBar', () => {
  const actual = jest.requireActual('../src/screens/quiz/ProgressBar');
  return {
    ...actual,
    ProgressBar: jest.requireActual('./profiled').profiled('ProgressBar', actual.ProgressBar),
  };
});
// The reducer sees every clock reading: the deadline it sets and the moment time runs out.
jest.mock('../src/screens/quiz/quizReducer', () => {
  const actual = jest.requireActual('../src/screens/quiz/quizReducer');
  return {
    ...actual,
    quizReducer: (
      state: { deadline?: number },
      action: { type: string; payload?: { now: number } },
    ) => {
      const next = actual.quizReducer(state, action);
      if (action.type === actual.timeRanOut.type && action.payload) {
        jest.requireActual('./clockLog').clockLog.push({
          deadline: state.deadline,
          ranOutAt: action.payload.now,
        });
      }
      return next;
    },
  };
});

const TIMES_OF_SMALL_EXAM = 5;
/** The busy pattern during the real minute: the thread spins BUSY_MS out of every CYCLE_MS. */
const BUSY_MS = 200;
const CYCLE_MS = 500;

const figures: Record<string, unknown> = {};

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The heap after collection, without what jest's mock functions keep of their calls. */
function heapUsed(): number {
  jest.clearAllMocks();
  for (let pass = 0; pass < 3; pass += 1) collectGarbage();
  return process.memoryUsage().heapUsed;
}

function exam(count: number): QuizQuestion[] {
  return Array.from({ length: count }, (_, i) => ({
    question_id: 901 + i,
    question: `¿Pregunta número ${i + 1}?`,
    point: 2,
    answers: [
      { answer_id: (i + 1) * 10 + 1, answers: `Falsa ${i + 1}`, is_correct: 0 },
      { answer_id: (i + 1) * 10 + 2, answers: `Correcta ${i + 1}`, is_correct: 1 },
      { answer_id: (i + 1) * 10 + 3, answers: `Otra ${i + 1}`, is_correct: 0 },
      { answer_id: (i + 1) * 10 + 4, answers: `Ninguna ${i + 1}`, is_correct: 0 },
    ],
  }));
}

const row = (text: string) => screen.getByRole('radio', { name: new RegExp(`^${text}`) });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function open(questions: QuizQuestion[]) {
  renderApp({
    scene: 'quiz',
    inputs: { quiz_area_id: 4, quiz_area_name: 'Armas', result: questions },
  });
  await screen.findByText('Pregunta 1 de ' + questions.length);
}

/** The test renderer scrolls nothing: report the scroll the platform would, as its list hears it. */
async function scrolledTo(position: number, total: number) {
  const { width, height } = Dimensions.get('window');
  const list = screen.getByTestId('question-list');
  act(() => {
    list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    list.props.onContentSizeChange(width * total, height);
    list.props.onScroll({
      timeStamp: Date.now(),
      nativeEvent: {
        contentOffset: { x: width * (position - 1), y: 0 },
        contentSize: { width: width * total, height },
        layoutMeasurement: { width, height },
      },
    });
  });
  await wait(100);
}

/** Answers every question right; returns the milliseconds of each move to the next question. */
async function runExam(count: number): Promise<number[]> {
  await open(exam(count));
  const moves: number[] = [];
  for (let position = 1; position <= count; position += 1) {
    fireEvent.press(row(`Correcta ${position}`));
    const last = position === count;
    fireEvent.press(screen.getByRole('button', { name: last ? 'Enviar' : 'Siguiente' }));
    if (last) break;
    const started = performance.now();
    await wait(PAUSE_MS);
    await scrolledTo(position + 1, count);
    screen.getByText(`¿Pregunta número ${position + 1}?`);
    moves.push(performance.now() - started);
  }
  await screen.findByText('Examen finalizado');
  return moves;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

jest.spyOn(QuizApi, 'save_quiz').mockResolvedValue({ status: 200, confirmed: true });

beforeEach(() => {
  PreferenceStore.set('user', JSON.stringify({ id: 7, name: 'Ana', token: 'tok' }));
  PreferenceStore.set('pendingUploads', undefined);
});

afterAll(() => {
  if (process.env.BENCH_JSON)
    writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures, null, 2));
});

describe('quiz rendering', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts the commits of a countdown tick and of a selection', async () => {
    await open(exam(10));
    await wait(1500);
    resetCommits();
    const ticks = 5;
    for (let tick = 0; tick < ticks; tick += 1) await wait(1000);
    expect(screen.getByLabelText(`${60 - 1 - ticks} Segundos`)).toBeTruthy();
    figures.tick = {
      ticks,
      countdown: commitsOf('Countdown').commits,
      screenBody: commitsOf('ProgressBar').commits,
      cards: commitsOf('QuestionCard').commits,
      rows: commitsOf('AnswerRow').commits,
    };

    resetCommits();
    fireEvent.press(row('Otra 1'));
    expect(row('Otra 1')).toHaveAccessibleName('Otra 1, seleccionada');
    figures.select = {
      cards: commitsOf('QuestionCard').instances,
      cardCommits: commitsOf('QuestionCard').commits,
      rows: commitsOf('AnswerRow').instances,
      countdown: commitsOf('Countdown').commits,
    };
  });

  // One exam per case: the screen is mounted afresh for each, as a student opens it.
  const moves: Record<'small' | 'large', number[]> = { small: [], large: [] };
  const heaps: Record<'small' | 'large', number> = { small: 0, large: 0 };
  const runs = [
    // The first exam warms the code up and is not counted.
    { size: 10, kind: undefined },
    ...Array.from({ length: TIMES_OF_SMALL_EXAM }, () => ({ size: 10, kind: 'small' as const })),
    { size: 200, kind: 'large' as const },
  ];
  const grown: Record<'small' | 'large', number> = { small: 0, large: 0 };
  it.each(runs)(
    'runs an exam of $size questions',
    async ({ size, kind }) => {
      const before = heapUsed();
      const timed = await runExam(size);
      if (kind === undefined) return;
      moves[kind].push(...timed);
      heaps[kind] = heapUsed();
      grown[kind] = heaps[kind] - before;
      figures.scale = {
        smallMoves: moves.small.length,
        largeMoves: moves.large.length,
        smallMedianMs: median(moves.small),
        largeMedianMs: median(moves.large),
        smallHeap: heaps.small,
        largeHeap: heaps.large,
        smallGrowth: grown.small,
        largeGrowth: grown.large,
      };
    },
    300_000,
  );
});

describe('countdown accuracy', () => {
  it('ends the minute on the clock with the thread busy in bursts', async () => {
    clockLog.length = 0;
    await open(exam(3));
    let bursts = 0;
    const burst = setInterval(() => {
      bursts += 1;
      const until = Date.now() + BUSY_MS;
      while (Date.now() < until) {
        // keeps the thread busy
      }
    }, CYCLE_MS - BUSY_MS);
    // React schedules its own work here, as in the app, rather than waiting for an act() scope.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      while (clockLog.length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      clearInterval(burst);
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    const { deadline, ranOutAt } = clockLog[0]!;
    figures.countdown = {
      lateMs: ranOutAt - (deadline ?? 0),
      busyMs: BUSY_MS,
      cycleMs: CYCLE_MS,
      bursts,
    };
  }, 120_000);
});
