/*
 * Tests the quiz endpoints through a running test server: listing categories, handing out
 * questions, storing attempts with the progress they lead to, and drawing the general exam.
 * Replies are compared with rows read straight from the database, so the server is not checked
 * against itself alone. The first groups share one server and the demo student, whose stored
 * attempts add up from test to test, so the order within the saving group matters. The last two
 * groups delete, retire or reword questions and therefore start servers of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { QuizQuestion } from '../src/bank/question-loading';
import { databaseSnapshot, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let demo: { id: number; token: string };
before(async () => {
  // A small exam size keeps the limits easy to reach: below, 7 answers are accepted and 8 refused.
  server = await startTestServer({ env: { GENERAL_QUIZ_SIZE: '7' } });
  demo = await server.signInDemo();
});
after(() => server.close());

type QuizAreaReply = {
  quiz_area_id: number;
  quiz_area_name: string;
  sub_area: { quiz_area_list_id: number; client_apply: number }[];
  percent: number;
};

/**
 * Insists on status 200, so tests that expect a refusal call server.post themselves.
 */
async function areas(body: Record<string, unknown>, token?: string): Promise<QuizAreaReply[]> {
  const reply = await server.post('get_quiz_area', body, token);
  assert.equal(reply.statusCode, 200);
  return reply.json();
}

function assertQuizQuestion(question: QuizQuestion) {
  assert.equal(typeof question.question_id, 'number');
  assert.equal(typeof question.question, 'string');
  assert.equal(question.point, 2);
  assert.equal(question.answers.length, 4);
  // Sorting makes the check independent of where the correct answer stands: one 1 and three 0s in
  // any order pass.
  assert.deepEqual(question.answers.map((answer) => answer.is_correct).sort(), [0, 0, 0, 1]);
  for (const answer of question.answers) {
    assert.equal(typeof answer.answer_id, 'number');
    assert.equal(typeof answer.answers, 'string');
  }
}

/**
 * Looks up where questions belong in the database, not in the reply under test. A repeated or
 * unknown id gives no extra row, so a row count equal to the number of ids also proves them
 * distinct and existing.
 */
async function questionScope(questionIds: number[]) {
  return server.db
    .selectFrom('question')
    .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
    .select(['question.quiz_area_list_id', 'quiz_area_list.quiz_area_id'])
    .where('question.id', 'in', questionIds)
    .execute();
}

/**
 * Returns the first answer that is right or wrong as asked. The non-null assertion holds because a
 * question has one correct and three wrong answers.
 */
const answersOf = (question: QuizQuestion, correct: boolean) =>
  question.answers.find((answer) => (answer.is_correct === 1) === correct)!;

describe('get_quiz_area', () => {
  it('lists the categories for a visitor with every client_apply 0', async () => {
    const list = await areas({ search: '' });
    assert.ok(list.length >= 6);
    for (const area of list) {
      assert.equal(typeof area.quiz_area_id, 'number');
      assert.ok(area.sub_area.length >= 2 && area.sub_area.length <= 3);
      assert.ok(area.sub_area.every((sub) => sub.client_apply === 0));
    }
  });

  // The search ignores case and accents, so "etica" finds "Ética y derechos humanos". The
  // characters % and _ are wildcards in SQL LIKE; taken as plain text they match no name, where a
  // wildcard would list the whole bank.
  for (const [search, expected] of [
    ['primeros', ['Primeros auxilios']],
    ['PRIMEROS AUX', ['Primeros auxilios']],
    ['etica', ['Ética y derechos humanos']],
    ["' OR 1=1 --", []],
    ['%', []],
    ['_', []],
    ['"; DROP TABLE quiz_area; --', []],
  ] as const) {
    it(`matches the search ${JSON.stringify(search)} as text`, async () => {
      const names = (await areas({ search })).map((area) => area.quiz_area_name);
      assert.deepEqual(names, expected);
    });
  }

  it('treats an empty, null or missing search as all categories', async () => {
    const all = await areas({});
    assert.equal((await areas({ search: '' })).length, all.length);
    assert.equal((await areas({ search: null })).length, all.length);
  });

  it('requires the named student’s token for a customer_id', async () => {
    // Covers a request with no token and one with a made-up token. The request after the loop has
    // a valid token, but for a different student than the customer_id names.
    for (const token of [undefined, 'forged']) {
      const reply = await server.post('get_quiz_area', { search: '', customer_id: demo.id }, token);
      assert.equal(reply.statusCode, 401);
    }
    const other = await server.post(
      'get_quiz_area',
      { search: '', customer_id: demo.id + 1 },
      demo.token,
    );
    assert.equal(other.statusCode, 401);
  });
});

