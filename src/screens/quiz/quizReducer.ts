import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { AnswerRecord, Id, QuizAnswer, QuizQuestion } from '../../api';
import { percentage } from '../../components/percentage';

export const QUESTION_SECONDS = 60;
export const POINTS_PER_CORRECT = 2;
/** The pause after a sent answer before the next step. */
export const PAUSE_MS = 2000;

/** The delayed step the exam waits for: the next question after a correct answer, or the wrong-answer dialog after the reveal. */
export type Pause = 'none' | 'correct' | 'reveal';

export interface QuizState {
  questions: QuizQuestion[];
  total: number;
  totalpoints: number;
  /** 1-based position of the question being asked. */
  currentIndex: number;
  /** Start value of the per-question countdown; absent before the exam has started. */
  timer: number | undefined;
  /** Clock time (ms) at which the current question runs out, so sleep and background count too. */
  deadline: number | undefined;
  run: boolean;
  score: number;
  answered: AnswerRecord[];
  selectedOption: QuizAnswer | undefined;
  currentQuestionId: Id;
  currentAnswerId: Id;
  canSelect: boolean;
  cantContinue: boolean;
  answerSelectedWrong: Id;
  modalVisible: boolean;
  modalVisibleWrong: boolean;
  /** The final percentage. */
  result: number;
  pause: Pause;
  /** Lets the server store a repeated upload of this exam once. */
  attemptId: string;
}

export const initialQuizState: QuizState = {
  questions: [],
  total: 0,
  totalpoints: 0,
  currentIndex: 1,
  timer: undefined,
  deadline: undefined,
  run: false,
  score: 0,
  answered: [],
  selectedOption: undefined,
  currentQuestionId: 0,
  currentAnswerId: 0,
  canSelect: true,
  cantContinue: true,
  answerSelectedWrong: 0,
  modalVisible: false,
  modalVisibleWrong: false,
  result: 0,
  pause: 'none',
  attemptId: '',
};

/** Clock readings travel in the actions so that the reducer stays pure. */
interface At {
  now: number;
}

const quizSlice = createSlice({
  name: 'quiz',
  initialState: initialQuizState,
  reducers: {
    started(
      _state,
      { payload }: PayloadAction<At & { questions: QuizQuestion[]; attemptId: string }>,
    ) {
      const total = payload.questions.length;
      return {
        ...initialQuizState,
        questions: payload.questions,
        total,
        totalpoints: POINTS_PER_CORRECT * total,
        timer: QUESTION_SECONDS,
        deadline: payload.now + QUESTION_SECONDS * 1000,
        run: true,
        attemptId: payload.attemptId,
      };
    },

    /** A touch on an answer row of the card at `position`; only the current card counts. */
    answerSelected(state, { payload }: PayloadAction<{ position: number; answer: QuizAnswer }>) {
      if (!state.canSelect || !state.run || payload.position !== state.currentIndex) return;
      const question = state.questions[payload.position - 1];
      if (question === undefined) return;
      state.selectedOption = payload.answer;
      state.currentQuestionId = question.question_id;
      state.currentAnswerId = payload.answer.answer_id;
      state.cantContinue = false;
    },

    /** The send control; it does nothing unless it is active. */
    answerSent(state, { payload }: PayloadAction<At>) {
      if (!isSendActive(state)) return;
      evaluateAndMove(state, payload.now);
    },

    /** The countdown's end; ignored unless the current question's deadline has passed. */
    timeRanOut(state, { payload }: PayloadAction<At>) {
      if (state.deadline === undefined || payload.now < state.deadline) return;
      evaluateAndMove(state, payload.now);
    },

    pauseEnded(state, { payload }: PayloadAction<At>) {
      if (state.pause === 'correct') {
        moveToQuestion(state, state.currentIndex + 1, payload.now);
        state.canSelect = true;
      } else if (state.pause === 'reveal') {
        state.modalVisibleWrong = true;
      }
      state.pause = 'none';
    },

    /** "Continuar a la siguiente" in the wrong-answer dialog. */
    continuedToNextQuestion(state, { payload }: PayloadAction<At>) {
      if (!state.modalVisibleWrong) return;
      moveToQuestion(state, state.currentIndex + 1, payload.now);
      state.canSelect = true;
      state.modalVisibleWrong = false;
    },
  },
});

export const quizReducer = quizSlice.reducer;
export const {
  started,
  answerSelected,
  answerSent,
  timeRanOut,
  pauseEnded,
  continuedToNextQuestion,
} = quizSlice.actions;
export type QuizAction = ReturnType<(typeof quizSlice.actions)[keyof typeof quizSlice.actions]>;

export function isSendActive(state: QuizState): boolean {
  return state.selectedOption !== undefined && !state.cantContinue && state.canSelect && state.run;
}

export function isCorrect(answer: QuizAnswer): boolean {
  return answer.is_correct === 1;
}

/** Judges the selection (or its absence) of the current question and takes the next step. */
function evaluateAndMove(state: QuizState, now: number): void {
  // Cleared first: a countdown end or a second press can never judge this question again.
  if (!state.canSelect || !state.run) return;
  state.canSelect = false;
  const position = state.currentIndex;
  const isLast = position === state.total;
  const chosen = state.selectedOption;

  if (chosen === undefined) {
    if (isLast) finish(state);
    else moveToQuestion(state, position + 1, now);
    state.canSelect = true;
    return;
  }

  const question = state.questions[position - 1];
  state.answered.push({
    question_id: position,
    answer_id: chosen.answer_id,
    is_correct: chosen.is_correct,
    point: question?.point,
  });
  const correct = isCorrect(chosen);
  if (correct) state.score += POINTS_PER_CORRECT;

  if (isLast) {
    finish(state);
  } else if (!correct) {
    state.selectedOption = question?.answers?.find(isCorrect);
    state.cantContinue = true;
    state.answerSelectedWrong = chosen.answer_id;
    state.pause = 'reveal';
  } else {
    state.pause = 'correct';
  }
}

function finish(state: QuizState): void {
  state.run = false;
  state.result = percentage(state.score, state.totalpoints);
  state.modalVisible = true;
  state.modalVisibleWrong = false;
  state.selectedOption = undefined;
}

function moveToQuestion(state: QuizState, position: number, now: number): void {
  state.currentIndex = position;
  state.timer = QUESTION_SECONDS;
  state.deadline = now + QUESTION_SECONDS * 1000;
  state.selectedOption = undefined;
}
