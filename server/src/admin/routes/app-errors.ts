import { sql } from 'kysely';

import type { AdminRouteModule } from '../context';
import { listRows, type ListQuery, type ListResource } from '../listing';

export type AppErrorRow = {
  id: number;
  received_at: string;
  kind: string;
  platform: string;
  app_version: string;
  scene: string | null;
  message: string;
  stack: string | null;
};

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