describe('question lists', () => {
  it('draws GENERAL_QUIZ_SIZE distinct questions across the bank', async () => {
    const questions: QuizQuestion[] = (await server.post('get_general_quiz_rand', {})).json();
    assert.equal(questions.length, 7);
    assert.equal(new Set(questions.map((question) => question.question_id)).size, 7);
    questions.forEach(assertQuizQuestion);
  });

  it('answers a category’s questions, and none for an unknown category', async () => {
    const [area] = await areas({ search: '' });
    const questions: QuizQuestion[] = (
      await server.post('get_quiz_area_questions', { quiz_area_id: area.quiz_area_id })
    ).json();
    questions.forEach(assertQuizQuestion);
    const scope = await questionScope(questions.map((question) => question.question_id));
    // Equal counts show that no question was repeated, which the comparison with the full category
    // below relies on.
    assert.equal(scope.length, questions.length);
    assert.ok(scope.every((row) => row.quiz_area_id === area.quiz_area_id));
    const inArea = scope.length;
    const expected = await server.db
      .selectFrom('question')
      .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
      .select('question.id')
      .where('quiz_area_list.quiz_area_id', '=', area.quiz_area_id)
      .execute();
    // Distinct questions, all from this category and as many as it holds, can only be the complete
    // category.
    assert.equal(inArea, expected.length);

    const unknown = await server.post('get_quiz_area_questions', { quiz_area_id: 9999 });
    assert.deepEqual(unknown.json(), []);
  });

  it('answers a subcategory’s questions', async () => {
    const [area] = await areas({ search: '' });
    // Index 1 exists because a category has at least two subcategories, as the listing test
    // checks. Using the second one shows that the id is followed and not just the first
    // subcategory returned.
    const listId = area.sub_area[1].quiz_area_list_id;
    const questions: QuizQuestion[] = (
      await server.post('get_quiz_area_list_question', { quiz_area_list_id: listId })
    ).json();
    assert.ok(questions.length > 0);
    const scope = await questionScope(questions.map((question) => question.question_id));
    assert.ok(scope.every((row) => row.quiz_area_list_id === listId));
  });

  it('answers the whole bank for get_app_general_quiz', async () => {
    const questions: QuizQuestion[] = (await server.post('get_app_general_quiz')).json();
    const total = await server.db.selectFrom('question').select('id').execute();
    assert.equal(questions.length, total.length);
    assert.ok(questions.length >= 100);
  });
});

