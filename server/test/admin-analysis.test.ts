import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { DistractorAnalysis, Question } from '../src/admin/api-records';
import { staffClient, storeAttemptAt, type StaffClient } from './admin-helpers';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let admin: StaffClient;
before(async () => {
  server = await startTestServer();
  admin = await staffClient(server, 'admin');
});
after(() => server.close());

describe('distractor analysis', () => {
  // Eight March attempts answer Q (options A right, B, C, D) and three other questions:
  //   attempt  Q   others  right of 4   rank
  //   A1       A   1 1 1   4 (1.00)     1
  //   A2       A   1 1 0   3 (0.75)     2
  //   A3       B   1 1 1   3 (0.75)     3 (tie: the earlier attempt ranks first)
  //   A4       A   1 0 0   2 (0.50)     4
  //   A5       C   1 1 0   2 (0.50)     5
  //   A6       B   1 0 0   1 (0.25)     6
  //   A7       C   0 0 0   0            7
  //   A8       B   0 0 0   0            8
  // Groups of round(0.27 × 8) = 2: upper A1, A2 (A, A); lower A7, A8 (C, B).
  // Over all: A 3/8, B 3/8, C 2/8, D 0. Upper: A 1. Lower: B 1/2, C 1/2.
  // A February attempt choosing D lies outside the period.
  const plan: [string, number[]][] = [
    ['A', [1, 1, 1]],
    ['A', [1, 1, 0]],
    ['B', [1, 1, 1]],
    ['A', [1, 0, 0]],
    ['C', [1, 1, 0]],
    ['B', [1, 0, 0]],
    ['C', [0, 0, 0]],
    ['B', [0, 0, 0]],
  ];

  it('gives each option its share over all attempts and in the upper and lower groups', async () => {
    const category = (await admin.call('POST', '/categories', { name: 'Distractores' })).json();
    const sub = (
      await admin.call('POST', '/subcategories', { quiz_area_id: category.id, name: 'Muestra' })
    ).json();
    const make = async (text: string, options: string[]) =>
      (
        await admin.call('POST', '/questions', {
          quiz_area_list_id: sub.id,
          text,
          answers: options.map((option, index) => ({ text: option, is_correct: index === 0 })),
        })
      ).json() as Question;
    const target = await make('Q', ['A', 'B', 'C', 'D']);
    const others = [
      await make('F1', ['s', 'n']),
      await make('F2', ['s', 'n']),
      await make('F3', ['s', 'n']),
    ];
    const customer = await server.db.selectFrom('customer').select('id').executeTakeFirstOrThrow();
    const store = async (createdAt: string, letter: string, rights: number[]) => {
      const chosen = target.answers['ABCD'.indexOf(letter)];
      await storeAttemptAt(server, { customerId: customer.id, quizId: category.id, createdAt }, [
        { question_id: target.id, answer_id: chosen.id!, right: chosen.is_correct ? 1 : 0 },
        ...others.map((question, index) => ({
          question_id: question.id,
          answer_id: question.answers[rights[index] ? 0 : 1].id!,
          right: rights[index],
        })),
      ]);
    };
    for (const [index, [letter, rights]] of plan.entries()) {
      await store(`2026-03-0${index + 1}T10:00:00.000Z`, letter, rights);
    }
    await store('2026-02-15T10:00:00.000Z', 'D', [0, 0, 0]);

    const reply = await admin.call(
      'GET',
      `/statistics/questions/${target.id}/options?from=2026-03-01&to=2026-03-31`,
    );
    assert.equal(reply.statusCode, 200, reply.body);
    const analysis = reply.json() as DistractorAnalysis;
    assert.deepEqual([analysis.attempts, analysis.group_size], [8, 2]);
    assert.deepEqual(
      analysis.options.map((option) => [
        option.text,
        option.correct,
        option.chosen,
        option.share,
        option.upper_share,
        option.lower_share,
      ]),
      [
        ['A', true, 3, 3 / 8, 1, 0],
        ['B', false, 3, 3 / 8, 0, 1 / 2],
        ['C', false, 2, 2 / 8, 0, 1 / 2],
        ['D', false, 0, 0, 0, 0],
      ],
    );

    const always = (
      await admin.call('GET', `/statistics/questions/${target.id}/options`)
    ).json() as DistractorAnalysis;
    assert.equal(always.attempts, 9);
    assert.equal(always.options[3].chosen, 1);
    assert.equal((await admin.call('GET', '/statistics/questions/999999/options')).statusCode, 404);
  });
});
