import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { DialectName } from '../db/connection';
import type { Database } from '../db/schema';

export const APP_ERROR_KINDS = ['render', 'error', 'rejection'] as const;
// 'console' is the staff console in a browser, reporting to the same place as the app.
export const APP_PLATFORMS = ['android', 'ios', 'web', 'console'] as const;

export const MAX_MESSAGE_LENGTH = 500;
export const MAX_STACK_LENGTH = 4000;

/** Reports one device may send in a window; a crash loop must not fill the table. */
export const DEVICE_REPORT_LIMIT = 10;
/** Reports one address may send in a window: many phones share a school's network. */
export const ADDRESS_REPORT_LIMIT = 100;
export const REPORT_WINDOW_MS = 60 * 60 * 1000;

/**
 * Long digit runs are Cédulas, phone numbers or tokens that an error text may have picked up;
 * staff need the shape of the error, not them.
 */
export function withoutPersonalData(text: string): string {
  return text.replace(/\d{6,}/g, '…').replace(/[\w.+-]+@[\w-]+(\.[\w-]+)+/g, '…');
}

export function appErrorsSchema(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('app_error')
        .addColumn(
          'id',
          dialect === 'sqlite' ? 'integer' : 'serial',
          dialect === 'sqlite' ? (c) => c.primaryKey().autoIncrement() : (c) => c.primaryKey(),
        )
        .addColumn('received_at', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('app_version', 'text', (c) => c.notNull())
        .addColumn('scene', 'text')
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('stack', 'text')
        .execute();
      await db.schema
        .createIndex('app_error_received_idx')
        .on('app_error')
        .column('received_at')
        .execute();
    },
  };
}

export type AppErrorRecord = {
  kind: (typeof APP_ERROR_KINDS)[number];
  platform: (typeof APP_PLATFORMS)[number];
  app_version: string;
  scene: string | null;
  message: string;
  stack: string | null;
};

export async function storeAppError(
  db: Kysely<Database>,
  record: AppErrorRecord,
  receivedAt: string,
): Promise<void> {
  await db
    .insertInto('app_error')
    .values({
      ...record,
      message: withoutPersonalData(record.message),
      stack: record.stack === null ? null : withoutPersonalData(record.stack),
      received_at: receivedAt,
    })
    .execute();
}