describe('save_quiz_by_user and progress', () => {
  let questions: QuizQuestion[];
  let area: QuizAreaReply;
  let areaSize: number;
  let foreign: QuizQuestion;
  // Takes the first two categories. The questions come from the first subcategory of `area`,
  // `foreign` is a question of the other category, and areaSize counts the whole of `area`, which
  // is the limit for an upload to it.
  before(async () => {
    let other: QuizAreaReply;
    [area, other] = await areas({ search: '' });
    const listId = area.sub_area[0].quiz_area_list_id;
    questions = (
      await server.post('get_quiz_area_list_question', { quiz_area_list_id: listId })
    ).json();
    areaSize = (
      await server.post('get_quiz_area_questions', { quiz_area_id: area.quiz_area_id })
    ).json().length;
    [foreign] = (
      await server.post('get_quiz_area_questions', { quiz_area_id: other.quiz_area_id })
    ).json();
  });

  // `extra` is spread last, so it can replace client_id and quiz_id as well as add fields. A
  // quiz_id of undefined is left out of the JSON, which gives the upload without a quiz_id.
  const upload = (answers: unknown, extra: Record<string, unknown> = {}, signedIn = true) =>
    server.post(
      'save_quiz_by_user',
      { client_id: demo.id, quiz_id: area.quiz_area_id, answers, ...extra },
      signedIn ? demo.token : undefined,
    );

  it('stores the attempt judged by the database and answers the number 1', async () => {
    const right = answersOf(questions[0], true);
    const wrong = answersOf(questions[1], false);
    // The question_id sent here is the position in the exam, 1 and 2, while the stored question is
    // found through the answer. The claims are deliberately false: the right answer is sent as
    // wrong and the wrong one as right for 50 points.
    const reply = await upload([
      { question_id: 1, answer_id: right.answer_id, is_correct: 0, point: 2 },
      { question_id: 2, answer_id: wrong.answer_id, is_correct: 1, point: 50 },
    ]);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.body, '1');

    // Expects the attempt just stored to be the student's only one, so this test has to come
    // before the others that upload.
    const attempt = await server.db
      .selectFrom('attempt')
      .selectAll()
      .where('customer_id', '=', demo.id)
      .executeTakeFirstOrThrow();
    assert.equal(attempt.quiz_id, area.quiz_area_id);
    // The right answer earns its 2 points and the wrong one 0, whatever the upload claimed.
    assert.equal(attempt.score, 2);
    const stored = await server.db
      .selectFrom('attempt_answer')
      .select(['position', 'question_id', 'answer_id', 'is_correct', 'points_earned'])
      .where('attempt_id', '=', attempt.id)
      .orderBy('position')
      .execute();
    assert.deepEqual(stored, [
      {
        position: 1,
        question_id: questions[0].question_id,
        answer_id: right.answer_id,
        is_correct: 1,
        points_earned: 2,
      },
      {
        position: 2,
        question_id: questions[1].question_id,
        answer_id: wrong.answer_id,
        is_correct: 0,
        points_earned: 0,
      },
    ]);
  });

  it('counts the attempt and marks only the answered subcategory as done', async () => {
    const total = await server.post(
      'get_total_quices_by_client',
      { client_id: demo.id },
      demo.token,
    );
    // Counts the single attempt stored by the test before.
    assert.equal(total.json().examsdone, 1);

    const list = await areas({ search: '', customer_id: demo.id }, demo.token);
    const done = list.find((entry) => entry.quiz_area_id === area.quiz_area_id)!;
    // Both answers came from the first subcategory, so the expected marks are 1 followed by zeros,
    // [1, 0, 0] for three subcategories.
    assert.deepEqual(
      done.sub_area.map((sub) => sub.client_apply),
      done.sub_area.map((_sub, index) => (index === 0 ? 1 : 0)),
    );
    // The share is cut, not rounded: one of three gives 33, one of two gives 50.
    assert.equal(done.percent, Math.trunc((1 / done.sub_area.length) * 100));
    const others = list.filter((entry) => entry.quiz_area_id !== area.quiz_area_id);
    assert.ok(others.every((entry) => entry.sub_area.every((sub) => sub.client_apply === 0)));
  });

  it('stores a repeated attempt_id once and still answers 1', async () => {
    // Uses the third question, so the first subcategory must hold at least three.
    const answer = { question_id: 1, answer_id: answersOf(questions[2], true).answer_id };
    const before = await server.db.selectFrom('attempt').select('id').execute();
    for (let i = 0; i < 3; i += 1) {
      // A client that got no reply can send the same attempt again: the second and third uploads
      // are answered like the first but add no row.
      const reply = await upload([answer], { attempt_id: 'exam-7f3a9c' });
      assert.equal(reply.body, '1');
    }
    const afterRows = await server.db.selectFrom('attempt').select('id').execute();
    assert.equal(afterRows.length, before.length + 1);
  });

  it('stores a general exam (quiz_id 0 or none) with answers from any category', async () => {
    const mixed = [
      { question_id: 1, answer_id: answersOf(questions[0], true).answer_id },
      { question_id: 2, answer_id: answersOf(foreign, false).answer_id },
    ];
    assert.equal((await upload(mixed, { quiz_id: 0 })).body, '1');
    assert.equal((await upload(mixed, { quiz_id: undefined })).body, '1');
    const total = await server.post(
      'get_total_quices_by_client',
      { client_id: demo.id },
      demo.token,
    );
    // One attempt from the first upload, one from the repeated attempt_id and two from this test
    // make 4. An upload added to an earlier test changes this number.
    assert.equal(total.json().examsdone, 4);
  });

  // Uploads that would forge progress or a score: each one is refused whole.
  const at = (position: number, answerId: number) => ({
    question_id: position,
    answer_id: answerId,
  });
  // Both helpers read `questions` when called, so they work only after the before hook has filled
  // it.
  const right = (index: number) => answersOf(questions[index], true).answer_id;
  const wrong = (index: number) => answersOf(questions[index], false).answer_id;
  // Gives the first `count` questions of the bank with positions from 1. It sends the first answer
  // of each, right or wrong, because only the number of answers matters to the tests using it.
  const fromBank = async (count: number) => {
    const bank: QuizQuestion[] = (await server.post('get_app_general_quiz')).json();
    return bank.slice(0, count).map((question, index) => ({
      question_id: index + 1,
      answer_id: question.answers[0].answer_id,
    }));
  };
  // The answers are functions because this table is built before the before hook runs, when
  // questions, foreign and areaSize are still unset. The row with areaSize + 1 answers also
  // repeats one question, yet expects the message about too many answers, so the count has to be
  // judged before repetition. Those repeats are needed, since a category has no further questions
  // to send.
  for (const [label, answers, extra, message] of [
    ['no answer at all', () => [], {}, /at least one/],
    ['no answer in a general exam', () => [], { quiz_id: 0 }, /at least one/],
    ['two answers at one position', () => [at(1, right(0)), at(1, right(1))], {}, /position/],
    ['one question answered twice', () => [at(1, right(0)), at(2, wrong(0))], {}, /more than once/],
    [
      'one correct answer sent many times',
      () => Array.from({ length: 3 }, (_, index) => at(index + 1, right(0))),
      {},
      /more than once/,
    ],
    [
      'an answer of another category',
      () => [at(1, right(0)), at(2, answersOf(foreign, true).answer_id)],
      {},
      /another category/,
    ],
    [
      'more answers than the category has questions',
      () => Array.from({ length: areaSize + 1 }, (_, index) => at(index + 1, right(0))),
      {},
      /more answers/,
    ],
    ['more answers than a general exam has', () => fromBank(8), { quiz_id: 0 }, /more answers/],
  ] as const) {
    it(`refuses ${label} with 400 and stores nothing`, async () => {
      const before = await databaseSnapshot(server.db);
      // The await serves both kinds of row: plain lists pass straight through, and fromBank gives
      // a promise.
      const reply = await upload(await answers(), extra);
      assert.equal(reply.statusCode, 400);
      assert.match(reply.json().error, message);
      // The snapshot covers the case where valid answers come before the refused one: none of them
      // may stay behind.
      assert.equal(await databaseSnapshot(server.db), before);
    });
  }

  it('accepts a general exam of exactly GENERAL_QUIZ_SIZE answers', async () => {
    // The other side of the limit: 8 answers are refused above, so the exam size itself is still
    // allowed.
    assert.equal((await upload(await fromBank(7), { quiz_id: 0 })).body, '1');
  });

  // Used in the rows where the fault lies in the other fields or the token and not in the answers.
  const answer = [{ question_id: 1, answer_id: 1 }];
  // Nothing here depends on the before hook, so the answers can be plain values. Malformed content
  // is expected to give 400, while a missing token or another student's id gives 401.
  for (const [label, answers, extra, signedIn, status] of [
    ['an unknown answer_id', [{ question_id: 1, answer_id: 999999 }], {}, true, 400],
    ['a position of 0', [{ question_id: 0, answer_id: 1 }], {}, true, 400],
    ['an answer_id as text', [{ question_id: 1, answer_id: '1' }], {}, true, 400],
    ['an unknown quiz_id', answer, { quiz_id: 424242 }, true, 400],
    ['an attempt_id over 64 characters', answer, { attempt_id: 'x'.repeat(65) }, true, 400],
    ['answers that are not a list', 'all', {}, true, 400],
    ['no token', answer, {}, false, 401],
    ['another student’s id', answer, { client_id: 424242 }, true, 401],
  ] as const) {
    it(`refuses ${label} with ${status} and stores nothing`, async () => {
      const before = await databaseSnapshot(server.db);
      const reply = await upload(answers, extra, signedIn);
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().error, 'string');
      assert.equal(await databaseSnapshot(server.db), before);
    });
  }
});

