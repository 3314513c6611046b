import { badRequest } from './errors';

// The largest id either database stores as a plain integer (PostgreSQL's `integer`).
export const MAX_ID = 2_147_483_647;

export const idSchema = { type: 'integer', minimum: 0, maximum: MAX_ID } as const;

// C0 and C1 controls other than tab, line feed and carriage return, and DEL: they have no place in
// a name or an address, and ANSI escapes among them rewrite a terminal that shows the logs.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
// A surrogate without its pair is not text: PostgreSQL cannot store it and SQLite stores garbage.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export function isCleanText(text: string): boolean {
  return !CONTROL.test(text) && !LONE_SURROGATE.test(text);
}

// Every text of a request body, keys included, at any depth.
export function refuseUncleanText(value: unknown): void {
  if (typeof value === 'string') {
    if (!isCleanText(value)) throw badRequest('text holds characters that are not allowed');
  } else if (Array.isArray(value)) {
    for (const item of value) refuseUncleanText(item);
  } else if (value !== null && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      refuseUncleanText(key);
      refuseUncleanText(item);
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
