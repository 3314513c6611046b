import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { AttemptLimiter } from '../attempt-limiter';
import type { Database } from '../db/schema';
import type { Mailer } from '../mailer';
import type { Settings } from '../settings';

export type RouteContext = {
  db: Kysely<Database>;
  settings: Settings;
  mailer: Mailer;
  signInLimiter: AttemptLimiter;
  recoveryLimiter: AttemptLimiter;
};

export type RouteModule = (api: FastifyInstance, context: RouteContext) => void;

export const idSchema = { type: 'integer', minimum: 0 } as const;
