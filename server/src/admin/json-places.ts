// Where each value of a JSON text starts, by the path the bank checker names it with
// (`categories[0].subcategories[1].name`), and the place and cause of a syntax fault, worded for
// the staff: JSON.parse gives neither a line nor a Spanish message.

export type Place = { line: number; column: number };

export type JsonPlaces =
  { ok: true; places: Map<string, Place> } | { ok: false; place: Place; message: string };

/**
 * Carries the offset of the fault out of the nested parsing functions; jsonPlaces turns it into a
 * line and column.
 */
class JsonFault extends Error {
  constructor(
    readonly offset: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The sticky flag makes the match start exactly at lastIndex instead of searching ahead.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const WORDS = ['true', 'false', 'null'];

function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = 0; i < text.length; i += 1) if (text[i] === '\n') starts.push(i + 1);
  return starts;
}

function placeIn(starts: number[], offset: number): Place {
  let low = 0;
  let high = starts.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (starts[middle] <= offset) low = middle;
    else high = middle - 1;
  }
  return { line: low + 1, column: offset - starts[low] + 1 };
}

/**
 * A recursive descent over the text in which all the inner functions share and advance `at`.
 * Offsets are gathered first and become lines and columns only at the end.
 */
export function jsonPlaces(text: string): JsonPlaces {
  const offsets = new Map<string, number>();
  let at = 0;

  const shown = (offset: number) =>
    offset >= text.length ? 'el final del archivo' : `«${text[offset]}»`;
  const space = () => {
    while (at < text.length && ' \t\r\n\uFEFF'.includes(text[at])) at += 1;
  };
  const expect = (char: string, what: string) => {
    space();
    if (text[at] !== char) throw new JsonFault(at, `se esperaba ${what} y hay ${shown(at)}`);
    at += 1;
  };
  const string = () => {
    const start = at;
    at += 1;
    while (at < text.length && text[at] !== '"') {
      // Steps over the escaped character too, so `\"` does not end the text.
      if (text[at] === '\\') at += 1;
      else if (text[at] === '\n') break;
      at += 1;
    }
    if (text[at] !== '"') throw new JsonFault(start, 'un texto entre comillas no se cierra');
    at += 1;
    try {
      // JSON.parse decodes the escapes, so keys in paths match the parsed names, and it refuses
      // bad escapes and control characters.
      return JSON.parse(text.slice(start, at)) as string;
    } catch {
      throw new JsonFault(start, 'un texto tiene un carácter no válido (tabulador o «\\» suelta)');
    }
  };
  const value = (path: string) => {
    space();
    // Recorded after the white space and before the value is read, so containers get a place too.
    // A repeated key keeps the place of its last value.
    offsets.set(path, at);
    const char = text[at];
    if (char === '{') {
      at += 1;
      space();
      if (text[at] === '}') {
        at += 1;
        return;
      }
      for (;;) {
        space();
        // Also reached after a comma, so `{"a":1,}` faults at the closing brace.
        if (text[at] !== '"') {
          throw new JsonFault(at, `se esperaba un nombre entre comillas dobles y hay ${shown(at)}`);
        }
        const key = string();
        expect(':', '«:»');
        value(path === '' ? key : `${path}.${key}`);
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return;
        } else throw new JsonFault(at, `se esperaba «,» o «}» y hay ${shown(at)}`);
      }
    }
    if (char === '[') {
      at += 1;
      space();
      if (text[at] === ']') {
        at += 1;
        return;
      }
      for (let index = 0; ; index += 1) {
        value(`${path}[${index}]`);
        space();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return;
        } else throw new JsonFault(at, `se esperaba «,» o «]» y hay ${shown(at)}`);
      }
    }
    if (char === '"') {
      string();
      return;
    }
    const word = WORDS.find((item) => text.startsWith(item, at));
    if (word) {
      at += word.length;
      return;
    }
    // Only the longest valid number is taken: for `01` that is `0`, and the caller then faults at
    // `1`.
    NUMBER.lastIndex = at;
    if (NUMBER.test(text)) {
      at = NUMBER.lastIndex;
      return;
    }
    throw new JsonFault(at, `se esperaba un valor y hay ${shown(at)}`);
  };

  try {
    value('');
    space();
    if (at < text.length) throw new JsonFault(at, `sobra texto después del final: ${shown(at)}`);
  } catch (error) {
    // Only syntax faults become a result; any other error is passed on.
    if (!(error instanceof JsonFault)) throw error;
    return { ok: false, place: placeIn(lineStarts(text), error.offset), message: error.message };
  }
  const starts = lineStarts(text);
  const places = new Map<string, Place>();
  for (const [path, offset] of offsets) places.set(path, placeIn(starts, offset));
  return { ok: true, places };
}

// The place of a path, or of its nearest parent that is written (a missing field is reported
// where its object starts).
export function placeOfPath(places: Map<string, Place>, path: string): Place | null {
  let current = path;
  for (;;) {
    const place = places.get(current);
    if (place) return place;
    // Cuts the last step off the path: `categories[0].name` is tried as `categories[0]`, then as
    // `categories`, and finally as the root, whose path is empty.
    const cut = Math.max(current.lastIndexOf('.'), current.lastIndexOf('['));
    if (cut <= 0) return places.get('') ?? null;
    current = current.slice(0, cut);
  }
}
