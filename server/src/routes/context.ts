/*
 * Declares what the route modules share: one RouteContext of services and settings, and the shape
 * of the function that receives it with the Fastify instance. A module registers its handlers on
 * that instance and destructures the parts it needs. idSchema is passed on from here too.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';

import type { BankCache } from '../bank/cache';
import type { DialectName } from '../db/connection';
import type { Database } from '../db/schema';
import type { BatchedWrites } from '../exams/batched-writes';
import type { Mailer } from '../mail/mailer';
import type { MailQueue } from '../mail/queue';
import type { Settings } from '../settings';
import type { Clock, Throttle } from '../students/throttle';
import type { TokenRules } from '../students/tokens';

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
  now: Clock;
};

export type RouteModule = (api: FastifyInstance, context: RouteContext) => void;

export { idSchema } from '../http/input';
