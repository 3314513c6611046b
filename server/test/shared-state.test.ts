import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BatchedWrites } from '../src/exams/batched-writes';
import { startTestServer, type TestServer } from './helpers';

// The server holds the question bank in memory and lets uploads share commits. These cases change
// the database through a connection of their own (as the import command, the console of another
// process or an operator would) and check that the server's next reply already knows.

type Area = {
  quiz_area_id: number;
  quiz_area_name: string;
  sub_area: { quiz_area_list_id: number; sub_area_name: string; client_apply: number }[];
  percent: number;
};

let server: TestServer;
let demo: { id: number; token: string };
before(async () => {
  server = await startTestServer();
  demo = await server.signInDemo();
});
after(() => server.close());

async function areas(): Promise<Area[]> {
  const reply = await server.post(
    'get_quiz_area',
    { search: '', customer_id: demo.id },
    demo.token,
  );
  assert.equal(reply.statusCode, 200);
  return reply.json();
}

/** A new category of one subcategory and one question with a right and a wrong answer. */
async function addCategory(name: string) {
  const area = await server.db
    .insertInto('quiz_area')
    .values({ name, description: 'Añadida por otra conexión', photo_url: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const list = await server.db
    .insertInto('quiz_area_list')
    .values({ quiz_area_id: area.id, name: `${name}: tema`, photo_url: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const question = await server.db
    .insertInto('question')
    .values({ quiz_area_list_id: list.id, text: '¿Pregunta?', point: 3, explanation: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const [right, wrong] = await server.db
    .insertInto('answer')
    .values([
      { question_id: question.id, text: 'Sí', is_correct: 1, position: 1 },
      { question_id: question.id, text: 'No', is_correct: 0, position: 2 },
    ])
    .returning('id')
    .execute();
  return {
    areaId: area.id,
    listId: list.id,
    questionId: question.id,
    right: right.id,
    wrong: wrong.id,
  };
}

describe('the question bank held in memory', () => {
  it('lists a category renamed, added or removed elsewhere on the next request', async () => {
    const [first] = await areas();
    // With what JSON must escape: the reply is written from pieces kept per bank.
    const renamed = 'Renombrada "en" otra\\conexión\t✓';
    await server.db
      .updateTable('quiz_area')
      .set({ name: renamed })
      .where('id', '=', first.quiz_area_id)
      .execute();
    assert.equal((await areas())[0].quiz_area_name, renamed);
    for (const body of [{ search: '' }, { search: 'renombrada' }, { search: 'ninguna' }]) {
      const reply = await server.post('get_quiz_area', body);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(reply.body, JSON.stringify(JSON.parse(reply.body)));
    }

    const added = await addCategory('Categoría nueva');
    const listed = (await areas()).find((area) => area.quiz_area_id === added.areaId);
    assert.deepEqual(
      listed?.sub_area.map((sub) => sub.sub_area_name),
      ['Categoría nueva: tema'],
    );

    await server.db.deleteFrom('answer').where('id', 'in', [added.right, added.wrong]).execute();
    await server.db.deleteFrom('question').where('quiz_area_list_id', '=', added.listId).execute();
    await server.db.deleteFrom('quiz_area_list').where('id', '=', added.listId).execute();
    await server.db.deleteFrom('quiz_area').where('id', '=', added.areaId).execute();
    assert.ok((await areas()).every((area) => area.quiz_area_id !== added.areaId));
  });

  it('judges an upload by the bank as changed elsewhere, at once', async () => {
    const added = await addCategory('Categoría juzgada');
    const upload = (answerId: number, attemptId: string) =>
      server.post(
        'save_quiz_by_user',
        {
          client_id: demo.id,
          quiz_id: added.areaId,
          attempt_id: attemptId,
          answers: [{ question_id: 1, answer_id: answerId }],
        },
        demo.token,
      );
    assert.equal((await upload(added.right, 'judged-1')).statusCode, 200);
    // Staff swap the right answer; the next upload is judged by the new one.
    await server.db
      .updateTable('answer')
      .set({ is_correct: 0 })
      .where('id', '=', added.right)
      .execute();
    await server.db
      .updateTable('answer')
      .set({ is_correct: 1 })
      .where('id', '=', added.wrong)
      .execute();
    assert.equal((await upload(added.wrong, 'judged-2')).statusCode, 200);
    const scores = await server.db
      .selectFrom('attempt')
      .select(['client_attempt_id', 'score'])
      .where('customer_id', '=', demo.id)
      .where('client_attempt_id', 'in', ['judged-1', 'judged-2'])
      .orderBy('client_attempt_id')
      .execute();
    // Both right, each worth the app's 2 points whatever the question's own `point` (3).
    assert.deepEqual(
      scores.map((row) => Number(row.score)),
      [2, 2],
    );
    // The category's new subcategory counts as done in the list.
    const listed = (await areas()).find((area) => area.quiz_area_id === added.areaId);
    assert.equal(listed?.percent, 100);

    // An answer removed elsewhere after the server has read it is refused at once.
    const extra = await server.db
      .insertInto('answer')
      .values({ question_id: added.questionId, text: 'Quizá', is_correct: 0, position: 3 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await areas();
    await server.db.deleteFrom('answer').where('id', '=', extra.id).execute();
    const refused = await upload(extra.id, 'judged-3');
    assert.equal(refused.statusCode, 400);
  });
});

describe('uploads sharing a commit', () => {
  it('stores every one of many uploads sent at once, each resent copy once', async () => {
    const [area] = await areas();
    const questions: { answers: { answer_id: number }[] }[] = (
      await server.post('get_quiz_area_questions', { quiz_area_id: area.quiz_area_id })
    ).json();
    const exam = (attemptId: string) =>
      server.post(
        'save_quiz_by_user',
        {
          client_id: demo.id,
          quiz_id: area.quiz_area_id,
          attempt_id: attemptId,
          answers: questions.map((question, index) => ({
            question_id: index + 1,
            answer_id: question.answers[0].answer_id,
          })),
        },
        demo.token,
      );
    const ids = Array.from({ length: 30 }, (_, index) => `together-${index}`);
    // Each exam twice, all in the same moment.
    const replies = await Promise.all([...ids, ...ids].map((id) => exam(id)));
    assert.deepEqual(
      replies.map((reply) => [reply.statusCode, reply.body]),
      replies.map(() => [200, '1']),
    );
    const stored = await server.db
      .selectFrom('attempt')
      .leftJoin('attempt_answer', 'attempt_answer.attempt_id', 'attempt.id')
      .select(['attempt.client_attempt_id', (eb) => eb.fn.count('attempt_answer.id').as('answers')])
      .where('attempt.client_attempt_id', 'in', ids)
      .groupBy('attempt.id')
      .groupBy('attempt.client_attempt_id')
      .execute();
    assert.equal(stored.length, ids.length);
    assert.ok(stored.every((row) => Number(row.answers) === questions.length));
  });

  it('undoes a failing write alone, and refuses it after the writes before it are committed', async () => {
    const writes = new BatchedWrites(server.db);
    const key = (name: string) => `batched-writes-test:${name}`;
    const insert = (name: string) =>
      writes.run((trx) =>
        trx
          .insertInto('throttle_counter')
          .values({ key: key(name), count: 1, window_ends_at: 0 })
          .execute(),
      );
    const keysStored = () =>
      server.db
        .selectFrom('throttle_counter')
        .select('key')
        .where('key', 'like', key('%'))
        .orderBy('key')
        .execute()
        .then((rows) => rows.map((row) => row.key));

    let seenByFailure: string[] = [];
    const outcomes = await Promise.allSettled([
      insert('a'),
      // Writes a row, then fails: its row must not stay.
      writes
        .run(async (trx) => {
          await trx
            .insertInto('throttle_counter')
            .values({ key: key('b'), count: 1, window_ends_at: 0 })
            .execute();
          throw new Error('refused');
        })
        .catch(async (error: unknown) => {
          seenByFailure = await keysStored();
          throw error;
        }),
      insert('c'),
      // The same key again: the database refuses it, the others stand.
      insert('a'),
    ]);
    assert.deepEqual(
      outcomes.map((outcome) => outcome.status),
      ['fulfilled', 'rejected', 'fulfilled', 'rejected'],
    );
    assert.deepEqual(await keysStored(), [key('a'), key('c')]);
    // The failing write heard of its failure once the write queued before it was committed.
    assert.ok(seenByFailure.includes(key('a')));
  });
});
