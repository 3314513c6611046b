import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { BankCache } from '../bank';
import type { BatchedWrites } from '../batched-writes';
import type { DialectName } from '../db/connection';
import type { Database } from '../db/schema';
import type { MailQueue } from '../mail-queue';
import type { Mailer } from '../mailer';
import type { Settings } from '../settings';
import type { Throttle } from '../throttle';
import type { TokenRules } from '../tokens';

export type RouteContext = {
  db: Kysely<Database>;
  dialect: DialectName;
  bank: BankCache;
  writes: BatchedWrites;
  settings: Settings;
  mailer: Mailer;
  mailQueue: MailQueue;
  throttle: Throttle;
  tokenRules: TokenRules;
};

export type RouteModule = (api: FastifyInstance, context: RouteContext) => void;

export { idSchema } from '../input';
