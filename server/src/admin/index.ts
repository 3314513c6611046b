/*
 * Puts the staff console's routes behind one shared onRequest hook. The hook checks the origin,
 * looks up the staff member and remembers them for the request, so handlers can get them from
 * staffOf; a throw at any step keeps the handler from running. The route modules add their routes
 * to the same Fastify instance.
 */
import type { FastifyInstance } from 'fastify';

import { RequestError } from '../http/errors';
import type { AdminContext, AdminRouteModule } from './context';
import { rememberStaff } from './context';
import { appErrorRoutes } from './routes/app-errors';
import { attemptRoutes } from './routes/attempts';
import { auditRoutes } from './routes/audit';
import { bankTransferRoutes } from './routes/bank-transfer';
import { categoryRoutes } from './routes/categories';
import { instituteRoutes } from './routes/institute';
import { questionRoutes } from './routes/questions';
import { sessionRoutes } from './routes/session';
import { staffRoutes } from './routes/staff';
import { statisticsRoutes } from './routes/statistics';
import { studentRoutes } from './routes/students';
import { subcategoryRoutes } from './routes/subcategories';
import { checkSameOrigin, forbidden, sessionStaff } from './staff-sessions';

const ADMIN_ROUTES: AdminRouteModule[] = [
  sessionRoutes,
  categoryRoutes,
  subcategoryRoutes,
  questionRoutes,
  studentRoutes,
  attemptRoutes,
  staffRoutes,
  instituteRoutes,
  statisticsRoutes,
  bankTransferRoutes,
  appErrorRoutes,
  auditRoutes,
];

/**
 * Any other method counts as a write and needs the admin role, unless the route sets its own
 * staffAccess.
 */
const READ_METHODS = new Set(['GET', 'HEAD']);

// The staff console's API: every route needs a session, viewers may only read, admins may
// change, and nothing is changed from another site.
export async function staffApi(api: FastifyInstance, context: AdminContext): Promise<void> {
  api.addHook('onRequest', async (request) => {
    checkSameOrigin(request);
    const access = request.routeOptions.config.staffAccess;
    // Without a session lookup, this hook leaves no staff member for staffOf to return.
    if (access === 'public') return;
    const staff = await sessionStaff(context.db, request, context.now());
    rememberStaff(request, staff);
    // Returning here lets viewers, and staff who must still change their password, use these
    // routes with any method.
    if (access === 'signed-in') return;
    if (staff.must_change_password) throw new RequestError(403, 'debe cambiar su contraseña');
    if (!READ_METHODS.has(request.method) && staff.role !== 'admin') throw forbidden();
  });
  for (const routes of ADMIN_ROUTES) routes(api, context);
}
