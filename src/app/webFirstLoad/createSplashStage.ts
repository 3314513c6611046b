/*
 * Holds the splash's view state and passes its moves to the navigator's seat. A move made before
 * seating is stored and shown as `moving`, then carried out when the seat arrives; focus reports
 * from the seat decide between `splash` and `hidden`. Giving up the seat ends in `gone`.
 */
import type { StartupScene } from '../../navigation/scenes';
import type { SplashMoves, SplashStage, StageView } from '../../navigation/splashStage';

type Move = { step: keyof SplashMoves; next: StartupScene };

/** The splash's stage in the browser: it keeps a move made before the seat is there. */
export function createSplashStage(): SplashStage {
  let view: StageView = 'splash';
  let seated: SplashMoves | undefined;
  let pending: Move | undefined;
  /** A move was handed to the seat and the seat still has the focus. */
  let leaving = false;
  const watchers = new Set<() => void>();
  const shownAgain = new Set<() => void>();

  const show = (next: StageView) => {
    // `gone` is final, and an unchanged view notifies nobody.
    if (view === next || view === 'gone') return;
    view = next;
    watchers.forEach((watcher) => watcher());
  };
  const carryOut = (seat: SplashMoves, { step, next }: Move) => {
    // Set before the call, so a focus report arriving during the move is already ignored.
    leaving = true;
    seat[step](next);
  };
  const move = (step: keyof SplashMoves, next: StartupScene) => {
    if (seated) return carryOut(seated, { step, next });
    pending = { step, next };
    show('moving');
  };
  const subscribe = (listeners: Set<() => void>, listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  return {
    view: () => view,
    watch: (listener) => subscribe(watchers, listener),
    onShownAgain: (listener) => subscribe(shownAgain, listener),
    push: (next) => move('push', next),
    replace: (next) => move('replace', next),
    seat(moves) {
      seated = moves;
      if (pending) carryOut(moves, pending);
      // Cleared so that a later seat does not repeat the move.
      pending = undefined;
      return () => {
        seated = undefined;
        show('gone');
      };
    },
    seatFocused(focused) {
      if (!focused) {
        leaving = false;
        show('hidden');
        return;
      }
      if (leaving) return;
      // Read before `show` changes the view, or a return could not be told from the first focus.
      const returning = view === 'hidden';
      show('splash');
      if (returning) shownAgain.forEach((listener) => listener());
    },
  };
}