describe('get_total_quices_by_client', () => {
  it('answers 0 for a visitor and 401 without the student’s token', async () => {
    // Without a client_id no token is needed, but naming a student without one is refused below.
    assert.equal((await server.post('get_total_quices_by_client', {})).json().examsdone, 0);
    const reply = await server.post('get_total_quices_by_client', { client_id: demo.id });
    assert.equal(reply.statusCode, 401);
  });

  it('names the bank version, which moves when a question is edited and only then', async () => {
    const version = async () =>
      (await server.post('get_total_quices_by_client', { client_id: demo.id }, demo.token)).json()
        .bank_version;
    const before = await version();
    assert.equal(typeof before, 'string');
    // Two reads with no edit between them must agree; otherwise the difference found after the
    // edit would prove nothing.
    assert.equal(await version(), before);
    const { id } = await server.db
      .selectFrom('question')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The text written back unchanged still counts as an edit, and leaves the other tests' bank alone.
    await server.db
      .updateTable('question')
      .set((eb) => ({ text: eb.ref('text') }))
      .where('id', '=', id)
      .execute();
    const after = await version();
    assert.notEqual(after, before);
    // A visitor gets the same version as the student, so it depends on the bank and not on who
    // asks.
    assert.equal((await server.post('get_total_quices_by_client', {})).json().bank_version, after);
  });
});

