import { RequestError, tooManyRequests } from '../../http/errors';
import { hashPassword, verifyPassword } from '../../students/passwords';
import type { SessionState, StaffIdentity } from '../api-records';
import type { AdminContext, AdminRouteModule } from '../context';
import { staffOf } from '../context';
import { closeSession, endStaffSessions, openSession, sessionStaff } from '../staff-sessions';

type SignInBody = { email: string; password: string };
type PasswordBody = { current_password: string; new_password: string };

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

const passwordSchema = {
  type: 'object',
  required: ['current_password', 'new_password'],
  properties: {
    current_password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
    new_password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
  },
} as const;

const FAILURE_WINDOW_MS = 15 * 60 * 1000;

// As for the students: failures count per account and per address, and a right password takes
// its attempt back.
function signInLimits(settings: AdminContext['settings'], address: string, email: string) {
  const windowMs = FAILURE_WINDOW_MS;
  return [
    { key: `staff sign-in account:${email}`, limit: settings.loginRateLimit, windowMs },
    { key: `staff sign-in address:${address}`, limit: settings.loginAddressLimit, windowMs },
  ];
}

export const sessionRoutes: AdminRouteModule = (api, { db, settings, throttle, now }) => {
  api.post<{ Body: SignInBody; Reply: StaffIdentity }>(
    '/session',
    { schema: { body: signInSchema }, config: { staffAccess: 'public' } },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const [account, address] = signInLimits(settings, request.ip, email);
      if (!(await throttle.take([account, address]))) {
        throw tooManyRequests('demasiados intentos fallidos, inténtelo más tarde');
      }
      const staff = await db
        .selectFrom('staff')
        .selectAll()
        .where('email', '=', email)
        .where('active', '=', 1)
        .executeTakeFirst();
      if (!staff || !(await verifyPassword(request.body.password, staff.password_hash))) {
        throw new RequestError(401, 'correo o contraseña incorrectos');
      }
      await throttle.clear(account.key);
      await throttle.giveBack([address]);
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
      const row = await db
        .selectFrom('staff')
        .select('password_hash')
        .where('id', '=', staff.id)
        .executeTakeFirstOrThrow();
      if (!(await verifyPassword(current, row.password_hash))) {
        throw new RequestError(400, 'la contraseña actual no es correcta');
      }
      if (next.length < MIN_PASSWORD_LENGTH || next === current) {
        throw new RequestError(
          400,
          `la nueva contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres y ser distinta`,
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
