/*
 * Serves quiz questions over four POST routes. Three of them first collect question ids and then
 * load those questions from the database, while the general quiz sends JSON text built from the
 * bank in memory.
 */
import type { FromSchema } from 'json-schema-to-ts';

import { generalQuizJson } from '../bank/general-draw';
import { loadQuestions, questionIdsOf } from '../bank/question-loading';
import { shuffled } from '../random';
import { idSchema, type RouteModule } from './context';

const areaSchema = {
  type: 'object',
  required: ['quiz_area_id'],
  properties: { quiz_area_id: idSchema },
} as const;

const listSchema = {
  type: 'object',
  required: ['quiz_area_list_id'],
  properties: { quiz_area_list_id: idSchema },
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';

export const questionRoutes: RouteModule = (api, { db, bank, settings }) => {
  // Drawn from the bank in memory: the only query is the bank's version row.
  api.post('/get_general_quiz_rand', async (_request, reply) => {
    const json = generalQuizJson(await bank.current(), settings.generalQuizSize);
    // The quiz is already JSON text, so the content type is set by hand: Fastify would label a
    // plain string as text/plain.
    return reply.type(JSON_TYPE).send(json);
  });

  api.post<{ Body: FromSchema<typeof areaSchema> }>(
    '/get_quiz_area_questions',
    { schema: { body: areaSchema } },
    async (request) => {
      const ids = await questionIdsOf(db, { quizAreaId: request.body.quiz_area_id });
      // Practice by area varies both the order of the ids and the answers; the list route below
      // does neither.
      return loadQuestions(db, shuffled(ids), { shuffleAnswers: true });
    },
  );

  api.post<{ Body: FromSchema<typeof listSchema> }>(
    '/get_quiz_area_list_question',
    { schema: { body: listSchema } },
    async (request) => {
      const ids = await questionIdsOf(db, { quizAreaListId: request.body.quiz_area_list_id });
      return loadQuestions(db, ids, { shuffleAnswers: false });
    },
  );

  // The whole bank in catalogue order: what a general exam can draw from.
  api.post('/get_app_general_quiz', async () => {
    // An empty filter names neither an area nor a list, so nothing narrows the ids.
    return loadQuestions(db, await questionIdsOf(db, {}), { shuffleAnswers: false });
  });
};