describe('the general exam drawn from a bank with holes in its ids', () => {
  let holed: TestServer;
  before(async () => {
    holed = await startTestServer({ env: { GENERAL_QUIZ_SIZE: '7' } });
  });
  after(() => holed.close());

  // Deletes the questions that `keep` rejects and returns the ids that remain. `keep` gets the
  // position among the questions present now, not in the original bank, and it runs twice for an
  // id, so it must give the same result both times.
  async function keepQuestions(keep: (id: number, index: number) => boolean): Promise<number[]> {
    const ids = (await holed.db.selectFrom('question').select('id').orderBy('id').execute()).map(
      (row) => Number(row.id),
    );
    const gone = ids.filter((id, index) => !keep(id, index));
    // Skips the deletes when nothing is to go, which avoids an empty IN list. The answers go first
    // because they refer to the questions.
    if (gone.length > 0) {
      await holed.db.deleteFrom('answer').where('question_id', 'in', gone).execute();
      await holed.db.deleteFrom('question').where('id', 'in', gone).execute();
    }
    return ids.filter((id, index) => keep(id, index));
  }

  // The rows build on each other: the second keeps five of the questions the first one left. Their
  // places in the original bank are 0, 3, 6, 9 and 12, so the gaps remain, and an exam of 7 can
  // then hold only 5.
  for (const [label, keep, expected] of [
    ['every third question left', (_id: number, index: number) => index % 3 === 0, 7],
    ['five questions left, fewer than the exam', (_id: number, index: number) => index < 5, 5],
  ] as const) {
    it(`${label}: distinct questions that exist, ${expected} of them`, async () => {
      const left = new Set(await keepQuestions(keep));
      // The draw is random, so a single one could miss a gap by luck; twenty make a wrong or
      // repeated id likely to show.
      for (let draw = 0; draw < 20; draw += 1) {
        const questions: QuizQuestion[] = (await holed.post('get_general_quiz_rand', {})).json();
        const ids = questions.map((question) => question.question_id);
        assert.equal(ids.length, expected);
        assert.equal(new Set(ids).size, expected);
        assert.ok(ids.every((id) => left.has(id)));
        questions.forEach(assertQuizQuestion);
      }
    });
  }
});

