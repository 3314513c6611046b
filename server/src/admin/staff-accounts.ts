/*
 * Creates staff accounts with a random first password. The address is normalised and checked for
 * duplicates, then only the password's hash is stored, and the plain password goes back to the
 * caller.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { isEmailAddress } from '../students/email-address';
import { hashPassword } from '../students/passwords';
import type { StaffRole } from './api-records';

export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'viewer'];

export class StaffAccountError extends Error {}

// A password for one sign-in only: the account must choose its own before anything else.
export function oneTimePassword(): string {
  // 12 random bytes give exactly 16 base64url characters, without padding.
  return randomBytes(12).toString('base64url');
}

export async function addStaff(
  db: Kysely<Database>,
  account: { email: string; name: string; role: StaffRole },
): Promise<{ id: number; password: string }> {
  // Lower-cased before both the lookup and the insert, so that spellings differing only in case
  // count as the same account.
  const email = account.email.trim().toLowerCase();
  if (!isEmailAddress(email)) throw new StaffAccountError('correo no válido');
  const taken = await db
    .selectFrom('staff')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (taken) throw new StaffAccountError('ya existe una cuenta con ese correo');
  const password = oneTimePassword();
  // A blank name falls back to the address, and must_change_password marks the password as
  // temporary.
  const { id } = await db
    .insertInto('staff')
    .values({
      email,
      name: account.name.trim() || email,
      role: account.role,
      password_hash: await hashPassword(password),
      must_change_password: 1,
      active: 1,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The caller must pass the password on now: it cannot be recovered from the stored hash.
  return { id: Number(id), password };
}
