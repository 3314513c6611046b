/*
 * Plays exams through `quizReducer` as a pure function: time enters only through the `now` of an
 * action, so no timers are needed. Small helpers build a state and apply actions to it, and `run`
 * plays a whole exam from a string with one letter per question. The tests check the final score
 * and records first, then the steps within one question: selection, sending, pause, dialog and
 * time-out. `percentage` is tested on its own.
 */
import type { QuizQuestion } from '../../../api';
import { percentage } from '../../../components/percentage';
import sharedTable from '../../../../server/test/attempt-results.json';
import { PASS_PERCENTAGE } from '../ExamResultScreen';
import {
  answerSelected,
  answerSent,
  continuedToNextQuestion,
  initialQuizState,
  pauseEnded,
  quizReducer,
  started,
  timeRanOut,
  type QuizAction,
  type QuizState,
} from '../quizReducer';

/** Question n has id 100 + n (so positions and ids differ), answer n1 wrong and n2 correct. */
function exam(count: number): QuizQuestion[] {
  // Each question carries 5 points, yet the totals below count 2 per question. The difference
  // shows that the score doesn't come from `point`, which is only copied into the answer records.
  return Array.from({ length: count }, (_, i) => ({
    question_id: 101 + i,
    question: `Pregunta ${i + 1}`,
    point: 5,
    answers: [
      { answer_id: (i + 1) * 10 + 1, answers: 'mal', is_correct: 0 },
      { answer_id: (i + 1) * 10 + 2, answers: 'bien', is_correct: 1 },
    ],
  }));
}

const START = 1_000_000;
const MINUTE = 60_000;

function reduce(state: QuizState, ...actions: QuizAction[]): QuizState {
  return actions.reduce(quizReducer, state);
}

function start(count: number): QuizState {
  return reduce(initialQuizState, started({ now: START, questions: exam(count), attemptId: 'a1' }));
}

/**
 * Selects an answer on the current card. `currentIndex` counts from 1, hence the minus one, and
 * `exam` puts the wrong answer first and the right one second.
 */
function pick(state: QuizState, which: 'right' | 'wrong'): QuizState {
  const question = state.questions[state.currentIndex - 1]!;
  const answer = question.answers![which === 'right' ? 1 : 0]!;
  return reduce(state, answerSelected({ position: state.currentIndex, answer }));
}

/**
 * Ends the countdown exactly at the deadline, the earliest moment the reducer accepts; a
 * millisecond sooner is ignored.
 */
function expire(state: QuizState): QuizState {
  return reduce(state, timeRanOut({ now: state.deadline! }));
}

/**
 * Plays one question: R right, W wrong (sent), T time-out with nothing selected,
 * r / w a right / wrong selection left unsent until the time runs out; then waits out the pause
 * and closes the wrong-answer dialog, as the student would.
 */
function play(state: QuizState, move: string): QuizState {
  // A sent answer goes out one second before the deadline, so it can't be mistaken for a time-out.
  const now = state.deadline! - 1000;
  let next = state;
  if (move === 'R' || move === 'r') next = pick(next, 'right');
  if (move === 'W' || move === 'w') next = pick(next, 'wrong');
  // Only the capitals R and W press send; r, w and T all let the time run out, the first two with
  // a selection in place.
  next = move === 'R' || move === 'W' ? reduce(next, answerSent({ now })) : expire(next);
  // Guarded because some moves cause no pause, such as a time-out with nothing selected or a wrong
  // answer on the last question.
  if (next.pause !== 'none') next = reduce(next, pauseEnded({ now: now + 2000 }));
  // Has to follow the pause step, since the dialog opens only when the reveal pause ends.
  if (next.modalVisibleWrong) next = reduce(next, continuedToNextQuestion({ now: now + 5000 }));
  return next;
}

/**
 * The exam gets as many questions as there are letters, so "RTW" plays three questions to the end.
 */
const run = (moves: string) => [...moves].reduce(play, start(moves.length));

