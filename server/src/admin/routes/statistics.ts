import type { PeriodResults, QuestionStatistics } from '../api-records';
import type { AdminRouteModule } from '../context';
import { categoryResults, questionStatistics, type Period } from '../statistics';
import { dayBound } from './attempts';

type PeriodQuery = { from?: string; to?: string };

const periodQuery = {
  type: 'object',
  properties: {
    from: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    to: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
  },
} as const;

const periodOf = (query: PeriodQuery): Period => ({
  from: query.from ? dayBound(query.from, false) : null,
  to: query.to ? dayBound(query.to, true) : null,
});

export const statisticsRoutes: AdminRouteModule = (api, { db }) => {
  api.get<{ Querystring: PeriodQuery; Reply: PeriodResults }>(
    '/statistics/categories',
    { schema: { querystring: periodQuery } },
    (request) => categoryResults(db, periodOf(request.query)),
  );

  api.get<{ Querystring: PeriodQuery; Reply: QuestionStatistics[] }>(
    '/statistics/questions',
    { schema: { querystring: periodQuery } },
    (request) => questionStatistics(db, periodOf(request.query)),
  );
};
