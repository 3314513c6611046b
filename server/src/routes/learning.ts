/*
 * Serves a student's past attempts, the review of one attempt, a practice made of open mistakes,
 * and the times those mistakes fall due. Each route calls requireStudent before it reads the
 * student's data. The two attempt routes share attemptQuery, which keeps to one customer's rows,
 * and summarise, which adds the question counts. The two mistake routes share openMistakes, which
 * selects and orders the schedule.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { Kysely } from 'kysely';

import { loadQuestions } from '../bank/question-loading';
import type { Database } from '../db/schema';
import { PASS_PERCENT } from '../exams/attempt-result';
import { GENERAL_QUIZ_ID, MISTAKES_QUIZ_ID, quizName } from '../exams/quiz-kinds';
import { RequestError } from '../http/errors';
import { requireStudent } from '../students/tokens';
import { idSchema, type RouteModule } from './context';

export const MAX_ATTEMPTS_PAGE = 100;
const DEFAULT_ATTEMPTS_PAGE = 20;

/**
 * answered can be lower than questions; the difference is the questions that ran out. For an
 * attempt stored without its question list the two are equal.
 */
export type AttemptSummary = {
  attempt_id: number;
  quiz_id: number | null;
  quiz_area_name: string;
  created_at: string;
  score: number;
  total_points: number;
  percent: number;
  passed: boolean;
  answered: number;
  questions: number;
};

/**
 * timed_out means no answer is stored for the position, and chosen is then false for all its
 * answers.
 */
export type ReviewItem = {
  position: number;
  question: string;
  explanation: string | null;
  answers: { answer_id: number; answers: string; is_correct: number; chosen: boolean }[];
  timed_out: boolean;
};

/**
 * category_name comes from a left join, so it is null when quiz_id is null or matches no quiz_area
 * row.
 */
type AttemptRow = {
  id: number;
  quiz_id: number | null;
  created_at: string;
  score: number;
  points_possible: number;
  percentage: number;
  category_name: string | null;
};

const quizKindSchema = { anyOf: [idSchema, { const: MISTAKES_QUIZ_ID }] } as const;

const attemptsSchema = {
  type: 'object',
  required: ['client_id'],
  properties: {
    client_id: idSchema,
    quiz_area_id: quizKindSchema,
    before: idSchema,
    limit: { type: 'integer', minimum: 1, maximum: MAX_ATTEMPTS_PAGE },
  },
} as const;

const reviewSchema = {
  type: 'object',
  required: ['client_id', 'attempt_id'],
  properties: { client_id: idSchema, attempt_id: idSchema },
} as const;

/**
 * Used by both mistake routes. Leaving quiz_area_id out means every area, through the
 * GENERAL_QUIZ_ID default in the handlers.
 */
const mistakesSchema = {
  type: 'object',
  required: ['client_id'],
  properties: { client_id: idSchema, quiz_area_id: idSchema },
} as const;

/**
 * An inner join would drop attempts that belong to no quiz_area row. The customer condition is
 * built in, so what a caller adds with where can only narrow the rows further.
 */
function attemptQuery(db: Kysely<Database>, customerId: number) {
  return db
    .selectFrom('attempt')
    .leftJoin('quiz_area', 'quiz_area.id', 'attempt.quiz_id')
    .select([
      'attempt.id',
      'attempt.quiz_id',
      'attempt.created_at',
      'attempt.score',
      'attempt.points_possible',
      'attempt.percentage',
      'quiz_area.name as category_name',
    ])
    .where('attempt.customer_id', '=', customerId);
}

