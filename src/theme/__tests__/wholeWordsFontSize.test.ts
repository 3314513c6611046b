import { wholeWordsFontSize } from '../fontScaling';

describe('the font size at which every word fits whole', () => {
  // A letter takes up to 0.6 of the size: a 10-letter word needs 6 points a point of size.
  it.each<[string, string, number, number]>([
    ['short words keep the largest size', 'Mi progreso', 200, 22],
    ['a long word shrinks the whole text', 'Provocarle el vómito', 90, 15],
    ['never below the smallest', 'automáticamente', 40, 11],
    ['an empty text keeps the largest size', '', 10, 22],
  ])('%s', (_case, text, room, expected) => {
    expect(wholeWordsFontSize(text, room, 22)).toBe(expected);
  });
});
