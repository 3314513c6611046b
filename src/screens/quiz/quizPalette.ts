import { Theme } from '../../theme';

/** Colours of the quiz screens that the theme does not name. */
export const quizPalette = {
  /** Dims the screen behind a dialog. */
  backdrop: 'rgba(12,13,52,0.5)',
  /** A correct answer and a passed exam. */
  right: Theme.colors.success,
  /** A wrong answer and a failed exam. */
  wrong: '#E53935',
  /** The result ring at 0 %: neither arc nor figure shows. */
  hidden: 'transparent',
  /** Texts and badges of a right or wrong answer, dark enough to read on white. */
  rightText: '#2E7D32',
  wrongText: '#C62828',
  /** A question the student let run out. */
  unanswered: '#616161',
  /** Where the card's lower edge fades out over options that lie below. */
  cardFadeFrom: 'rgba(245,251,255,0)',
  cardFadeTo: '#f5fbff',
  /** The text of an answer row that is neither chosen nor judged. */
  answerText: 'black',
} as const;
