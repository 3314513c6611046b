/*
 * Checks of a received JSON value against the form a screen reads, small enough to travel with the
 * first load. A shape reads a value into a fresh copy or answers MALFORMED; records read their
 * fields into a new object and leave the value they read untouched.
 */

export const MALFORMED: unique symbol = Symbol('malformed');

/** Hears what the decode under way repaired; decodes run one at a time on the one thread. */
let hearRepair: ((what: string) => void) | undefined;

/** Reads with `read`, telling `hear` of every repair made on the way. */
export function readHearingRepairs<T>(read: () => T, hear: (what: string) => void): T {
  const outer = hearRepair;
  hearRepair = hear;
  try {
    return read();
  } finally {
    hearRepair = outer;
  }
}

export interface Shape<T> {
  (value: unknown): T | typeof MALFORMED;
  /** A field of this shape may be missing from its record, and then stays missing. */
  readonly omittable?: boolean;
}

/** A shape whose field may be missing from its record. */
interface OmittableShape<T> extends Shape<T> {
  readonly omittable: true;
}

type Fields = Record<string, Shape<unknown>>;
type ReadAs<S> = S extends Shape<infer T> ? T : never;
type OmittableKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends OmittableShape<unknown> ? K : never;
}[keyof F];

/** The record a field table reads to: omittable fields optional, the others required. */
export type RecordOf<F extends Fields> = {
  [K in Exclude<keyof F, OmittableKeys<F>>]: ReadAs<F[K]>;
} & { [K in OmittableKeys<F>]?: ReadAs<F[K]> };

function omittable<T>(read: (value: unknown) => T | typeof MALFORMED): OmittableShape<T> {
  return Object.assign(read, { omittable: true as const });
}

function hasField(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Shape<string> = (value) => (typeof value === 'string' ? value : MALFORMED);

/** A finite number, as JSON carries them. */
export const number: Shape<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : MALFORMED;

export const boolean: Shape<boolean> = (value) => (typeof value === 'boolean' ? value : MALFORMED);

/** Any value at all, kept as it is. */
export function anything<T>(): Shape<T> {
  return (value) => value as T;
}

/** The first of the shapes that reads the value. */
export function either<A, B>(first: Shape<A>, second: Shape<B>): Shape<A | B> {
  return (value) => {
    const read = first(value);
    return read === MALFORMED ? second(value) : read;
  };
}

export function optional<T>(shape: Shape<T>): OmittableShape<T | undefined> {
  return omittable((value) => (value === undefined ? undefined : shape(value)));
}

export function nullable<T>(shape: Shape<T>): Shape<T | null> {
  return (value) => (value === null ? null : shape(value));
}

export function nullish<T>(shape: Shape<T>): OmittableShape<T | null | undefined> {
  return omittable((value) => (value === undefined || value === null ? value : shape(value)));
}

/** A field that only decorates a screen: a value of another form counts as missing. */
export function orMissing<T>(shape: Shape<T>): OmittableShape<T | undefined> {
  return omittable((value) => {
    const read = shape(value);
    if (read !== MALFORMED) return read;
    hearRepair?.('field(s) of another form left out');
    return undefined;
  });
}

/** A list whose every item has the shape. */
export function list<T>(item: Shape<T>): Shape<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return MALFORMED;
    const items: T[] = [];
    for (const entry of value) {
      const read = item(entry);
      if (read === MALFORMED) return MALFORMED;
      items.push(read);
    }
    return items;
  };
}

/** A list that keeps its well-formed items: one malformed item is dropped alone. */
export function keptItems<T>(item: Shape<T>, itemName: string): Shape<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return MALFORMED;
    const items: T[] = [];
    for (const entry of value) {
      const read = item(entry);
      if (read === MALFORMED) hearRepair?.(`malformed ${itemName}(s) dropped`);
      else items.push(read);
    }
    return items;
  };
}

function readFields<F extends Fields>(
  fields: F,
  value: Record<string, unknown>,
): Record<string, unknown> | typeof MALFORMED {
  const record: Record<string, unknown> = {};
  for (const [key, shape] of Object.entries(fields)) {
    const present = hasField(value, key);
    if (!present && shape.omittable) continue;
    if (!present) return MALFORMED;
    const read = shape(value[key]);
    if (read === MALFORMED) return MALFORMED;
    record[key] = read;
  }
  return record;
}

/** A record with these fields and no others: fields beyond them are left out. */
export function exactRecord<F extends Fields>(fields: F): Shape<RecordOf<F>> {
  return (value) => {
    if (!isObject(value)) return MALFORMED;
    return readFields(fields, value) as RecordOf<F> | typeof MALFORMED;
  };
}

/** A record with these fields that keeps, unread, the fields it carries beyond them. */
export function openRecord<F extends Fields>(
  fields: F,
): Shape<RecordOf<F> & Record<string, unknown>> {
  return (value) => {
    if (!isObject(value)) return MALFORMED;
    const record = readFields(fields, value);
    if (record === MALFORMED) return MALFORMED;
    for (const key of Object.keys(value)) {
      // Assigned to a plain object, a field named __proto__ would replace its prototype.
      if (hasField(fields, key) || key === '__proto__') continue;
      record[key] = value[key];
    }
    return record as RecordOf<F> & Record<string, unknown>;
  };
}
