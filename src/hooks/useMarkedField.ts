import { useCallback, useMemo, useState } from 'react';

import type { InputMark } from '../components/fieldMark';
import { fieldRules, markField, type FieldRuleName } from '../components/fieldRules';

/** A field's first text and mark; a form filled from a record starts with the record's value. */
export interface FieldStart<Start extends string | null | undefined> {
  text: Start;
  mark: InputMark;
}

/** One form field: the text as typed and its mark, judged on the trimmed text by its rule. */
export interface MarkedField<Start extends string | null | undefined = string> {
  /** As typed; until the first change, the start text. */
  text: string | Start;
  mark: InputMark;
  /** Holds the text and marks it; the field's change handler. */
  change: (text: string) => void;
  /** Back to the empty, unmarked field. */
  clear: () => void;
}

/** A field marked by the named rule; `start` fills it, e.g. from a stored record. */
export function useMarkedField<Start extends string | null | undefined = string>(
  rule: FieldRuleName,
  start?: FieldStart<Start>,
): MarkedField<Start> {
  const [field, setField] = useState<{ text: string | Start; mark: InputMark }>(
    start ?? { text: '', mark: '' },
  );
  const change = useCallback(
    (text: string) => setField({ text, mark: markField(text, fieldRules[rule]) }),
    [rule],
  );
  const clear = useCallback(() => setField({ text: '', mark: '' }), []);
  return useMemo(() => ({ ...field, change, clear }), [field, change, clear]);
}

/** True when every field is marked "correct". */
export function allCorrect(...marks: string[]): boolean {
  return marks.every((mark) => mark === 'correct');
}
