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
