/*
 * Exercises the readers that check untyped values against a shape. Small readers such as number
 * and text are combined into record and list readers, and each returns either the value read or
 * the MALFORMED marker instead of throwing. A failure inside a field or item spreads to the whole,
 * unless orMissing absorbs it.
 */
import {
  either,
  exactRecord,
  list,
  MALFORMED,
  nullable,
  nullish,
  number,
  openRecord,
  optional,
  orMissing,
  text,
} from '../shapes';

describe('shapes', () => {
  // One field for each way of being lenient: id takes two types, name may be absent, a bad note
  // becomes undefined, and parent must be present but may be null.
  const record = openRecord({
    id: either(number, text),
    name: optional(text),
    note: orMissing(nullish(text)),
    parent: nullable(number),
  });

  it.each<[string, unknown, unknown]>([
    [
      'a whole record',
      { id: 1, name: 'a', note: null, parent: 2 },
      { id: 1, name: 'a', note: null, parent: 2 },
    ],
    ['an id as a text', { id: '1', parent: null }, { id: '1', parent: null }],
    [
      'fields beyond the shape, kept',
      { id: 1, parent: 2, extra: [1] },
      { id: 1, parent: 2, extra: [1] },
    ],
    ['a required field missing', { id: 1 }, MALFORMED],
    ['a null where a number is required', { id: null, parent: 2 }, MALFORMED],
    ['a name of another type', { id: 1, name: 5, parent: 2 }, MALFORMED],
    [
      'a note of another type, which counts as missing',
      { id: 1, note: 5, parent: 2 },
      { id: 1, note: undefined, parent: 2 },
    ],
    ['an infinite number', { id: Infinity, parent: 2 }, MALFORMED],
    ['a list', [], MALFORMED],
    ['null', null, MALFORMED],
  ])('an open record reads %s', (_case, value, expected) => {
    // Strict equality tells a key holding undefined from an absent key, which the note case relies
    // on.
    expect(record(value)).toStrictEqual(expected);
  });

  it('leaves a missing optional field missing, and keeps one present without a value', () => {
    const read = record({ id: 1, parent: 2, name: undefined });
    // The note key was never given, so it must not appear, while name appears although its value
    // is undefined.
    expect(read === MALFORMED ? [] : Object.keys(read)).toEqual(['id', 'name', 'parent']);
  });

  it('copies what it reads, leaving the value untouched', () => {
    const value = { id: 1, parent: 2, note: 'x', extra: { deep: 1 } };
    const read = record(value);
    expect(read).not.toBe(value);
    expect(value).toEqual({ id: 1, parent: 2, note: 'x', extra: { deep: 1 } });
  });

  it('does not take a field named __proto__ as the prototype of what it reads', () => {
    // JSON.parse makes __proto__ an ordinary own key, but plain assignment of that key while
    // copying would replace the prototype. It is dropped, unlike other extra fields.
    const read = record(JSON.parse('{"id":1,"parent":2,"__proto__":{"admin":true}}'));
    expect(read).toStrictEqual({ id: 1, parent: 2 });
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  it('an exact record leaves out the fields beyond it', () => {
    expect(exactRecord({ id: number })({ id: 1, extra: 2 })).toStrictEqual({ id: 1 });
  });

  // Lists are all or nothing, and an object with index keys does not count as one.
  it.each<[string, unknown, unknown]>([
    ['well-formed items', [1, 2], [1, 2]],
    ['one malformed item', [1, 'x'], MALFORMED],
    ['a record', { 0: 1 }, MALFORMED],
  ])('a list reads %s', (_case, value, expected) => {
    expect(list(number)(value)).toStrictEqual(expected);
  });
});
