import type { InputMark } from './fieldMark';
import { ValidateEmail } from './validateEmail';

/** The phone field's mark says "incorrect" where the other fields say "danger". */
export type PhoneMark = 'correct' | 'incorrect' | '';

/** Whether a field's text, without surrounding white space, is acceptable. */
export type FieldRule = (trimmed: string) => boolean;

/** No mark for blank text; otherwise whether the text, without surrounding white space, passes. */
export function markField(text: string, accepts: FieldRule): InputMark {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return accepts(trimmed) ? 'correct' : 'danger';
}

/** A value read from a stored record: only an empty or blank text counts as not filled. */
export function recordMark(value: string | null | undefined): InputMark {
  return typeof value === 'string' && value.trim() === '' ? 'danger' : 'correct';
}

const atLeast =
  (length: number): FieldRule =>
  (trimmed) =>
    trimmed.length >= length;

/** What every form field accepts, judged on the trimmed text. */
export const fieldRules = {
  identification: atLeast(9),
  whatsapp: atLeast(8),
  email: ValidateEmail,
  fullName: atLeast(4),
  /** The signup's address. */
  address: atLeast(4),
  /** The profile editor asks one character more than the signup. */
  profileAddress: atLeast(5),
  /** The contact form's subject and message. */
  contactText: atLeast(5),
} satisfies Record<string, FieldRule>;

export type FieldRuleName = keyof typeof fieldRules;

export function capitalizeFirstLetter(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
