import { createContext, use, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { quizReducer, type QuizAction, type QuizState } from './quizReducer';

/**
 * The running exam's state, kept outside React so that each part of the screen renders again
 * only when the part of the state it draws changes: a touch on an answer redraws that card and
 * the send control, not the whole screen.
 */
export interface QuizStore {
  getState(): QuizState;
  dispatch(action: QuizAction): void;
  subscribe(listener: () => void): () => void;
}

export function createQuizStore(initial: QuizState): QuizStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    dispatch(action) {
      const next = quizReducer(state, action);
      if (next === state) return;
      state = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * What `select` picks from the exam's state. The component renders again only when the pick
 * changes by `isEqual`; `select` and `isEqual` should keep their identity between renders.
 */
export function useQuizSelector<T>(
  store: QuizStore,
  select: (state: QuizState) => T,
  isEqual: (before: T, after: T) => boolean = Object.is,
): T {
  const read = useMemo(() => reader(store, select, isEqual), [store, select, isEqual]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** Reads the pick, keeping the previous one while it is equal (React compares by identity). */
function reader<T>(
  store: QuizStore,
  select: (state: QuizState) => T,
  isEqual: (before: T, after: T) => boolean,
): () => T {
  let seen: { state: QuizState; picked: T } | undefined;
  return () => {
    const state = store.getState();
    if (seen?.state === state) return seen.picked;
    const picked = select(state);
    seen = { state, picked: seen && isEqual(seen.picked, picked) ? seen.picked : picked };
    return seen.picked;
  };
}

/** Fields equal one by one. */
export function sameFields<T extends object>(before: T, after: T): boolean {
  return (Object.keys(after) as (keyof T)[]).every((key) => Object.is(before[key], after[key]));
}

const QuizStoreContext = createContext<QuizStore | undefined>(undefined);

export function QuizStoreProvider({ store, children }: { store: QuizStore; children: ReactNode }) {
  return <QuizStoreContext value={store}>{children}</QuizStoreContext>;
}

/** The running exam's store; only the quiz screen's parts use it. */
export function useQuizStore(): QuizStore {
  const store = use(QuizStoreContext);
  if (!store) throw new Error('useQuizStore is used outside a running quiz');
  return store;
}
