import type { DistractorAnalysis, PeriodResults, QuestionStatistics } from '../api-records';
import type { AdminRouteModule } from '../context';
import { distractorAnalysis } from '../distractors';
import { idParams, type IdParams } from '../listing';
import { notFound } from '../validation';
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

  api.get<{ Params: IdParams; Querystring: PeriodQuery; Reply: DistractorAnalysis }>(
    '/statistics/questions/:id/options',
    { schema: { params: idParams, querystring: periodQuery } },
    async (request) => {
      const analysis = await distractorAnalysis(
        db,
        Number(request.params.id),
        periodOf(request.query),
      );
      if (!analysis) throw notFound();
      return analysis;
    },
  );
};
