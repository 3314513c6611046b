/*
 * Serves the stored app error reports as a read-only list, handing the request's sort, range and
 * filter to listRows and turning each id into a number before the reply.
 */
import { sql, type Selectable } from 'kysely';

import type { AppErrorTable } from '../../db/schema';
import type { AdminRouteModule } from '../context';
import { listRows, type ListQuery, type ListResource } from '../listing';

// A stored report as the console lists it: the table's row, whole.
export type AppErrorRow = Selectable<AppErrorTable>;

/**
 * message can be searched through q but not sorted or filtered on exactly, and stack is only
 * returned.
 */
const appErrors: ListResource = {
  name: 'app_errors',
  base: sql`select t.id, t.received_at, t.kind, t.platform, t.app_version, t.scene, t.message,
    t.stack from app_error t`,
  fields: ['id', 'received_at', 'kind', 'platform', 'app_version', 'scene'],
  searchFields: ['message', 'scene'],
  defaultSort: 'received_at',
};

export const appErrorRoutes: AdminRouteModule = (api, { db }) => {
  api.get<{ Querystring: ListQuery; Reply: AppErrorRow[] }>('/app_errors', async (request, reply) =>
    (await listRows<AppErrorRow>(db, appErrors, request.query, reply)).map((row) => ({
      ...row,
      id: Number(row.id),
    })),
  );
};
