import { badRequest } from './errors';

// The largest id either database stores as a plain integer (PostgreSQL's `integer`).
export const MAX_ID = 2_147_483_647;

export const idSchema = { type: 'integer', minimum: 0, maximum: MAX_ID } as const;

// C0 and C1 controls other than tab, line feed and carriage return, and DEL: they have no place in
// a name or an address, and ANSI escapes among them rewrite a terminal that shows the logs. The
// bidirectional embeddings, overrides and isolates reorder what follows them on screen, so a name
// could pass for another in the console.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
// A surrogate without its pair is not text: PostgreSQL cannot store it and SQLite stores garbage.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// No request of this API nests deeper than a handful of levels; a body nested thousands deep is
// refused before anything walks it, recursion included (the validator's or ours).
export const MAX_BODY_DEPTH = 32;

export function isCleanText(text: string): boolean {
  return !CONTROL.test(text) && !LONE_SURROGATE.test(text);
}

// Every text of a request body, keys included, at any depth up to MAX_BODY_DEPTH. Walked with a
// stack of its own, so no nesting can exhaust the call stack.
export function refuseUncleanText(body: unknown): void {
  const pending: [value: unknown, depth: number][] = [[body, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (typeof value === 'string') {
      if (!isCleanText(value)) throw badRequest('text holds characters that are not allowed');
    } else if (value !== null && typeof value === 'object') {
      if (depth >= MAX_BODY_DEPTH) throw badRequest('body is nested too deeply');
      if (Array.isArray(value)) {
        for (const item of value) pending.push([item, depth + 1]);
      } else {
        for (const [key, item] of Object.entries(value)) {
          if (!isCleanText(key)) throw badRequest('text holds characters that are not allowed');
          pending.push([item, depth + 1]);
        }
      }
    }
  }
}

const SPACES_AND_DASHES = /[\s\p{Pd}\u2212]/gu;
const IDENTIFICATION = /^[A-Z0-9]+$/;

// One spelling per Cédula, so "101-110-111", "101 110 111" and full-width digits are the same
// student: compatibility forms folded (NFKC), spaces and dashes dropped, letters upper-cased.
// Anything left that is not a letter or digit makes it no Cédula at all (null).
export function normaliseIdentification(text: string): string | null {
  const folded = text.normalize('NFKC').replace(SPACES_AND_DASHES, '').toUpperCase();
  return IDENTIFICATION.test(folded) ? folded : null;
}
