import type { Compilable, CompiledQuery, Kysely } from 'kysely';

import type { Database } from './schema';

// Building and compiling a query costs more than SQLite takes to run it, and the queries behind
// every request have the same SQL each time, only other values. Such a query is built once per
// database handle and shape, with stand-ins for its values, and each run binds the values anew.

class Stand {
  constructor(readonly argument: number) {}
}

type Compiled = {
  query: CompiledQuery<unknown>;
  // For each parameter of the SQL, the argument it takes, or -1 for a value built into it.
  arguments: number[];
};

const compiledByHandle = new WeakMap<Kysely<Database>, Map<string, Compiled>>();

/**
 * Runs `build(...values)`, compiled on the first run of `shape` on `db` (a database or a
 * transaction). `build` must use each value only as a value (a comparison, an inserted value),
 * and one shape must always build the same SQL: a list of values gives its length in `shape`.
 */
export async function runCompiled<Row, const Values extends readonly unknown[]>(
  db: Kysely<Database>,
  shape: string,
  values: Values,
  build: (...values: Values) => Compilable<Row>,
): Promise<Row[]> {
  let byShape = compiledByHandle.get(db);
  if (!byShape) {
    byShape = new Map();
    compiledByHandle.set(db, byShape);
  }
  let compiled = byShape.get(shape);
  if (!compiled) {
    const stands = values.map((_, index) => new Stand(index)) as unknown as Values;
    const query = build(...stands).compile();
    compiled = {
      query,
      arguments: query.parameters.map((value) => (value instanceof Stand ? value.argument : -1)),
    };
    byShape.set(shape, compiled);
  }
  const { query, arguments: taken } = compiled;
  const parameters = query.parameters.map((value, index) =>
    taken[index] === -1 ? value : values[taken[index]],
  );
  const result = await db.executeQuery({ ...query, parameters });
  return result.rows as Row[];
}