// The stored figures of each attempt, with how many questions it held and how many were
// answered: an exam that listed its questions held all of them, one sent before that the answered
// ones only.
async function summarise(db: Kysely<Database>, rows: AttemptRow[]): Promise<AttemptSummary[]> {
  // Some databases reject an empty IN list, so a student without attempts must not reach the
  // queries.
  if (rows.length === 0) return [];
  const ids = rows.map((row) => Number(row.id));
  // Two grouped queries cover the whole page, instead of two for each attempt. An attempt without
  // rows in a table forms no group there, so it is missing from the map and the defaults further
  // down apply.
  const [asked, answered] = await Promise.all([
    db
      .selectFrom('attempt_question')
      .select(['attempt_id', (eb) => eb.fn.countAll().as('count')])
      .where('attempt_id', 'in', ids)
      .groupBy('attempt_id')
      .execute(),
    db
      .selectFrom('attempt_answer')
      .select(['attempt_id', (eb) => eb.fn.countAll().as('count')])
      .where('attempt_id', 'in', ids)
      .groupBy('attempt_id')
      .execute(),
  ]);
  // Ids and counts go through Number, so the lookups match even where the driver returns them as
  // text.
  const countsOf = (list: { attempt_id: number; count: unknown }[]) =>
    new Map(list.map((entry) => [Number(entry.attempt_id), Number(entry.count)]));
  const askedBy = countsOf(asked);
  const answeredBy = countsOf(answered);
  // With 20 questions listed and 18 answered, the summary says answered 18 and questions 20. With
  // 18 answers and no list, both are 18.
  return rows.map((row) => {
    const id = Number(row.id);
    const given = answeredBy.get(id) ?? 0;
    const percent = Number(row.percentage);
    const quizId = row.quiz_id === null ? null : Number(row.quiz_id);
    return {
      attempt_id: id,
      quiz_id: quizId,
      quiz_area_name: quizName(quizId, row.category_name),
      created_at: new Date(row.created_at).toISOString(),
      score: Number(row.score),
      total_points: Number(row.points_possible),
      percent,
      passed: percent >= PASS_PERCENT,
      answered: given,
      questions: askedBy.get(id) ?? given,
    };
  });
}

const attemptNotFound = () => new RequestError(404, 'unknown attempt_id');

export const learningRoutes: RouteModule = (api, { db, settings }) => {
  api.post<{ Body: FromSchema<typeof attemptsSchema> }>(
    '/get_attempts_by_client',
    { schema: { body: attemptsSchema } },
    async (request) => {
      const { client_id: customerId, quiz_area_id: quizId, before } = request.body;
      await requireStudent(db, request, customerId);
      // Newest first, by id. before is exclusive, so the last attempt_id of one page fetches the
      // next: after a page that ends at 71, before 71 continues from the highest id below it.
      let query = attemptQuery(db, customerId)
        .orderBy('attempt.id', 'desc')
        .limit(request.body.limit ?? DEFAULT_ATTEMPTS_PAGE);
      if (quizId !== undefined) query = query.where('attempt.quiz_id', '=', quizId);
      if (before !== undefined) query = query.where('attempt.id', '<', before);
      return { attempts: await summarise(db, await query.execute()) };
    },
  );

  api.post<{ Body: FromSchema<typeof reviewSchema> }>(
    '/get_attempt_review',
    { schema: { body: reviewSchema } },
    async (request) => {
      const { client_id: customerId, attempt_id: attemptId } = request.body;
      await requireStudent(db, request, customerId);
      // Another student's attempt is as unknown as one that does not exist.
      const row = await attemptQuery(db, customerId)
        .where('attempt.id', '=', attemptId)
        .executeTakeFirst();
      if (!row) throw attemptNotFound();
      // reviewItems filters by attempt alone and knows nothing of the student, so it may run only
      // after the row above has shown that the attempt is theirs.
      const [[attempt], items] = await Promise.all([
        summarise(db, [row]),
        reviewItems(db, attemptId),
      ]);
      return { attempt, items };
    },
  );

  api.post<{ Body: FromSchema<typeof mistakesSchema> }>(
    '/get_mistakes_quiz',
    { schema: { body: mistakesSchema } },
    async (request) => {
      const { client_id: customerId, quiz_area_id: areaId = GENERAL_QUIZ_ID } = request.body;
      await requireStudent(db, request, customerId);
      // The limit cuts a list ordered by due time, so the mistakes due latest are the ones left
      // out. Fewer open mistakes than the limit simply give a shorter practice.
      const rows = await openMistakes(db, customerId, areaId)
        .limit(settings.generalQuizSize)
        .execute();
      const ids = rows.map((row) => Number(row.question_id));
      // This is a new exam, so the answers are shuffled; reviewItems turns shuffling off because
      // it restores an order already shown.
      return loadQuestions(db, ids, { shuffleAnswers: true });
    },
  );

  // When each open mistake falls due, soonest first: enough for the home card's figures in the
  // student's own day, and for the copy the app keeps offline.
  api.post<{ Body: FromSchema<typeof mistakesSchema> }>(
    '/get_review_schedule',
    { schema: { body: mistakesSchema } },
    async (request) => {
      const { client_id: customerId, quiz_area_id: areaId = GENERAL_QUIZ_ID } = request.body;
      await requireStudent(db, request, customerId);
      // Unlike the practice, the schedule has no limit and holds every open mistake of the area.
      const rows = await openMistakes(db, customerId, areaId).execute();
      return {
        schedule: rows.map((row) => ({
          question_id: Number(row.question_id),
          due_at: new Date(row.due_at).toISOString(),
        })),
      };
    },
  );
};