describe('percentage', () => {
  // Fractions are cut off, not rounded: 4 of 6 is 66.67 and gives 66. The rows 58 of 100 and 114
  // of 200 catch floating-point loss, since 0.58 * 100 is 57.99… and would be cut to 57. A total
  // of 0 gives 0 instead of a division by zero.
  it.each([
    [14, 20, 70],
    [20, 20, 100],
    [4, 6, 66],
    [2, 6, 33],
    [58, 100, 58],
    [114, 200, 57],
    [0, 20, 0],
    [4, 0, 0],
    [0, 0, 0],
  ])('%i of %i points gives %i', (score, totalpoints, expected) => {
    expect(percentage(score, totalpoints)).toBe(expected);
  });
});

describe('a whole exam', () => {
  // In "rwT" the unsent right answer earns 2 points, the unsent wrong one earns none but is still
  // recorded, and the empty time-out leaves no record: 2 of 6 points, 33 %, 2 records.
  it.each([
    ['RRRRRRRWWW', 20, 14, 70, 10],
    ['RRRRRRRRRR', 20, 20, 100, 10],
    ['RRW', 6, 4, 66, 3],
    ['WWW', 6, 0, 0, 3],
    ['TTT', 6, 0, 0, 0],
    ['RTR', 6, 4, 66, 2],
    ['rwT', 6, 2, 33, 2],
    ['RRRRRRRRRW', 20, 18, 90, 10],
  ])(
    '%s: %i points at most, %i earned, %i %%, %i records',
    (moves, max, score, result, records) => {
      const end = run(moves);
      expect(end.totalpoints).toBe(max);
      expect(end.score).toBe(score);
      expect(end.result).toBe(result);
      expect(end.answered).toHaveLength(records);
      expect(end).toMatchObject({ run: false, modalVisible: true, modalVisibleWrong: false });
    },
  );

  // The same hand-worked table the server's stored figures are checked against.
  const MOVE = { right: 'R', wrong: 'W', timeout: 'T' } as const;
  it.each(sharedTable.exams)('$case: as the server stores it', (exam) => {
    // Turns the table's words into moves, so right, wrong, timeout becomes "RWT".
    const end = run(exam.choices.map((choice) => MOVE[choice as keyof typeof MOVE]).join(''));
    expect([end.score, end.totalpoints, end.result, end.result >= PASS_PERCENTAGE]).toEqual([
      exam.score,
      exam.points_possible,
      exam.percentage,
      exam.passed,
    ]);
  });

  it('logs each answer under its 1-based position with the answer as received', () => {
    // The logged `question_id` is the position, 1 or 3, not the question's own id 101 or 103.
    // Position 2 ran out unanswered and leaves a gap.
    const end = run('RTW');
    expect(end.answered).toEqual([
      { question_id: 1, answer_id: 12, is_correct: 1, point: 5 },
      { question_id: 3, answer_id: 31, is_correct: 0, point: 5 },
    ]);
  });
});

