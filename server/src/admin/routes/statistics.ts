/*
 * Serves three read-only reports on exam results: one by category and day, one across questions,
 * and one on the options of a single question. The handlers turn the same optional query string
 * into a period in the institute's time zone, pass it to a query function and reply with its
 * result.
 */
import type { FromSchema } from 'json-schema-to-ts';

import { ATTEMPT_KINDS, EXAM_KINDS } from '../../exams/attempt-result';
import type { DistractorAnalysis, PeriodResults, QuestionStatistics } from '../api-records';
import type { AdminRouteModule } from '../context';
import { distractorAnalysis } from '../distractors';
import { idParams, type IdParams } from '../listing';
import { notFound } from '../validation';
import { categoryResults, questionStatistics, type Period } from '../statistics';
import { dayBound } from '../../institute-time';

/**
 * Kept "as const" so that FromSchema can derive PeriodQuery from the literal values; the check at
 * run time and the type then stay in step.
 */
const periodQuery = {
  type: 'object',
  properties: {
    from: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    to: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    // Practices of mistakes are counted only when asked for.
    practice: { type: 'string', enum: ['0', '1'] },
  },
} as const;
type PeriodQuery = FromSchema<typeof periodQuery>;

/**
 * A missing date leaves its side of the period open as null. The flag given to dayBound marks
 * which end is meant: false for the first day, true for the last.
 */
const periodOf = (query: PeriodQuery, timeZone: string): Period => ({
  from: query.from ? dayBound(query.from, false, timeZone) : null,
  to: query.to ? dayBound(query.to, true, timeZone) : null,
  kinds: query.practice === '1' ? ATTEMPT_KINDS : EXAM_KINDS,
});

export const statisticsRoutes: AdminRouteModule = (api, { db, settings }) => {
  const timeZone = settings.instituteTimeZone;
  api.get<{ Querystring: PeriodQuery; Reply: PeriodResults }>(
    '/statistics/categories',
    { schema: { querystring: periodQuery } },
    (request) => categoryResults(db, periodOf(request.query, timeZone), timeZone),
  );

  api.get<{ Querystring: PeriodQuery; Reply: QuestionStatistics[] }>(
    '/statistics/questions',
    { schema: { querystring: periodQuery } },
    (request) => questionStatistics(db, periodOf(request.query, timeZone)),
  );

  api.get<{ Params: IdParams; Querystring: PeriodQuery; Reply: DistractorAnalysis }>(
    '/statistics/questions/:id/options',
    { schema: { params: idParams, querystring: periodQuery } },
    async (request) => {
      const analysis = await distractorAnalysis(
        db,
        Number(request.params.id),
        periodOf(request.query, timeZone),
      );
      // The option analysis comes back empty-handed for some ids; that becomes a 404 here instead
      // of an empty reply.
      if (!analysis) throw notFound();
      return analysis;
    },
  );
};
