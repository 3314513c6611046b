import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { RequestError, unauthorized } from '../http/errors';
import type { StaffIdentity } from './api-records';

export const SESSION_COOKIE = 'tallora_staff';
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
// Writing the last-seen time on every request would turn each read into a write.
const TOUCH_AFTER_MS = 60 * 1000;

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

// A cookie whose value is not valid percent-encoding is no session: treated as absent.
export function readCookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key !== name) continue;
    try {
      return decodeURIComponent(value.join('='));
    } catch {
      return null;
    }
  }
  return null;
}

// Behind a TLS-terminating proxy the request arrives as plain HTTP with X-Forwarded-Proto set;
// trusting that header can only make the cookie stricter.
function isBehindTls(request: FastifyRequest): boolean {
  return request.protocol === 'https' || request.headers['x-forwarded-proto'] === 'https';
}

function cookieAttributes(request: FastifyRequest, maxAgeSeconds: number): string {
  const secure = isBehindTls(request) ? '; Secure' : '';
  return `Path=/api/admin; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

// Only the hash is stored, so a copy of the database opens no session.
export async function openSession(
  db: Kysely<Database>,
  request: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
  at: number,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = new Date(at).toISOString();
  await db
    .insertInto('staff_session')
    .values({ token_hash: hashToken(token), staff_id: staffId, created_at: now, last_seen_at: now })
    .execute();
  reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=${token}; ${cookieAttributes(request, SESSION_IDLE_MS / 1000)}`,
  );
}

export async function closeSession(
  db: Kysely<Database>,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = readCookie(request, SESSION_COOKIE);
  if (token)
    await db.deleteFrom('staff_session').where('token_hash', '=', hashToken(token)).execute();
  reply.header('set-cookie', `${SESSION_COOKIE}=; ${cookieAttributes(request, 0)}`);
}

// The signed-in staff member, or a 401 when the cookie is missing, unknown or idle too long.
export async function sessionStaff(
  db: Kysely<Database>,
  request: FastifyRequest,
  now: number,
): Promise<StaffIdentity> {
  const token = readCookie(request, SESSION_COOKIE);
  if (!token) throw unauthorized();
  const row = await db
    .selectFrom('staff_session')
    .innerJoin('staff', 'staff.id', 'staff_session.staff_id')
    .select([
      'staff_session.token_hash',
      'staff_session.last_seen_at',
      'staff.id',
      'staff.email',
      'staff.name',
      'staff.role',
      'staff.active',
      'staff.must_change_password',
    ])
    .where('staff_session.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row || Number(row.active) !== 1) throw unauthorized();
  const idle = now - Date.parse(row.last_seen_at);
  if (idle > SESSION_IDLE_MS) {
    await db.deleteFrom('staff_session').where('token_hash', '=', row.token_hash).execute();
    throw unauthorized();
  }
  if (idle > TOUCH_AFTER_MS) {
    await db
      .updateTable('staff_session')
      .set({ last_seen_at: new Date(now).toISOString() })
      .where('token_hash', '=', row.token_hash)
      .execute();
  }
  return {
    id: Number(row.id),
    email: row.email,
    name: row.name,
    role: row.role,
    must_change_password: Number(row.must_change_password) === 1,
  };
}

export async function endStaffSessions(db: Kysely<Database>, staffId: number): Promise<void> {
  await db.deleteFrom('staff_session').where('staff_id', '=', staffId).execute();
}

function hostName(address: string | undefined): string | null {
  try {
    const url = new URL(address ?? '');
    return ['http:', 'https:'].includes(url.protocol) ? url.hostname : null;
  } catch {
    return null;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

// The SameSite cookie keeps other sites' forms out; the Origin check also covers old browsers
// and sibling subdomains, which SameSite counts as the same site.
export function checkSameOrigin(request: FastifyRequest): void {
  if (SAFE_METHODS.has(request.method)) return;
  // Only the host name is compared: behind a TLS proxy the page is https on port 443 while the
  // request arrives as plain HTTP, and cookies do not tell ports apart anyway.
  const sameHost = hostName(request.headers.origin) === hostName(`http://${request.host}`);
  if (!sameHost || hostName(request.headers.origin) === null)
    throw new RequestError(403, 'solicitud de otro sitio rechazada');
}

export const forbidden = () => new RequestError(403, 'su rol no permite este cambio');
