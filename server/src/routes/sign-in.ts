import { RequestError } from '../errors';
import { studentRecord } from '../student-record';
import { issueToken } from '../tokens';
import type { RouteModule } from './context';

type SignInBody = { identification: string; whatsapp_number: string };

const signInSchema = {
  type: 'object',
  required: ['identification', 'whatsapp_number'],
  properties: {
    identification: { type: 'string', maxLength: 64 },
    whatsapp_number: { type: 'string', maxLength: 64 },
  },
} as const;

export const signInRoutes: RouteModule = (api, { db, signInLimiter }) => {
  api.post<{ Body: SignInBody }>('/logIn', { schema: { body: signInSchema } }, async (request) => {
    const identification = request.body.identification.trim();
    const limiterKeys = [`address:${request.ip}`, `identification:${identification}`];
    if (signInLimiter.isBlocked(...limiterKeys)) {
      throw new RequestError(429, 'too many failed sign-ins, try again later');
    }
    const customer = await db
      .selectFrom('customer')
      .selectAll()
      .where('identification', '=', identification)
      .where('whatsapp_number', '=', request.body.whatsapp_number)
      // A student the institute deactivated gets the same reply as wrong data.
      .where('active', '=', 1)
      .executeTakeFirst();
    if (!customer) {
      signInLimiter.record(...limiterKeys);
      return { user: [] };
    }
    signInLimiter.clear(limiterKeys[1]);
    const token = await issueToken(db, Number(customer.id));
    return { user: { ...studentRecord(customer), token } };
  });
};
