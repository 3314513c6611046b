/*
 * Drives the splash stage by hand in place of a navigator: a recording seat takes the moves, and
 * the tests report focus changes themselves. The cases follow the order of events, with moves made
 * before or after seating, a return to the splash, and its final removal.
 */
import type { SplashMoves } from '../../../navigation/splashStage';
import { createSplashStage } from '../createSplashStage';

/**
 * Records each move as text, such as "push login", and navigates nowhere, so focus changes only
 * when a test calls `seatFocused`.
 */
function seatMoves() {
  const moves: string[] = [];
  const seat: SplashMoves = {
    push: (next) => void moves.push(`push ${next}`),
    replace: (next) => void moves.push(`replace ${next}`),
  };
  return { seat, moves };
}

describe('the splash stage of the browser', () => {
  it('hands a move to the seat at once when the navigator is up', () => {
    const stage = createSplashStage();
    const { seat, moves } = seatMoves();
    stage.seat(seat);
    stage.seatFocused(true);
    stage.push('login');
    expect(moves).toEqual(['push login']);
    expect(stage.view()).toBe('splash');
    stage.seatFocused(false);
    expect(stage.view()).toBe('hidden');
  });

  it('keeps a move made before the navigator, showing the loading view until the next scene', () => {
    const stage = createSplashStage();
    const views: string[] = [];
    // Records the view at each notification, so a brief return to the splash would appear as an
    // extra entry in the list.
    stage.watch(() => views.push(stage.view()));
    stage.push('onboarding');
    expect(stage.view()).toBe('moving');
    const { seat, moves } = seatMoves();
    stage.seat(seat);
    expect(moves).toEqual(['push onboarding']);
    // The seat is focused for the frame before the push lands: the splash must not flash back.
    stage.seatFocused(true);
    stage.seatFocused(false);
    expect(views).toEqual(['moving', 'hidden']);
  });

  it('calls back only when the seat is focused again after a later scene lay above it', () => {
    const stage = createSplashStage();
    const shownAgain = jest.fn();
    stage.onShownAgain(shownAgain);
    const { seat } = seatMoves();
    stage.seat(seat);
    stage.seatFocused(true);
    // The view starts as `splash`, not `hidden`, so the first focus does not count as a return.
    expect(shownAgain).not.toHaveBeenCalled();
    stage.push('login');
    stage.seatFocused(false);
    stage.seatFocused(true);
    expect(stage.view()).toBe('splash');
    expect(shownAgain).toHaveBeenCalledTimes(1);
  });

  it('is gone for good once its seat has been replaced', () => {
    const stage = createSplashStage();
    const { seat, moves } = seatMoves();
    const leave = stage.seat(seat);
    stage.replace('exams');
    expect(moves).toEqual(['replace exams']);
    leave();
    // A late focus report must not bring the splash back after its seat has been given up.
    stage.seatFocused(true);
    expect(stage.view()).toBe('gone');
  });
});
