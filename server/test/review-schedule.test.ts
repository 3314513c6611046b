import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { QuizQuestion } from '../src/bank/question-loading';
import { MISTAKES_QUIZ_ID } from '../src/exams/quiz-kinds';
import {
  nextReview,
  rebuildReviewSchedules,
  recordOutcomes,
  type Outcome,
  type ReviewCard,
} from '../src/exams/review-schedule';
import { startTestServer, type TestServer } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const START = new Date('2026-03-02T09:00:00.000Z');

// Each outcome given on the day the schedule before it fell due, from START.
function onTime(outcomes: Outcome[]): ReviewCard | undefined {
  let card: ReviewCard | undefined;
  let at = START;
  for (const outcome of outcomes) {
    card = nextReview(card, outcome, at);
    if (card) at = new Date(card.due_at);
  }
  return card;
}

const daysToNext = (card: ReviewCard | undefined) =>
  card && Math.round((Date.parse(card.due_at) - Date.parse(card.last_review!)) / DAY);

describe('the review schedule of one question', () => {
  // A first miss starts the schedule; a miss after the question was learnt is a lapse.
  const cases: [string, Outcome[], { days: number; learnt: number; lapses: number } | null][] = [
    ['right, never missed: no schedule', ['right'], null],
    ['wrong: due the next day', ['wrong'], { days: 1, learnt: 0, lapses: 0 }],
    ['timed out: the same as wrong', ['timed_out'], { days: 1, learnt: 0, lapses: 0 }],
    [
      'wrong, then right once: due later, still open',
      ['wrong', 'right'],
      { days: 3, learnt: 0, lapses: 0 },
    ],
    [
      'wrong, then right on time three times: learnt',
      ['wrong', 'right', 'right', 'right'],
      { days: 22, learnt: 1, lapses: 0 },
    ],
    [
      'learnt, then wrong: open again, a lapse',
      ['wrong', 'right', 'right', 'right', 'wrong'],
      { days: 2, learnt: 0, lapses: 1 },
    ],
  ];
  for (const [name, outcomes, expected] of cases) {
    it(name, () => {
      const card = onTime(outcomes);
      assert.deepEqual(
        card && { days: daysToNext(card), learnt: card.learnt, lapses: card.lapses },
        expected ?? undefined,
      );
    });
  }

  it('counts a lucky guess right after the miss for less than one given when due', () => {
    const missed = nextReview(undefined, 'wrong', START)!;
    const atOnce = nextReview(missed, 'right', START)!;
    const whenDue = nextReview(missed, 'right', new Date(missed.due_at))!;
    assert.ok(atOnce.stability < whenDue.stability / 2);
    assert.equal(atOnce.learnt, 0);
  });
});

let server: TestServer;
let demo: { id: number; token: string };
let bank: QuizQuestion[];

before(async () => {
  server = await startTestServer({ env: { GENERAL_QUIZ_SIZE: '3' } });
  demo = await server.signInDemo();
  const [area] = (await server.post('get_quiz_area', { search: '' })).json();
  const lists = await Promise.all(
    area.sub_area.map((sub: { quiz_area_list_id: number }) =>
      server.post('get_quiz_area_list_question', { quiz_area_list_id: sub.quiz_area_list_id }),
    ),
  );
  bank = lists.flatMap((reply) => reply.json());
});
after(() => server.close());

async function openMistakes(): Promise<{ question_id: number; due_at: string }[]> {
  const reply = await server.post('get_review_schedule', { client_id: demo.id }, demo.token);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().schedule;
}

async function practice(): Promise<number[]> {
  const reply = await server.post('get_mistakes_quiz', { client_id: demo.id }, demo.token);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().map((question: QuizQuestion) => question.question_id);
}

const ago = (days: number) => new Date(Date.now() - days * DAY);

describe('the practice of mistakes', () => {
  it('draws the due ones most overdue first, then the others; learnt ones not at all', async () => {
    const [overdue, due, notDue, learnt, neverMissed] = bank.map((q) => q.question_id);
    const history: [number, Outcome, Date][] = [
      [notDue!, 'wrong', ago(0)],
      [due!, 'timed_out', ago(2)],
      [overdue!, 'wrong', ago(10)],
      [neverMissed!, 'right', ago(10)],
      [learnt!, 'wrong', ago(60)],
      [learnt!, 'right', ago(59)],
      [learnt!, 'right', ago(56)],
      [learnt!, 'right', ago(48)],
    ];
    for (const [questionId, outcome, at] of history) {
      await recordOutcomes(server.db, demo.id, [{ questionId, outcome }], at);
    }
    assert.deepEqual(
      (await openMistakes()).map((entry) => entry.question_id),
      [overdue, due, notDue],
    );
    assert.deepEqual(await practice(), [overdue, due, notDue]);
    await server.db.deleteFrom('review_schedule').execute();
  });

  it('moves on with every stored exam and practice, time-outs included', async () => {
    const [first, second, third] = bank;
    const id = (question: QuizQuestion | undefined) => question!.question_id;
    const choose = (question: QuizQuestion | undefined, right: boolean) =>
      question!.answers.find((answer) => (answer.is_correct === 1) === right)!.answer_id;
    const exam = (quizId: number, answers: { position: number; answer: number }[]) =>
      server.post(
        'save_quiz_by_user',
        {
          client_id: demo.id,
          quiz_id: quizId,
          questions: [id(first), id(second), id(third)],
          answers: answers.map(({ position, answer }) => ({
            question_id: position,
            answer_id: answer,
          })),
        },
        demo.token,
      );
    // Right, wrong, timed out.
    await exam(0, [
      { position: 1, answer: choose(first, true) },
      { position: 2, answer: choose(second, false) },
    ]);
    assert.deepEqual(
      (await openMistakes()).map((entry) => entry.question_id).sort(),
      [id(second), id(third)].sort(),
    );
    // One right answer in a practice keeps the mistake open, due later.
    const [before] = (await openMistakes()).filter((entry) => entry.question_id === id(second));
    await exam(MISTAKES_QUIZ_ID, [{ position: 2, answer: choose(second, true) }]);
    const [afterRight] = (await openMistakes()).filter((entry) => entry.question_id === id(second));
    assert.ok(Date.parse(afterRight!.due_at) > Date.parse(before!.due_at));

    // The schedules rebuilt from the stored attempts are the ones kept as they were stored.
    const kept = await server.db
      .selectFrom('review_schedule')
      .selectAll()
      .orderBy('question_id')
      .execute();
    await server.db.deleteFrom('review_schedule').execute();
    await rebuildReviewSchedules(server.db);
    const rebuilt = await server.db
      .selectFrom('review_schedule')
      .selectAll()
      .orderBy('question_id')
      .execute();
    assert.deepEqual(rebuilt, kept);
  });
});
