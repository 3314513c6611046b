import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { RouteContext } from '../routes/context';
import type { Clock } from '../students/throttle';
import type { StaffIdentity } from './api-records';

// Sessions expire by this clock, so tests can move it.
export type AdminContext = RouteContext & { now: Clock };

export type AdminRouteModule = (api: FastifyInstance, context: AdminContext) => void;

// Who may call a route beyond the rule that viewers read and admins write.
export type StaffAccess = 'public' | 'signed-in';

declare module 'fastify' {
  interface FastifyContextConfig {
    staffAccess?: StaffAccess;
  }
}

const signedIn = new WeakMap<FastifyRequest, StaffIdentity>();

export function rememberStaff(request: FastifyRequest, staff: StaffIdentity): void {
  signedIn.set(request, staff);
}

// The staff member the session hook found; routes without one never reach their handler.
export function staffOf(request: FastifyRequest): StaffIdentity {
  const staff = signedIn.get(request);
  if (!staff) throw new Error('staff route reached without a session');
  return staff;
}
