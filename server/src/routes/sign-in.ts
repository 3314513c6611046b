import { tooManyRequests, unauthorized } from '../http/errors';
import { normaliseIdentification } from '../http/input';
import { studentRecord } from '../students/record';
import { anyReached, type Limit } from '../students/throttle';
import { bearerToken, issueToken, revokeToken } from '../students/tokens';
import type { RouteContext, RouteModule } from './context';

type SignInBody = { identification: string; whatsapp_number: string };

const signInSchema = {
  type: 'object',
  required: ['identification', 'whatsapp_number'],
  properties: {
    identification: { type: 'string', maxLength: 64 },
    whatsapp_number: { type: 'string', maxLength: 64 },
  },
} as const;

const FAILURE_WINDOW_MS = 15 * 60 * 1000;

// Failures count per address and Cédula together, per Cédula from anywhere at a higher bar, and
// per address over all Cédulas at a higher one still: a guesser is stopped, while a stranger
// cannot lock a student out with a few tries and a classroom behind one address keeps signing in.
function signInLimits(
  settings: RouteContext['settings'],
  address: string,
  cedula: string,
): [pair: Limit, cedula: Limit, address: Limit] {
  const windowMs = FAILURE_WINDOW_MS;
  return [
    { key: `sign-in pair:${address}:${cedula}`, limit: settings.loginRateLimit, windowMs },
    { key: `sign-in cedula:${cedula}`, limit: settings.loginIdentificationLimit, windowMs },
    { key: `sign-in address:${address}`, limit: settings.loginAddressLimit, windowMs },
  ];
}

export const signInRoutes: RouteModule = (api, { db, settings, throttle, tokenRules }) => {
  api.post<{ Body: SignInBody }>('/logIn', { schema: { body: signInSchema } }, async (request) => {
    const typed = request.body.identification.trim();
    const identification = normaliseIdentification(typed);
    const limits = signInLimits(settings, request.ip, identification ?? typed);
    const [pair] = limits;
    // Only failures count: a correct sign-in is checked against the failures so far and leaves
    // no count, so students signing in together never stand in each other's way.
    return throttle.oneAtATime(pair.key, async () => {
      const failures = await throttle.counts(limits);
      if (anyReached(limits, failures)) {
        throw tooManyRequests('too many failed sign-ins, try again later');
      }
      const customer =
        identification === null
          ? undefined
          : await db
              .selectFrom('customer')
              .selectAll()
              .where('identification', '=', identification)
              .where('whatsapp_number', '=', request.body.whatsapp_number)
              // A student the institute deactivated gets the same reply as wrong data.
              .where('active', '=', 1)
              .executeTakeFirst();
      if (!customer) {
        await throttle.fail(limits);
        return { user: [] };
      }
      // The owner forgives the pair's failures; those of the wider counts still stand.
      if (failures[0] > 0) await throttle.clear(pair.key);
      const token = await issueToken(db, tokenRules, { ...customer, id: Number(customer.id) });
      return { user: { ...studentRecord(customer), token } };
    });
  });

  api.post('/logOut', async (request) => {
    const token = bearerToken(request);
    if (!token) throw unauthorized();
    await revokeToken(db, token);
    return { logout: 1 };
  });
};
