import type { FromSchema } from 'json-schema-to-ts';

import { RequestError, tooManyRequests } from '../../http/errors';
import { hashPassword, verifyPassword } from '../../students/passwords';
import type { SessionState, StaffIdentity } from '../api-records';
import type { AdminContext, AdminRouteModule } from '../context';
import { staffOf } from '../context';
import { anyReached } from '../../students/throttle';
import { closeSession, endStaffSessions, openSession, sessionStaff } from '../staff-sessions';

export const MIN_PASSWORD_LENGTH = 10;
const MAX_PASSWORD_LENGTH = 200;

const signInSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;
type SignInBody = FromSchema<typeof signInSchema>;

const passwordSchema = {
  type: 'object',
  required: ['current_password', 'new_password'],
  properties: {
    current_password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
    new_password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;
type PasswordBody = FromSchema<typeof passwordSchema>;

const FAILURE_WINDOW_MS = 15 * 60 * 1000;
// Past the account's free failures, each sign-in for it waits this long, doubling per failure up
// to the longest wait.
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 4000;

// As for the students, failures count per (address, account) pair and per address, and each
// refuses past its bar. Failures for an account from all addresses together only slow its
// sign-ins down: whoever guesses from many addresses is held back, and the account's owner, from
// an address of their own, still gets in.
function signInLimits(settings: AdminContext['settings'], address: string, email: string) {
  const windowMs = FAILURE_WINDOW_MS;
  return [
    { key: `staff sign-in pair:${address}:${email}`, limit: settings.loginRateLimit, windowMs },
    { key: `staff sign-in address:${address}`, limit: settings.loginAddressLimit, windowMs },
    // Never refuses: its count sets the delay.
    { key: `staff sign-in account:${email}`, limit: Number.POSITIVE_INFINITY, windowMs },
  ];
}

export function signInDelayMs(accountFailures: number, freeFailures: number): number {
  const beyond = accountFailures - freeFailures;
  if (beyond <= 0) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** Math.min(beyond - 1, 16), LONGEST_DELAY_MS);
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// A new password: long enough, not only spaces, and not the one it replaces.
export function isAcceptablePassword(next: string, current: string): boolean {
  return next.length >= MIN_PASSWORD_LENGTH && next.trim() !== '' && next !== current;
}

export const sessionRoutes: AdminRouteModule = (api, { db, settings, throttle, now }) => {
  api.post<{ Body: SignInBody; Reply: StaffIdentity }>(
    '/session',
    { schema: { body: signInSchema }, config: { staffAccess: 'public' } },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const limits = signInLimits(settings, request.ip, email);
      const [pair] = limits;
      const staff = await throttle.oneAtATime(pair.key, async () => {
        const failures = await throttle.counts(limits);
        if (anyReached(limits, failures)) {
          throw tooManyRequests('demasiados intentos fallidos, inténtelo más tarde');
        }
        const delay = signInDelayMs(failures[2], settings.loginIdentificationLimit);
        if (delay > 0) await wait(delay);
        const found = await db
          .selectFrom('staff')
          .selectAll()
          .where('email', '=', email)
          .where('active', '=', 1)
          .executeTakeFirst();
        if (!found || !(await verifyPassword(request.body.password, found.password_hash))) {
          await throttle.fail(limits);
          throw new RequestError(401, 'correo o contraseña incorrectos');
        }
        if (failures[0] > 0) await throttle.clear(pair.key);
        return found;
      });
      await openSession(db, request, reply, Number(staff.id), now());
      return {
        id: Number(staff.id),
        email: staff.email,
        name: staff.name,
        role: staff.role,
        must_change_password: Number(staff.must_change_password) === 1,
      };
    },
  );

  // Asked on every page load, signed in or not: the answer, not the status, tells which.
  api.get<{ Reply: SessionState }>(
    '/session',
    { config: { staffAccess: 'public' } },
    async (request) => {
      try {
        return { staff: await sessionStaff(db, request, now()) };
      } catch (error) {
        if (error instanceof RequestError && error.statusCode === 401) return { staff: null };
        throw error;
      }
    },
  );

  // Signing out needs no live session: the console also signs out after a session expired.
  api.delete<{ Reply: { ok: boolean } }>(
    '/session',
    { config: { staffAccess: 'public' } },
    async (request, reply) => {
      await closeSession(db, request, reply);
      return { ok: true };
    },
  );

  api.post<{ Body: PasswordBody; Reply: StaffIdentity }>(
    '/session/password',
    { schema: { body: passwordSchema }, config: { staffAccess: 'signed-in' } },
    async (request, reply) => {
      const staff = staffOf(request);
      const { current_password: current, new_password: next } = request.body;
      // Guesses at the current password from a session left open are throttled like sign-ins.
      const check = {
        key: `staff password check:${staff.id}`,
        limit: settings.loginRateLimit,
        windowMs: FAILURE_WINDOW_MS,
      };
      await throttle.oneAtATime(check.key, async () => {
        if (anyReached([check], await throttle.counts([check]))) {
          throw tooManyRequests('demasiados intentos fallidos, inténtelo más tarde');
        }
        const row = await db
          .selectFrom('staff')
          .select('password_hash')
          .where('id', '=', staff.id)
          .executeTakeFirstOrThrow();
        if (!(await verifyPassword(current, row.password_hash))) {
          await throttle.fail([check]);
          throw new RequestError(400, 'la contraseña actual no es correcta');
        }
      });
      if (!isAcceptablePassword(next, current)) {
        throw new RequestError(
          400,
          `la nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres, no solo espacios, y ser distinta`,
        );
      }
      await db
        .updateTable('staff')
        .set({ password_hash: await hashPassword(next), must_change_password: 0 })
        .where('id', '=', staff.id)
        .execute();
      // Every other device signed in with the old password is signed out.
      await endStaffSessions(db, staff.id);
      await openSession(db, request, reply, staff.id, now());
      return { ...staff, must_change_password: false };
    },
  );
};
