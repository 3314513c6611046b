/**
 * The most a text may grow with the phone's font-size setting where it sits in a box of fixed
 * size; everywhere else text follows the setting without a limit.
 */
export const maxFontScale = {
  /** Labels of the 245 x 50 buttons. */
  control: 1.4,
  /** Titles in the fixed-height bars and dialog bands. */
  bar: 1.5,
  /** Figures in their tiles and rings: the countdown, the score, the percentages. */
  figure: 1.5,
  /** The onboarding's turned slide labels, in their 100-high boxes. */
  slideLabel: 1.2,
} as const;

/** A letter is at most this share of its font size wide, in the app's fonts. */
const LETTER_WIDTH = 0.6;

/**
 * The largest font size, from `largest` down to `smallest`, at which the longest word of `text`
 * fits in `room` points: a narrow column shrinks a long word instead of breaking it.
 */
export function wholeWordsFontSize(
  text: string,
  room: number,
  largest: number,
  smallest = 11,
): number {
  const longest = Math.max(0, ...text.split(/\s+/).map((word) => word.length));
  if (longest === 0) return largest;
  const fitting = Math.floor(room / (longest * LETTER_WIDTH));
  return Math.max(smallest, Math.min(largest, fitting));
}