describe('one question', () => {
  it('starts at position 1 with a 60-second deadline and the send control inactive', () => {
    const state = start(10);
    expect(state).toMatchObject({
      total: 10,
      totalpoints: 20,
      currentIndex: 1,
      timer: 60,
      deadline: START + MINUTE,
      run: true,
      score: 0,
      canSelect: true,
      cantContinue: true,
    });
  });

  it('ignores a touch on a card other than the current one', () => {
    const state = start(3);
    // Belongs to the second question while the first is current.
    const other = state.questions[1]!.answers![1]!;
    expect(reduce(state, answerSelected({ position: 2, answer: other })).selectedOption).toBe(
      undefined,
    );
  });

  it('does nothing on a press of the send control with nothing selected', () => {
    const state = start(3);
    expect(reduce(state, answerSent({ now: START }))).toEqual(state);
  });

  it('waits 2 seconds after a correct answer, then opens the next question afresh', () => {
    const sent = reduce(pick(start(10), 'right'), answerSent({ now: START + 5000 }));
    expect(sent).toMatchObject({ pause: 'correct', canSelect: false, currentIndex: 1, score: 2 });
    // The new minute counts from the end of the pause, so the deadline is 67 seconds after the
    // start, whatever was left of the first minute.
    const next = reduce(sent, pauseEnded({ now: START + 7000 }));
    expect(next).toMatchObject({
      currentIndex: 2,
      deadline: START + 7000 + MINUTE,
      selectedOption: undefined,
      canSelect: true,
    });
  });

  it('counts a press repeated during the pause once', () => {
    const once = reduce(pick(start(10), 'right'), answerSent({ now: START }));
    const repeated = reduce(
      once,
      answerSent({ now: START + 500 }),
      answerSent({ now: START + 900 }),
    );
    expect(repeated.answered).toHaveLength(1);
    expect(repeated.score).toBe(2);
  });

  it('judges nothing when the countdown ends during the pause', () => {
    // Sent one second before the deadline, so the two-second pause outlasts the countdown and the
    // time-out arrives for a question already judged.
    const paused = reduce(pick(start(10), 'right'), answerSent({ now: START + 59_000 }));
    expect(reduce(paused, timeRanOut({ now: START + MINUTE }))).toEqual(paused);
  });

  it('reveals the correct answer after a wrong one, then opens the wrong-answer dialog', () => {
    // The reveal moves `selectedOption` to the correct answer, 12, while `answerSelectedWrong`
    // keeps the student's choice, 11, so both can be shown.
    const sent = reduce(pick(start(10), 'wrong'), answerSent({ now: START }));
    expect(sent).toMatchObject({
      selectedOption: { answer_id: 12 },
      answerSelectedWrong: 11,
      cantContinue: true,
      canSelect: false,
      modalVisibleWrong: false,
      pause: 'reveal',
    });
    const dialog = reduce(sent, pauseEnded({ now: START + 2000 }));
    expect(dialog).toMatchObject({ modalVisibleWrong: true, currentIndex: 1 });
    // The next minute starts when the dialog is closed, so time spent reading it isn't taken from
    // question 2.
    const next = reduce(dialog, continuedToNextQuestion({ now: START + 9000 }));
    expect(next).toMatchObject({
      currentIndex: 2,
      deadline: START + 9000 + MINUTE,
      modalVisibleWrong: false,
      canSelect: true,
      selectedOption: undefined,
    });
  });

  it('reveals nothing when the question has no answer marked correct', () => {
    const state = start(2);
    // Leaves the first question with its wrong answer alone. The spread keeps `total` at 2, so
    // this isn't the last question and the dialog still follows.
    const noneCorrect = {
      ...state,
      questions: [{ ...state.questions[0]!, answers: [state.questions[0]!.answers![0]!] }],
    };
    const sent = reduce(pick(noneCorrect, 'wrong'), answerSent({ now: START }));
    expect(sent.selectedOption).toBeUndefined();
    expect(reduce(sent, pauseEnded({ now: START + 2000 })).modalVisibleWrong).toBe(true);
  });

  it('finishes at once after a wrong answer on the last question, without the reveal', () => {
    // Two right answers bring the exam to its third and last question with 4 of 6 points, hence
    // the result of 66.
    const last = play(play(start(3), 'R'), 'R');
    const end = reduce(pick(last, 'wrong'), answerSent({ now: last.deadline! - 1 }));
    expect(end).toMatchObject({
      run: false,
      modalVisible: true,
      modalVisibleWrong: false,
      pause: 'none',
      selectedOption: undefined,
      canSelect: false,
      result: 66,
    });
  });

  it('moves on at once when the time runs out with nothing selected', () => {
    const moved = expire(start(10));
    expect(moved).toMatchObject({ currentIndex: 2, canSelect: true, answered: [], score: 0 });
    // One minute used up by the first question plus a fresh one for the second, with no pause
    // between them.
    expect(moved.deadline).toBe(START + 2 * MINUTE);
  });

  it('ignores a countdown end that comes before the deadline', () => {
    const state = start(10);
    expect(reduce(state, timeRanOut({ now: START + MINUTE - 1 }))).toEqual(state);
  });

  it('judges an unsent selection when the time runs out, as if it had been sent', () => {
    const judged = expire(pick(start(10), 'right'));
    expect(judged).toMatchObject({ score: 2, pause: 'correct', answered: [{ question_id: 1 }] });
  });

  // The first reading judges the wrong selection and starts the reveal pause; the second falls
  // within that pause and changes nothing.
  it('judges an expired question once, however late the clock is read', () => {
    // Back from a long sleep: several stale readings arrive for the same question.
    const slept = reduce(
      pick(start(10), 'wrong'),
      timeRanOut({ now: START + 10 * MINUTE }),
      timeRanOut({ now: START + 10 * MINUTE + 1 }),
    );
    expect(slept.answered).toHaveLength(1);
    expect(slept.currentIndex).toBe(1);
  });
});