async function reviewItems(db: Kysely<Database>, attemptId: number): Promise<ReviewItem[]> {
  const [asked, given] = await Promise.all([
    db
      .selectFrom('attempt_question')
      .select(['position', 'question_id', 'answer_order'])
      .where('attempt_id', '=', attemptId)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('attempt_answer')
      .select(['position', 'question_id', 'answer_id'])
      .where('attempt_id', '=', attemptId)
      .orderBy('position')
      .execute(),
  ]);
  // Keyed by position, the place in the exam. A listed position without an entry here was never
  // answered, which is what makes it timed out below.
  const chosenAt = new Map(given.map((row) => [Number(row.position), Number(row.answer_id)]));
  // Without the exam's question list only the answered positions are known.
  const positions =
    asked.length > 0
      ? asked.map((row) => ({
          position: Number(row.position),
          questionId: Number(row.question_id),
          shown: shownAnswerIds(row.answer_order),
        }))
      : given.map((row) => ({
          position: Number(row.position),
          questionId: Number(row.question_id),
          shown: [],
        }));
  // The ids are loaded once each, and the map below finds them again by id, so the review follows
  // the exam's positions whatever order the questions come back in.
  const questions = await loadQuestions(
    db,
    [...new Set(positions.map((entry) => entry.questionId))],
    { shuffleAnswers: false },
  );
  const byId = new Map(questions.map((question) => [question.question_id, question]));
  return positions.flatMap(({ position, questionId, shown }) => {
    const question = byId.get(questionId);
    // A question that was not loaded is left out, so the positions in a review may have gaps.
    if (!question) return [];
    const chosen = chosenAt.get(position);
    return [
      {
        position,
        question: question.question,
        explanation: question.explanation,
        answers: inShownOrder(question.answers, shown).map((answer) => ({
          ...answer,
          chosen: answer.answer_id === chosen,
        })),
        timed_out: chosen === undefined,
      },
    ];
  });
}

/**
 * The order is stored as JSON text, such as [7,5,6]. Null, or JSON that is not an array, gives an
 * empty list; text that is not JSON makes the parse throw.
 */
function shownAnswerIds(stored: string | null): number[] {
  if (stored === null) return [];
  const ids: unknown = JSON.parse(stored);
  return Array.isArray(ids) ? ids.map(Number) : [];
}

// The answers as the exam showed them; any it did not show (added since) after, as stored.
function inShownOrder<T extends { answer_id: number }>(answers: T[], shown: number[]): T[] {
  // With 7 and 5 shown and answers 5, 6 and 7 stored, the places are 1, 2 and 0, so the result is
  // 7, 5, 6. Answers not shown share the last place and keep their stored order, because the sort
  // is stable. An empty shown list puts all at place 0 and changes nothing.
  const at = new Map(shown.map((id, index) => [id, index]));
  const place = (answer: T) => at.get(answer.answer_id) ?? shown.length;
  return [...answers].sort((a, b) => place(a) - place(b));
}

// The student's open mistakes, soonest due first: those due now, most overdue first, then the
// others. A retired question is drawn into no new exam, a practice of mistakes included.
function openMistakes(db: Kysely<Database>, customerId: number, areaId: number) {
  // question_id as the second sort key settles ties between equal due times, so a limited query
  // picks the same rows each time.
  let query = db
    .selectFrom('review_schedule')
    .innerJoin('question', 'question.id', 'review_schedule.question_id')
    .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
    .select(['review_schedule.question_id', 'review_schedule.due_at'])
    .where('review_schedule.customer_id', '=', customerId)
    .where('review_schedule.learnt', '=', 0)
    .where('question.retired_at', 'is', null)
    .orderBy('review_schedule.due_at')
    .orderBy('review_schedule.question_id');
  // A question points to a quiz_area_list row and that row to its area, which is why the join is
  // needed for this condition.
  if (areaId !== GENERAL_QUIZ_ID) {
    query = query.where('quiz_area_list.quiz_area_id', '=', areaId);
  }
  return query;
}
