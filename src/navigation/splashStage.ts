import { createContext, useContext } from 'react';

import type { StartupScene } from './scenes';

/*
 * The browser draws the splash before the navigator has arrived: the first load carries the splash
 * and the store, the navigator and every later scene come in one chunk behind it. The splash is
 * drawn above the navigator, whose first scene is a seat that stands for it: the splash shows while
 * the seat is the focused scene, and its moves are carried out by the seat's navigation.
 */

/** What the splash draws: itself, the loading view of a move made before the navigator arrived,
 * nothing while a later scene is in front, or never again once its seat has been replaced. */
export type StageView = 'splash' | 'moving' | 'hidden' | 'gone';

export interface SplashMoves {
  push(next: StartupScene): void;
  replace(next: StartupScene): void;
}

export interface SplashStage extends SplashMoves {
  view(): StageView;
  /** Calls back whenever the view changes; returns the unsubscription. */
  watch(listener: () => void): () => void;
  /** Calls back each time the splash's seat is focused again after a later scene lay above it. */
  onShownAgain(listener: () => void): () => void;
  /** The seat's moves, once the navigator has drawn it; returns the seat's leaving. */
  seat(moves: SplashMoves): () => void;
  seatFocused(focused: boolean): void;
}

export const SplashStageContext = createContext<SplashStage | undefined>(undefined);

export function useSplashStage(): SplashStage {
  const stage = useContext(SplashStageContext);
  if (!stage) throw new Error('the splash is drawn outside its stage');
  return stage;
}
