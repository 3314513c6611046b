/*
 * Takes an e-mail address for access recovery and queues it once two request limits allow it. The
 * address is normalised, checked, counted and only then queued, so a malformed one never reaches
 * the throttle.
 */
import { badRequest, tooManyRequests } from '../http/errors';
import { isEmailAddress, MAX_EMAIL_LENGTH } from '../students/email-address';
import type { RouteModule } from './context';

type RecoverAccessBody = { email: string };

const recoverAccessSchema = {
  type: 'object',
  required: ['email'],
  properties: { email: { type: 'string', maxLength: MAX_EMAIL_LENGTH } },
} as const;

const RECOVERY_LIMIT = 5;
const RECOVERY_WINDOW_MS = 15 * 60 * 1000;

export const recoverAccessRoutes: RouteModule = (api, { mailQueue, throttle }) => {
  api.post<{ Body: RecoverAccessBody }>(
    '/recoverAccess',
    { schema: { body: recoverAccessSchema } },
    async (request) => {
      // Trimmed and in lower case, so differently typed copies of one address share a throttle
      // key.
      const email = request.body.email.trim().toLowerCase();
      if (!isEmailAddress(email)) throw badRequest('invalid e-mail address');
      // One key bounds a single client over all mailboxes, the other a single mailbox over all
      // clients.
      const allowed = await throttle.take(
        [`recovery address:${request.ip}`, `recovery email:${email}`].map((key) => ({
          key,
          limit: RECOVERY_LIMIT,
          windowMs: RECOVERY_WINDOW_MS,
        })),
      );
      if (!allowed) throw tooManyRequests('too many requests, try again later');
      // The same work whether or not the address is known: the queue looks the students up later.
      await mailQueue.enqueue(email);
      return { validation: 1 };
    },
  );
};
