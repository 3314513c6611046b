/*
 * Takes error reports at /app_error and stores them within two limits over one window. The schema
 * bounds the fields, the throttle counts a report against both its device and its address, and an
 * allowed report goes to storeAppError, which blanks long digit runs and e-mail addresses in
 * message and stack. A refused report is answered with an error and not stored.
 */
import type { FromSchema } from 'json-schema-to-ts';

import { tooManyRequests } from '../http/errors';
import {
  ADDRESS_REPORT_LIMIT,
  APP_ERROR_KINDS,
  APP_PLATFORMS,
  DEVICE_REPORT_LIMIT,
  MAX_MESSAGE_LENGTH,
  MAX_STACK_LENGTH,
  REPORT_WINDOW_MS,
  storeAppError,
} from '../reports/app-errors';
import type { RouteModule } from './context';

/**
 * The handler spreads the rest of the body into the record, so unlisted properties must not get
 * through; additionalProperties keeps them out.
 */
const appErrorSchema = {
  type: 'object',
  required: ['device', 'kind', 'platform', 'app_version', 'message'],
  additionalProperties: false,
  properties: {
    device: { type: 'string', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' },
    kind: { type: 'string', enum: APP_ERROR_KINDS },
    platform: { type: 'string', enum: APP_PLATFORMS },
    app_version: { type: 'string', minLength: 1, maxLength: 32 },
    scene: { type: ['string', 'null'], maxLength: 64 },
    message: { type: 'string', minLength: 1, maxLength: MAX_MESSAGE_LENGTH },
    stack: { type: ['string', 'null'], maxLength: MAX_STACK_LENGTH },
  },
} as const;
// The device id only keys the limit (hashed, as every throttle key) and is never stored.
type AppErrorBody = FromSchema<typeof appErrorSchema>;

export const appErrorRoutes: RouteModule = (api, { db, throttle, now }) => {
  api.post<{ Body: AppErrorBody }>(
    '/app_error',
    { schema: { body: appErrorSchema } },
    async (request) => {
      // Taking device out keeps it from reaching the table through the spread; scene and stack are
      // taken out so that a missing value can become null.
      const { device, scene, stack, ...report } = request.body;
      const allowed = await throttle.take([
        {
          key: `app error device:${device}`,
          limit: DEVICE_REPORT_LIMIT,
          windowMs: REPORT_WINDOW_MS,
        },
        {
          key: `app error address:${request.ip}`,
          limit: ADDRESS_REPORT_LIMIT,
          windowMs: REPORT_WINDOW_MS,
        },
      ]);
      if (!allowed) throw tooManyRequests('too many reports, try again later');
      await storeAppError(
        db,
        { ...report, scene: scene ?? null, stack: stack ?? null },
        new Date(now()).toISOString(),
      );
      return { stored: 1 };
    },
  );
};
