import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from './db/schema';
import { unauthorized } from './errors';

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// Only the hash is stored, so a copy of the database does not let anyone act as a student.
export async function issueToken(db: Kysely<Database>, customerId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('customer_token')
    .values({
      token_hash: hashToken(token),
      customer_id: customerId,
      created_at: new Date().toISOString(),
    })
    .execute();
  return token;
}

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

// Throws 401 unless the request carries a live token of exactly this student.
export async function requireStudent(
  db: Kysely<Database>,
  request: FastifyRequest,
  customerId: number,
): Promise<string> {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const row = await db
    .selectFrom('customer_token')
    .select('customer_id')
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || Number(row.customer_id) !== customerId) throw unauthorized();
  return token;
}
