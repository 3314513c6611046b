import type { FastifyReply } from 'fastify';
import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/schema';
import { badRequest } from '../http/errors';
import { isCleanText, MAX_ID } from '../http/input';

// A list request as the console's data provider sends it:
// ?sort=["field","ASC"]&range=[0,24]&filter={"q":"text","field":value}
export type ListQuery = { sort?: string; range?: string; filter?: string };

export type FilterValue = string | number | boolean | null | (string | number)[];

export type ListResource = {
  name: string;
  // A SELECT whose column aliases are the fields the console sees.
  base: RawBuilder<unknown>;
  // Fields that may be sorted and filtered on exactly.
  fields: readonly string[];
  // Fields that `q` searches in, ignoring case.
  searchFields?: readonly string[];
  // Filters that are not plain equality, turned into a condition on the aliased row `t`.
  customFilters?: Record<string, (value: FilterValue) => RawBuilder<unknown>>;
  defaultSort: string;
};

const MAX_PAGE = 500;

function parseJson(text: string | undefined, what: string): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest(`invalid ${what}`);
  }
}

const MAX_FILTER_TEXT = 200;
// The largest offset or id a list takes: beyond either database's integer nothing is stored.
const LARGEST_INTEGER = MAX_ID;

// What a field holds, from its name: every list follows the same naming, so a field's kind need
// not be spelled out beside each list. Flags are 0/1 columns the console sends as booleans too.
type FieldKind = 'integer' | 'flag' | 'text';
const FLAG_FIELDS = new Set(['active', 'passed', 'retired']);
const INTEGER_FIELDS = new Set(['id', 'score', 'percent', 'point']);

function fieldKind(field: string): FieldKind {
  if (FLAG_FIELDS.has(field)) return 'flag';
  if (INTEGER_FIELDS.has(field) || /_(id|count)$/.test(field)) return 'integer';
  return 'text';
}

const INTEGER_TEXT = /^-?[0-9]{1,10}$/;

// One value of a field, as SQL will compare it, or undefined when it cannot be one: checked
// before it reaches SQL, so a wrong type is the client's fault (400), never a database error.
function fieldValue(kind: FieldKind, value: unknown): string | number | undefined {
  if (kind === 'flag') {
    if (value === true || value === 1 || value === '1') return 1;
    if (value === false || value === 0 || value === '0') return 0;
    return undefined;
  }
  if (kind === 'integer') {
    const number = typeof value === 'string' && INTEGER_TEXT.test(value) ? Number(value) : value;
    return typeof number === 'number' &&
      Number.isInteger(number) &&
      Math.abs(number) <= LARGEST_INTEGER
      ? number
      : undefined;
  }
  return typeof value === 'string' && value.length <= MAX_FILTER_TEXT && isCleanText(value)
    ? value
    : undefined;
}

// A field's filter: one value, null, or (for a look-up of several) a list of values.
function fieldFilter(field: string, value: unknown): FilterValue | undefined {
  const kind = fieldKind(field);
  if (value === null) return null;
  if (Array.isArray(value)) {
    if (value.length > MAX_PAGE) return undefined;
    const values = value.map((item) => fieldValue(kind, item));
    return values.every((item) => item !== undefined) ? (values as (string | number)[]) : undefined;
  }
  return fieldValue(kind, value);
}

// Custom filters read dates and the like; they get texts and numbers only, never structures.
function isPlainFilterValue(value: unknown): value is string | number | boolean | null {
  if (typeof value === 'string') return value.length <= MAX_FILTER_TEXT && isCleanText(value);
  if (typeof value === 'number') return Number.isFinite(value);
  return value === null || typeof value === 'boolean';
}

export async function listRows<Row>(
  db: Kysely<Database>,
  resource: ListResource,
  query: ListQuery,
  reply: FastifyReply,
  maxRows = MAX_PAGE,
): Promise<Row[]> {
  const sort = parseJson(query.sort, 'sort') ?? [resource.defaultSort, 'ASC'];
  if (
    !Array.isArray(sort) ||
    !resource.fields.includes(sort[0]) ||
    !['ASC', 'DESC'].includes(sort[1])
  ) {
    throw badRequest('invalid sort');
  }
  // Without a range (the console's look-up of several ids) the largest page is sent.
  const range = parseJson(query.range, 'range') ?? [0, maxRows - 1];
  if (
    !Array.isArray(range) ||
    range.length !== 2 ||
    !range.every((value) => Number.isInteger(value) && value >= 0 && value <= LARGEST_INTEGER) ||
    range[1] < range[0] ||
    range[1] - range[0] >= maxRows
  ) {
    throw badRequest('invalid range');
  }
  const filter = parseJson(query.filter, 'filter') ?? {};
  if (typeof filter !== 'object' || filter === null || Array.isArray(filter)) {
    throw badRequest('invalid filter');
  }

  const conditions: RawBuilder<unknown>[] = [];
  for (const [field, raw] of Object.entries(filter)) {
    if (raw === '' || (Array.isArray(raw) && raw.length === 0 && field !== 'id')) continue;
    const custom = resource.customFilters?.[field];
    if (custom) {
      if (!isPlainFilterValue(raw)) throw badRequest(`invalid filter ${field}`);
      conditions.push(custom(raw));
    } else if (field === 'q' && resource.searchFields) {
      if (typeof raw !== 'string' || fieldValue('text', raw) === undefined) {
        throw badRequest('invalid filter q');
      }
      const pattern = `%${raw
        .trim()
        .toLowerCase()
        .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      conditions.push(
        sql`(${sql.join(
          resource.searchFields.map(
            (name) => sql`lower(${sql.ref(`t.${name}`)}) like ${pattern} escape '\\'`,
          ),
          sql` or `,
        )})`,
      );
    } else if (resource.fields.includes(field)) {
      const value = fieldFilter(field, raw);
      if (value === undefined) throw badRequest(`invalid filter ${field}`);
      const column = sql.ref(`t.${field}`);
      if (Array.isArray(value)) {
        conditions.push(
          value.length === 0
            ? sql`1 = 0`
            : sql`${column} in (${sql.join(value.map((item) => sql`${item}`))})`,
        );
      } else if (value === null) conditions.push(sql`${column} is null`);
      else conditions.push(sql`${column} = ${value}`);
    } else throw badRequest(`unknown filter ${field}`);
  }
  const where = conditions.length > 0 ? sql`where ${sql.join(conditions, sql` and `)}` : sql``;
  const direction = sort[1] === 'DESC' ? sql`desc` : sql`asc`;
  const [rows, count] = await Promise.all([
    sql<Row>`select * from (${resource.base}) as t ${where}
      order by ${sql.ref(`t.${sort[0]}`)} ${direction}, ${sql.ref('t.id')} ${direction}
      limit ${range[1] - range[0] + 1} offset ${range[0]}`.execute(db),
    sql<{
      total: number | string;
    }>`select count(*) as total from (${resource.base}) as t ${where}`.execute(db),
  ]);
  const total = Number(count.rows[0]?.total ?? 0);
  const last = Math.min(range[1], range[0] + rows.rows.length - 1);
  reply.header(
    'content-range',
    `${resource.name} ${range[0]}-${Math.max(last, range[0])}/${total}`,
  );
  return rows.rows;
}

export const idParams = {
  type: 'object',
  required: ['id'],
  // Up to nine digits: every such id fits both databases' integer.
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;

export type IdParams = { id: string };