describe('the general exam drawn from the bank held in memory', () => {
  let bank: TestServer;
  before(async () => {
    // With an exam of 4, leaving exactly four questions in use makes the drawn set predictable
    // although the draw is random.
    bank = await startTestServer({ env: { GENERAL_QUIZ_SIZE: '4' } });
  });
  after(() => bank.close());

  // Sorts a copy of the answers by id, so two versions of a question compare equal even if their
  // answers come in a different order.
  const byAnswerId = (question: QuizQuestion) => ({
    ...question,
    answers: [...question.answers].sort((a, b) => a.answer_id - b.answer_id),
  });
  const draw = async (): Promise<QuizQuestion[]> =>
    (await bank.post('get_general_quiz_rand', {})).json();

  it('answers each drawn question as the stored bank has it', async () => {
    const stored: QuizQuestion[] = (await bank.post('get_app_general_quiz', {})).json();
    const storedById = new Map(stored.map((question) => [question.question_id, question]));
    for (const question of await draw()) {
      assert.deepEqual(byAnswerId(question), byAnswerId(storedById.get(question.question_id)!));
    }
  });

  // Each change is made through another connection than the server's, as staff or another
  // process would; every draw after it must show it.
  it('follows changes to the bank made elsewhere', async () => {
    const ids = (await bank.db.selectFrom('question').select('id').orderBy('id').execute()).map(
      (row) => Number(row.id),
    );
    const [first, second, third, fourth, fifth] = ids;
    // Writes retired_at on every question: null for the kept ones and the current time for the
    // rest. Each call therefore sets the complete state and also brings back questions retired by
    // an earlier call.
    const retireAllBut = (kept: number[]) =>
      bank.db
        .updateTable('question')
        .set((eb) => ({
          retired_at: eb
            .case()
            .when('id', 'in', kept)
            .then(null)
            .else(new Date().toISOString())
            .end(),
        }))
        .execute();
    // The cases run in order on the same bank. The reworded question, `fifth`, is one of the four
    // left in use by the case before, so it has to be in the draw. The last case leaves two
    // questions, fewer than the exam size of 4.
    const cases: [string, () => Promise<unknown>, (drawn: QuizQuestion[]) => void][] = [
      [
        'all but four retired: those four',
        () => retireAllBut([first, second, third, fourth]),
        (drawn) =>
          assert.deepEqual(
            new Set(drawn.map((question) => question.question_id)),
            new Set([first, second, third, fourth]),
          ),
      ],
      [
        'one retired and another brought back: the new four',
        () => retireAllBut([second, third, fourth, fifth]),
        (drawn) =>
          assert.deepEqual(
            new Set(drawn.map((question) => question.question_id)),
            new Set([second, third, fourth, fifth]),
          ),
      ],
      [
        'a question and an answer reworded: the new wording',
        async () => {
          await bank.db
            .updateTable('question')
            .set({ text: '¿Pregunta reescrita?', explanation: 'Explicación nueva' })
            .where('id', '=', fifth)
            .execute();
          // Changes only the correct answer, which the check can then find by its is_correct mark.
          await bank.db
            .updateTable('answer')
            .set({ text: 'Respuesta reescrita' })
            .where('question_id', '=', fifth)
            .where('is_correct', '=', 1)
            .execute();
        },
        (drawn) => {
          const reworded = drawn.find((question) => question.question_id === fifth)!;
          assert.equal(reworded.question, '¿Pregunta reescrita?');
          assert.equal(reworded.explanation, 'Explicación nueva');
          assert.equal(answersOf(reworded, true).answers, 'Respuesta reescrita');
        },
      ],
      [
        'all but two retired: fewer than the exam, both of them',
        () => retireAllBut([first, fifth]),
        (drawn) =>
          assert.deepEqual(
            drawn.map((question) => question.question_id).sort((a, b) => a - b),
            [first, fifth],
          ),
      ],
    ];
    for (const [label, change, expect] of cases) {
      await change();
      // Several draws after each change, so an old copy of the bank turning up in a later one is
      // noticed too.
      for (let turn = 0; turn < 5; turn += 1) {
        const drawn = await draw();
        drawn.forEach(assertQuizQuestion);
        try {
          expect(drawn);
        } catch (error) {
          // The cases share one test, so the label is put in front of the message to tell which
          // change failed.
          assert.fail(`${label}: ${(error as Error).message}`);
        }
      }
    }
  });
});
