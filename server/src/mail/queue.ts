import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import type { Clock } from '../students/throttle';
import type { Mailer } from './mailer';
import { reminderMessage } from './reminder';

// A failed send is tried again after 30 s, 1 min, 2 min, ... up to an hour apart, then dropped.
const FIRST_RETRY_MS = 30 * 1000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;
const MAX_ATTEMPTS = 10;
// A process that took a reminder and died leaves it to another after this long.
const CLAIM_MS = 2 * 60 * 1000;
const POLL_EVERY_MS = 15 * 1000;
const BATCH = 20;

export const DEFAULT_INSTITUTE_NAME = 'Instituto Académico Tallora';

// Access reminders are queued in the database and sent after the reply, so a request for a known
// address takes as long as one for an unknown address, a slow or failing mail server delays no
// reply, and a reminder survives a restart. Any process may send any queued reminder.
export class MailQueue {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private runAgain = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly mailer: Mailer,
    private readonly log: FastifyBaseLogger,
    private readonly now: Clock = Date.now,
  ) {}

  start(): void {
    this.timer = setInterval(() => void this.deliverDue(), POLL_EVERY_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running;
  }

  async enqueue(email: string): Promise<void> {
    const now = this.now();
    await this.db
      .insertInto('mail_queue')
      .values({
        email,
        attempts: 0,
        next_attempt_at: now,
        locked_until: null,
        created_at: new Date(now).toISOString(),
      })
      .execute();
    // After the reply has gone: the request does not wait for the mail server.
    setImmediate(() => void this.deliverDue());
  }

  // Sends what is due; a call while a round runs asks for one more round after it.
  deliverDue(): Promise<void> {
    if (this.running) {
      this.runAgain = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.runAgain = false;
        try {
          await this.deliverRound();
        } catch (error) {
          this.log.warn({ message: (error as Error).message }, 'mail queue round failed');
        }
      } while (this.runAgain);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async deliverRound(): Promise<void> {
    const now = this.now();
    const due = await this.db
      .selectFrom('mail_queue')
      .select(['id', 'email', 'attempts'])
      .where('next_attempt_at', '<=', now)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const item of due) {
      if (!(await this.claim(Number(item.id), now))) continue;
      try {
        await this.send(item.email);
        await this.db.deleteFrom('mail_queue').where('id', '=', item.id).execute();
      } catch (error) {
        await this.retryLater(Number(item.id), Number(item.attempts) + 1, error as Error);
      }
    }
  }

  // Only one process wins a reminder: the update succeeds for whoever set the claim first.
  private async claim(id: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('mail_queue')
      .set({ locked_until: now + CLAIM_MS })
      .where('id', '=', id)
      .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  private async send(email: string): Promise<void> {
    const [students, company] = await Promise.all([
      this.db
        .selectFrom('customer')
        .select(['name', 'identification', 'whatsapp_number', 'email'])
        .where('email', '=', email)
        .execute(),
      this.db.selectFrom('company').select('name').orderBy('id').executeTakeFirst(),
    ]);
    for (const student of students) {
      await this.mailer.send(
        reminderMessage({ ...student, email }, company?.name ?? DEFAULT_INSTITUTE_NAME),
      );
    }
  }

  private async retryLater(id: number, attempts: number, error: Error): Promise<void> {
    if (attempts >= MAX_ATTEMPTS) {
      this.log.error({ message: error.message, attempts }, 'access reminder dropped');
      await this.db.deleteFrom('mail_queue').where('id', '=', id).execute();
      return;
    }
    this.log.warn({ message: error.message, attempts }, 'access reminder not sent, will retry');
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (attempts - 1), LONGEST_RETRY_MS);
    await this.db
      .updateTable('mail_queue')
      .set({ attempts, next_attempt_at: this.now() + delay, locked_until: null })
      .where('id', '=', id)
      .execute();
  }
}
