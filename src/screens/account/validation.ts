import type { InputMark } from '../../components/StateTextInput';
import { ValidateEmail } from './validateEmail';

/** The phone field's mark says "incorrect" where the other fields say "danger". */
export type PhoneMark = 'correct' | 'incorrect' | '';

type TrimmedRule = (trimmed: string) => boolean;

/** No mark for blank text; otherwise whether the text, without surrounding white space, passes. */
export function markField(text: string, accepts: TrimmedRule): InputMark {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return accepts(trimmed) ? 'correct' : 'danger';
}

const atLeast =
  (length: number): TrimmedRule =>
  (trimmed) =>
    trimmed.length >= length;

/** What each account field accepts, judged on the trimmed text. */
export const fieldRules = {
  identification: atLeast(9),
  whatsapp: atLeast(8),
  email: ValidateEmail,
  fullName: atLeast(4),
  address: atLeast(4),
} satisfies Record<string, TrimmedRule>;

export function capitalizeFirstLetter(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
