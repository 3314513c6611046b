/*
 * Pins the limits by which forms mark their fields, the mark given to stored values, and the
 * capitalising of a first letter. All three are pure functions, so each row is one input and its
 * result. Changing a limit in fieldRules should break the rows next to it.
 */
import { capitalizeFirstLetter, fieldRules, markField, recordMark } from '../fieldRules';

describe('field marks, one table for every form', () => {
  // Rows sit on both sides of each limit, and length is counted after trimming: "  12345678  " has
  // 12 characters but 8 remain, one short of the 9 for identification. Inner spaces do count, so
  // "Ana M" has 5 and passes the 4 of fullName.
  it.each([
    ['identification', '', ''],
    ['identification', '   ', ''],
    ['identification', '12345678', 'danger'],
    ['identification', '123456789', 'correct'],
    ['identification', '  12345678  ', 'danger'],
    ['identification', '1234567890', 'correct'],
    ['whatsapp', '1234567', 'danger'],
    ['whatsapp', '12345678', 'correct'],
    ['whatsapp', ' 1234567 ', 'danger'],
    ['fullName', 'Ana', 'danger'],
    ['fullName', ' Ana ', 'danger'],
    ['fullName', 'Ana M', 'correct'],
    ['fullName', 'Luis', 'correct'],
    ['address', 'S.J.', 'correct'],
    ['address', 'SJ ', 'danger'],
    ['email', ' Ana@Example.com ', 'correct'],
    ['email', 'ana@example', 'danger'],
    ['email', '\t', ''],
    ['email', 'ana@', 'danger'],
    ['email', '  Ana@Correo.CR  ', 'correct'],
    ['fullName', '  Ana  ', 'danger'],
    ['fullName', 'Anab', 'correct'],
    ['fullName', ' Ana María ', 'correct'],
    ['profileAddress', '', ''],
    ['profileAddress', '\n ', ''],
    ['profileAddress', 'Cima', 'danger'],
    ['profileAddress', ' Cima ', 'danger'],
    ['profileAddress', 'Hered', 'correct'],
    ['contactText', 'Hola', 'danger'],
    ['contactText', '  Hola  ', 'danger'],
    ['contactText', 'Hola!', 'correct'],
  ] as const)('%s %j is marked %j', (field, text, mark) => {
    expect(markField(text, fieldRules[field])).toBe(mark);
  });
});

describe('marks from a stored record', () => {
  // Field rules are not applied here: "x" starts as correct though far below any length limit.
  // Null and undefined also start as correct, unlike blank text.
  it.each([
    ['Ana', 'correct'],
    ['x', 'correct'],
    ['', 'danger'],
    ['  ', 'danger'],
    [null, 'correct'],
    [undefined, 'correct'],
  ])('%j starts as %j', (value, mark) => {
    expect(recordMark(value)).toBe(mark);
  });
});

describe('capitalizeFirstLetter', () => {
  it.each([
    ['', ''],
    ['costa', 'Costa'],
    ['costa rica', 'Costa rica'],
    ['Costa', 'Costa'],
    ['506', '506'],
    ['éire', 'Éire'],
  ])('%j becomes %j', (text, result) => {
    expect(capitalizeFirstLetter(text)).toBe(result);
  });
});
