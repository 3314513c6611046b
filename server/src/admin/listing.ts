import type { FastifyReply } from 'fastify';
import type { Kysely, RawBuilder } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../db/schema';
import { badRequest } from '../http/errors';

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

function isFilterValue(value: unknown): value is FilterValue {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return true;
  return (
    Array.isArray(value) &&
    value.length <= MAX_PAGE &&
    value.every((item) => typeof item === 'string' || typeof item === 'number')
  );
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
    !range.every((value) => Number.isInteger(value) && value >= 0) ||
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
  for (const [field, value] of Object.entries(filter)) {
    if (!isFilterValue(value)) throw badRequest(`invalid filter ${field}`);
    if (value === '' || (Array.isArray(value) && value.length === 0 && field !== 'id')) continue;
    const custom = resource.customFilters?.[field];
    if (custom) conditions.push(custom(value));
    else if (field === 'q' && resource.searchFields && typeof value === 'string') {
      const pattern = `%${value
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
      const column = sql.ref(`t.${field}`);
      if (Array.isArray(value)) {
        conditions.push(
          value.length === 0
            ? sql`1 = 0`
            : sql`${column} in (${sql.join(value.map((item) => sql`${item}`))})`,
        );
      } else if (value === null) conditions.push(sql`${column} is null`);
      else conditions.push(sql`${column} = ${typeof value === 'boolean' ? Number(value) : value}`);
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
