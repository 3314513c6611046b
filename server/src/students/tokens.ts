import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { runCompiled } from '../db/compiled-queries';
import type { Database } from '../db/schema';
import { unauthorized } from '../http/errors';

export type TokenRules = {
  // A token unused for this long is no longer accepted.
  ttlMs: number;
  now: () => number;
};

declare module 'fastify' {
  interface FastifyInstance {
    tokenRules: TokenRules;
  }
}

// A student signs in on a phone or two; more live tokens than this are old devices and leaks.
export const MAX_LIVE_TOKENS = 10;
// Use is written down at most this often per token, so a busy student costs no write per request.
const USE_RECORDED_EVERY_MS = 60 * 60 * 1000;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// A token holds the sign-in data it was issued for: once staff change the Cédula or the WhatsApp
// number, every token issued before no longer matches and is refused.
export const credentialHash = (identification: string, whatsappNumber: string) =>
  createHash('sha256')
    .update(JSON.stringify([identification, whatsappNumber]))
    .digest('hex');

export function installTokenRules(app: FastifyInstance, rules: TokenRules): void {
  app.decorate('tokenRules', rules);
}

const iso = (ms: number) => new Date(ms).toISOString();

// Only the hash is stored, so a copy of the database does not let anyone act as a student.
export async function issueToken(
  db: Kysely<Database>,
  rules: TokenRules,
  customer: { id: number; identification: string; whatsapp_number: string },
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const tokenHash = hashToken(token);
  const now = rules.now();
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('customer_token')
      .values({
        token_hash: tokenHash,
        customer_id: customer.id,
        created_at: iso(now),
        last_used_at: iso(now),
        credential_hash: credentialHash(customer.identification, customer.whatsapp_number),
      })
      .execute();
    // The new token stays; of the others the newest stay beside it, and none unused too long.
    await trx
      .deleteFrom('customer_token')
      .where('customer_id', '=', customer.id)
      .where('token_hash', '!=', tokenHash)
      .where((eb) =>
        eb.or([
          eb('last_used_at', '<', iso(now - rules.ttlMs)),
          eb(
            'token_hash',
            'not in',
            eb
              .selectFrom('customer_token')
              .select('token_hash')
              .where('customer_id', '=', customer.id)
              .where('token_hash', '!=', tokenHash)
              .orderBy('created_at', 'desc')
              .orderBy('token_hash')
              .limit(MAX_LIVE_TOKENS - 1),
          ),
        ]),
      )
      .execute();
  });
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
  const { token, tokenHash } = carriedToken(request);
  const [row] = await runCompiled(db, 'token', [tokenHash], (hash) => selectToken(db, hash));
  await acceptToken(db, request, customerId, tokenHash, row);
  return token;
}

/** The token the request carries and its hash; 401 without one. */
export function carriedToken(request: FastifyRequest): { token: string; tokenHash: string } {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  return { token, tokenHash: hashToken(token) };
}

/** The lookup of a token by its hash, for a query that reads more beside it. */
export function selectToken(db: Kysely<Database>, tokenHash: string) {
  return db
    .selectFrom('customer_token')
    .innerJoin('customer', 'customer.id', 'customer_token.customer_id')
    .select([
      'customer_token.customer_id',
      'customer_token.last_used_at',
      'customer_token.credential_hash',
      'customer.identification',
      'customer.whatsapp_number',
    ])
    .where('customer_token.token_hash', '=', tokenHash);
}

type FoundToken = {
  customer_id: number;
  last_used_at: string;
  credential_hash: string;
  identification: string;
  whatsapp_number: string;
};

/** Throws 401 unless `row`, what selectToken found, is a live token of exactly this student. */
export async function acceptToken(
  db: Kysely<Database>,
  request: FastifyRequest,
  customerId: number,
  tokenHash: string,
  row: FoundToken | undefined,
): Promise<void> {
  if (!row || Number(row.customer_id) !== customerId) throw unauthorized();

  const { ttlMs, now: clock } = request.server.tokenRules;
  const now = clock();
  const lastUsed = Date.parse(row.last_used_at);
  const stale = !(lastUsed > now - ttlMs);
  const revoked = row.credential_hash !== credentialHash(row.identification, row.whatsapp_number);
  if (stale || revoked) {
    await db.deleteFrom('customer_token').where('token_hash', '=', tokenHash).execute();
    throw unauthorized();
  }
  if (now - lastUsed >= USE_RECORDED_EVERY_MS) {
    await db
      .updateTable('customer_token')
      .set({ last_used_at: iso(now) })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
}

// Signing out ends the token it carries, whoever's it is: holding it proves the right to end it.
export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('customer_token').where('token_hash', '=', hashToken(token)).execute();
}
