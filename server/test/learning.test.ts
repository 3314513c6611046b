/*
 * Runs the learning operations against one test server: saving exams, listing and reviewing
 * attempts, and quizzing a student on open mistakes. The before hook signs in two students and
 * loads the questions of two categories into shared variables. The cases then form one story on
 * one database: later ones count the attempts and mistakes that earlier ones left, so their order
 * matters and an exam saved in between shifts the numbers after it. Typically exam builds an
 * upload, save posts it, and attempts, review and mistakes read back what the server made of it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { QuizQuestion } from '../src/bank/question-loading';
import { MISTAKES_QUIZ_ID } from '../src/exams/quiz-kinds';
import type { AttemptSummary, ReviewItem } from '../src/routes/learning';
import { databaseSnapshot, startTestServer, type TestServer } from './helpers';

/**
 * Handed to the server as its general exam size. Three just fits the three open mistakes that the
 * first mistakes case expects in full; a smaller size would cut that list short.
 */
const MISTAKES_PER_QUIZ = 3;

/**
 * The id goes into request bodies as client_id and the token is passed beside the body; the server
 * refuses a pair that does not belong together.
 */
type Student = { id: number; token: string };

/**
 * Filled by the before hook. The describe bodies run earlier, while the cases are being
 * registered, so these may be read only inside a case or a function called from one.
 */
let server: TestServer;
let demo: Student;
let other: Student;
let areaId: number;
let otherAreaId: number;
let bank: QuizQuestion[];
let otherBank: QuizQuestion[];

async function signUpOther(): Promise<Student> {
  // The identification and whatsapp_number here must match the ones in the logIn call below, which
  // sends no password.
  await server.post('addCustomer', {
    name: 'Carlos Alberto Mora',
    email: 'carlos.mora@example.com',
    password: '87776655',
    phonenumber: '87776655',
    countrycode_phone: '+506',
    whatsapp_number: '87776655',
    address: 'Heredia, San Pablo',
    identification_type: 1,
    identification: '204440555',
    photo_url: '',
    company_id: 1,
  });
  const { user } = (
    await server.post('logIn', { identification: '204440555', whatsapp_number: '87776655' })
  ).json();
  return { id: user.id, token: user.token };
}

/**
 * Gathers the questions of one category by listing its sub-areas and fetching the question list of
 * each. An id that matches no category makes find return undefined, and the read of sub_area then
 * throws.
 */
async function questionsOf(quizAreaId: number): Promise<QuizQuestion[]> {
  const areas = (await server.post('get_quiz_area', { search: '' })).json();
  const area = areas.find((entry: { quiz_area_id: number }) => entry.quiz_area_id === quizAreaId);
  // The lists are fetched at once, but Promise.all returns them in sub_area order, so an index
  // such as bank[3] does not depend on which reply came first.
  const lists = await Promise.all(
    area.sub_area.map((sub: { quiz_area_list_id: number }) =>
      server.post('get_quiz_area_list_question', { quiz_area_list_id: sub.quiz_area_list_id }),
    ),
  );
  return lists.flatMap((reply) => reply.json());
}

const right = (question: QuizQuestion) => question.answers.find((a) => a.is_correct === 1)!;
/**
 * Each mistake the server gives has four answers with one correct, so for such a question this
 * picks the first of three wrong ones.
 */
const wrong = (question: QuizQuestion) => question.answers.find((a) => a.is_correct === 0)!;

// One exam as the app sends it: the question list in order and an answer per answered position.
function exam(
  questions: QuizQuestion[],
  choices: ('right' | 'wrong' | 'timeout')[],
  extra: Record<string, unknown> = {},
) {
  // In an answer, question_id is the position counted from 1, not the id of the question: right,
  // timeout, wrong gives answers for 1 and 3 and none for 2. is_correct is sent as 0 even for a
  // right choice, so points in the result show that the server judges the answer_id itself. The
  // extra fields are spread last and can replace any field above, such as quiz_id.
  return {
    client_id: demo.id,
    quiz_id: areaId,
    questions: questions.map((question) => question.question_id),
    answers: choices.flatMap((choice, index) =>
      choice === 'timeout'
        ? []
        : [
            {
              question_id: index + 1,
              answer_id: (choice === 'right' ? right : wrong)(questions[index]).answer_id,
              is_correct: 0,
              point: 2,
            },
          ],
    ),
    ...extra,
  };
}

/**
 * For uploads that must be accepted; cases that expect a refusal post directly. The default token
 * is read at call time, after the before hook has set demo, and the reply body is the failure
 * message.
 */
async function save(body: Record<string, unknown>, token = demo.token) {
  const reply = await server.post('save_quiz_by_user', body, token);
  assert.equal(reply.statusCode, 200, reply.body);
}

/**
 * The list comes newest first, so a case that has just saved an exam takes the first entry as its
 * own.
 */
async function attempts(body: Record<string, unknown> = {}): Promise<AttemptSummary[]> {
  const reply = await server.post(
    'get_attempts_by_client',
    { client_id: demo.id, ...body },
    demo.token,
  );
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json().attempts;
}

/**
 * The cast checks nothing at run time; the assertions of the callers do.
 */
async function review(attemptId: number) {
  const reply = await server.post(
    'get_attempt_review',
    { client_id: demo.id, attempt_id: attemptId },
    demo.token,
  );
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json() as { attempt: AttemptSummary; items: ReviewItem[] };
}

/**
 * With an empty body this asks across categories; quiz_area_id narrows it to one. The order is
 * that of the review schedule, soonest due first.
 */
async function mistakes(body: Record<string, unknown> = {}): Promise<QuizQuestion[]> {
  const reply = await server.post('get_mistakes_quiz', { client_id: demo.id, ...body }, demo.token);
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json();
}

before(async () => {
  server = await startTestServer({ env: { GENERAL_QUIZ_SIZE: String(MISTAKES_PER_QUIZ) } });
  demo = await server.signInDemo();
  other = await signUpOther();
  const areas = (await server.post('get_quiz_area', { search: '' })).json();
  // Takes the first two categories listed. The cases need the first to hold at least ten
  // questions, since they slice up to bank[9], and to be the one whose name the first review
  // expects.
  [areaId, otherAreaId] = areas.map((area: { quiz_area_id: number }) => area.quiz_area_id);
  bank = await questionsOf(areaId);
  otherBank = await questionsOf(otherAreaId);
});
after(() => server.close());

describe('a new student', () => {
  // Has to run before any exam is saved for the demo student, as it expects both lists to be
  // empty.
  it('has no attempts and no mistakes', async () => {
    assert.deepEqual(await attempts(), []);
    assert.deepEqual(await mistakes(), []);
  });
});

describe('get_attempt_review', () => {
  it('lists every question of the exam, a timed-out one included, with explanations', async () => {
    const questions = bank.slice(0, 3);
    await save(exam(questions, ['right', 'timeout', 'wrong']));
    const [latest] = await attempts();
    const { attempt, items } = await review(latest.attempt_id);

    // The attempt heading a review must equal its entry in the attempt list, field for field.
    assert.deepEqual(attempt, latest);
    assert.equal(attempt.quiz_area_name, 'Legislación y marco legal');
    // UTC text of fixed width, so sorting it as text also sorts it by time; the paging case below
    // depends on that.
    assert.match(attempt.created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // One right answer out of three questions worth 2 points each: 2 of 6 is 33.3 percent, given
    // as 33. The timed-out question adds to the total but not to answered.
    assert.deepEqual(
      {
        score: attempt.score,
        total_points: attempt.total_points,
        percent: attempt.percent,
        passed: attempt.passed,
        answered: attempt.answered,
        questions: attempt.questions,
      },
      { score: 2, total_points: 6, percent: 33, passed: false, answered: 2, questions: 3 },
    );

    // A timed-out question keeps its position 2 and is shown with no chosen answer, rather than
    // being dropped and the third moved up.
    assert.deepEqual(
      items.map((item) => ({
        position: item.position,
        question: item.question,
        timed_out: item.timed_out,
        chosen: item.answers.filter((answer) => answer.chosen).map((answer) => answer.answer_id),
      })),
      [
        {
          position: 1,
          question: questions[0].question,
          timed_out: false,
          chosen: [right(questions[0]).answer_id],
        },
        { position: 2, question: questions[1].question, timed_out: true, chosen: [] },
        {
          position: 3,
          question: questions[2].question,
          timed_out: false,
          chosen: [wrong(questions[2]).answer_id],
        },
      ],
    );
    for (const [index, item] of items.entries()) {
      assert.equal(item.explanation, questions[index].explanation);
      assert.ok(item.explanation);
      // Sorting removes the answer order from the check: what counts is four answers with a single
      // correct one.
      assert.deepEqual(item.answers.map((answer) => answer.is_correct).sort(), [0, 0, 0, 1]);
    }
  });

  it('lists only the answered questions of an upload without questions', async () => {
    // Takes questions out of the body, leaving answers for positions 1 and 3 as the only trace of
    // the exam.
    const { questions: _omitted, ...body } = exam(bank.slice(3, 6), ['wrong', 'timeout', 'right']);
    await save(body);
    const [latest] = await attempts();
    const { attempt, items } = await review(latest.attempt_id);
    // The positions are not closed up: 1 and 3 stay, and nothing stands for 2, because the upload
    // never named that question.
    assert.deepEqual(
      items.map((item) => [item.position, item.timed_out]),
      [
        [1, false],
        [3, false],
      ],
    );
    // With no list to count from, the total covers the two answered questions: 4 points, of which
    // one right answer earns 2, hence 50 percent.
    assert.deepEqual([attempt.answered, attempt.questions, attempt.total_points], [2, 2, 4]);
    assert.equal(attempt.percent, 50);
  });

  it('treats another student’s attempt and an unknown one as not found', async () => {
    const [latest] = await attempts();
    for (const attemptId of [latest.attempt_id, 999999]) {
      // The other student sends a matching id and token, so the request gets past the token check.
      // Both ids get the same status, which keeps it from telling whether an attempt exists.
      const reply = await server.post(
        'get_attempt_review',
        { client_id: other.id, attempt_id: attemptId },
        other.token,
      );
      assert.equal(reply.statusCode, 404);
      assert.equal(typeof reply.json().error, 'string');
    }
  });
});

describe('get_attempts_by_client', () => {
  it('pages the attempts newest first and filters by category', async () => {
    await save(exam(otherBank.slice(0, 2), ['right', 'right'], { quiz_id: otherAreaId }));
    await save(exam(bank.slice(0, 2), ['right', 'right'], { quiz_id: 0 }));
    const all = await attempts({ limit: 100 });
    // The two exams saved by the review cases and the two just above.
    assert.equal(all.length, 4);
    const ids = all.map((attempt) => attempt.attempt_id);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    assert.deepEqual(
      all.map((attempt) => attempt.created_at),
      [...all.map((attempt) => attempt.created_at)].sort().reverse(),
    );
    // The general exam was saved last, so it comes first; with quiz_id 0 it carries a fixed name
    // instead of that of a category.
    assert.equal(all[0].quiz_area_name, 'Examen general');
    assert.deepEqual([all[0].percent, all[0].passed], [100, true]);

    const first = await attempts({ limit: 3 });
    // before is exclusive: the first page holds three of the four attempts, and asking before the
    // last of them gives the remaining one, with no repeat and no gap.
    const second = await attempts({ limit: 3, before: first.at(-1)!.attempt_id });
    assert.deepEqual([...first, ...second], all);
    // Going past the oldest attempt gives an empty page, not an error.
    assert.deepEqual(await attempts({ limit: 3, before: all.at(-1)!.attempt_id }), []);

    // Matches the quiz_id an exam was saved under. all[1] is the exam saved just before the
    // general one.
    const ofArea = await attempts({ quiz_area_id: otherAreaId });
    assert.deepEqual(
      ofArea.map((attempt) => attempt.attempt_id),
      [all[1].attempt_id],
    );
  });

  it('shows another student none of the demo student’s attempts', async () => {
    const reply = await server.post('get_attempts_by_client', { client_id: other.id }, other.token);
    assert.deepEqual(reply.json(), { attempts: [] });
  });
});

describe('get_mistakes_quiz', () => {
  it('gives the open mistakes soonest due first, a time-out included, kept after one right answer', async () => {
    // So far: bank[2] wrong and bank[1] timed out (exam 1), bank[3] wrong (exam 2), bank[1] right
    // since; bank[0] and bank[5] right, never missed. A miss is due a day later, a right answer
    // after a miss some days later.
    const before = await mistakes();
    // bank[2] falls due a day after exam 1 and bank[3] a day after the later exam 2. bank[1] was
    // missed first but answered right since, which moves it behind both.
    assert.deepEqual(
      before.map((question) => question.question_id),
      [bank[2].question_id, bank[3].question_id, bank[1].question_id],
    );
    for (const question of before) {
      assert.equal(question.answers.length, 4);
      assert.equal(question.answers.filter((answer) => answer.is_correct === 1).length, 1);
      assert.equal(typeof question.explanation, 'string');
    }

    // quiz_id comes after the spread so that it replaces the category id set by exam, which makes
    // this a practice of mistakes.
    await save({
      ...exam([bank[3]], ['right']),
      quiz_id: MISTAKES_QUIZ_ID,
    });
    // One right answer, however soon, does not make a mistake learnt.
    const left = (await mistakes()).map((question) => question.question_id);
    // The practice did not touch bank[2], so it still leads. Only the presence of bank[3] is
    // checked, not its new place.
    assert.equal(left[0], bank[2].question_id);
    assert.ok(left.includes(bank[3].question_id));
    const [practice] = await attempts();
    assert.equal(practice.quiz_area_name, 'Práctica de errores');
    assert.equal(practice.quiz_id, MISTAKES_QUIZ_ID);
  });

  it('gives at most the general exam size, the first of the schedule, and filters by category', async () => {
    // Four questions are accepted although the general exam size is three, as this exam is saved
    // under a category.
    await save(exam(bank.slice(6, 10), ['wrong', 'wrong', 'wrong', 'wrong']));
    const latest = await mistakes();
    assert.equal(latest.length, MISTAKES_PER_QUIZ);
    const reply = await server.post('get_review_schedule', { client_id: demo.id }, demo.token);
    const schedule: { question_id: number; due_at: string }[] = reply.json().schedule;
    assert.deepEqual(
      schedule.map((entry) => entry.due_at),
      schedule.map((entry) => entry.due_at).sort(),
    );
    // The quiz is the head of the schedule, in the same order, not just some three of the open
    // mistakes.
    assert.deepEqual(
      latest.map((question) => question.question_id),
      schedule.slice(0, MISTAKES_PER_QUIZ).map((entry) => entry.question_id),
    );
    // The schedule is not cut to the quiz size: it has to hold these four new misses, one more
    // than a quiz gives.
    for (const question of bank.slice(6, 10)) {
      assert.ok(schedule.some((entry) => entry.question_id === question.question_id));
    }
    // The two questions answered from the other category were both right, so it has no mistake to
    // give.
    assert.deepEqual(await mistakes({ quiz_area_id: otherAreaId }), []);
  });

  it('leaves out a mistake whose question has been retired, and keeps it in the review', async () => {
    // Takes the mistake that is soonest due. It is sure to be in the quiz before it is retired, so
    // its absence afterwards comes from the retirement.
    const [newest] = await mistakes();
    await server.db
      .updateTable('question')
      .set({ retired_at: new Date().toISOString() })
      .where('id', '=', Number(newest!.question_id))
      .execute();
    try {
      const left = (await mistakes()).map((question) => question.question_id);
      assert.ok(!left.includes(newest!.question_id));
      const [latest] = await attempts();
      const { items } = await review(latest!.attempt_id);
      assert.equal(items.length, 4);
    } finally {
      // Restores the question even when an assertion fails, because the cases that follow use the
      // same database.
      await server.db
        .updateTable('question')
        .set({ retired_at: null })
        .where('id', '=', Number(newest!.question_id))
        .execute();
    }
  });

  it('does not count a practice of mistakes as an exam done', async () => {
    const all = await attempts({ limit: 100 });
    // By now six attempts are stored and one of them is the practice, so examsdone has to be 5.
    const practices = all.filter((attempt) => attempt.quiz_id === MISTAKES_QUIZ_ID).length;
    const total = await server.post(
      'get_total_quices_by_client',
      { client_id: demo.id },
      demo.token,
    );
    assert.equal(total.json().examsdone, all.length - practices);
  });
});

describe('the learning operations refuse', () => {
  for (const name of [
    'get_attempts_by_client',
    'get_attempt_review',
    'get_mistakes_quiz',
    'get_review_schedule',
  ]) {
    // demo is still unset when this loop registers its cases, so 0 only holds the place and the
    // real id is put in inside the case.
    const body = { client_id: 0, attempt_id: 1 };
    it(`${name} without the student’s token, or with another student’s`, async () => {
      // No token, a valid token of someone else and an unknown one are answered alike: 401 with
      // nothing but an error.
      for (const token of [undefined, other.token, 'forged']) {
        const reply = await server.post(name, { ...body, client_id: demo.id }, token);
        assert.equal(reply.statusCode, 401);
        assert.deepEqual(Object.keys(reply.json()), ['error']);
      }
    });
  }

  for (const [label, body] of [
    ['a limit over 100', { limit: 101 }],
    ['a limit of 0', { limit: 0 }],
    ['a before given as text', { before: '5' }],
    ['a client_id given as text', { client_id: String(0) }],
  ] as const) {
    // The paging case is served with a limit of 100, so 100 is the highest value allowed and 101
    // the first refused. Numbers sent as text are not converted.
    it(`a page request with ${label}`, async () => {
      const reply = await server.post(
        'get_attempts_by_client',
        { client_id: demo.id, ...body },
        demo.token,
      );
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().error, 'string');
    });
  }
});

describe('save_quiz_by_user with questions', () => {
  // Each body is a function because bank is still empty when the cases are registered; it is
  // called inside the case, after the before hook. Each one starts from an exam the server would
  // take and breaks a single rule. In the swapped list, for instance, position 1 names bank[1]
  // while its answer belongs to bank[0].
  const cases: [string, () => Record<string, unknown>][] = [
    [
      'a repeated question',
      () => ({
        ...exam([bank[0]], ['right']),
        questions: [bank[0].question_id, bank[0].question_id],
      }),
    ],
    [
      'an unknown question',
      () => ({ ...exam([bank[0]], ['right']), questions: [bank[0].question_id, 999999] }),
    ],
    ['a question of another category', () => exam([bank[0], otherBank[0]], ['right', 'right'])],
    [
      'an answer to another position’s question',
      () => ({
        ...exam(bank.slice(0, 2), ['right', 'right']),
        questions: [bank[1].question_id, bank[0].question_id],
      }),
    ],
    [
      'an answer beyond the list',
      () => ({ ...exam(bank.slice(0, 2), ['right', 'right']), questions: [bank[0].question_id] }),
    ],
    [
      'a question id as text',
      () => ({ ...exam([bank[0]], ['right']), questions: [String(bank[0].question_id)] }),
    ],
    ['a quiz_id of -2', () => exam([bank[0]], ['right'], { quiz_id: -2 })],
    [
      'more questions than a general exam holds',
      () => exam(bank.slice(0, MISTAKES_PER_QUIZ + 1), ['right'], { quiz_id: 0 }),
    ],
    ['no answer and no questions', () => ({ ...exam([], []), questions: undefined })],
  ];
  for (const [label, body] of cases) {
    it(`refuses ${label} and stores nothing`, async () => {
      // Taken right before the post, so what earlier cases saved is on both sides and any
      // difference comes from the refused upload.
      const snapshot = await databaseSnapshot(server.db);
      const reply = await server.post('save_quiz_by_user', body(), demo.token);
      assert.equal(reply.statusCode, 400);
      assert.equal(typeof reply.json().error, 'string');
      assert.equal(await databaseSnapshot(server.db), snapshot);
    });
  }

  it('stores an exam whose every question ran out, when it lists them', async () => {
    await save(exam(bank.slice(0, 2), ['timeout', 'timeout']));
    const [latest] = await attempts();
    // The listed questions alone make this a valid exam: none answered out of two, 0 percent. The
    // same empty answers without a list are refused above.
    assert.deepEqual(
      [latest.answered, latest.questions, latest.percent, latest.passed],
      [0, 2, 0, false],
    );
    const { items } = await review(latest.attempt_id);
    assert.deepEqual(
      items.map((item) => item.timed_out),
      [true, true],
    );
  });

  it('takes questions of any category for a general exam or a practice of mistakes', async () => {
    // The same mix of two categories is refused above when quiz_id names a category; these two ids
    // are bound to none.
    for (const quizId of [0, MISTAKES_QUIZ_ID]) {
      await save(exam([bank[0], otherBank[0]], ['right', 'timeout'], { quiz_id: quizId }));
      const [latest] = await attempts();
      assert.deepEqual([latest.quiz_id, latest.questions, latest.answered], [quizId, 2, 1]);
    }
  });
});

// Last, since it adds an attempt and mistakes that the cases above do not count.
describe('get_attempt_review after an exam that sent the order it showed', () => {
  it('shows each question’s answers in the order the exam showed them', async () => {
    const questions = bank.slice(6, 9);
    const ids = (question: QuizQuestion) => question.answers.map((answer) => answer.answer_id);
    // Four distinct ids reversed differ from the stored order, so a match in the review cannot
    // come from the bank's own order.
    const reversed = [...ids(questions[0])].reverse();
    const shown = [
      reversed,
      // Not the question's whole set, and another question's answers: no order is kept.
      ids(questions[1]).slice(1),
      ids(questions[0]),
    ];
    // shown_answers runs parallel to questions, one list for each position. An unusable list does
    // not fail the upload: save still expects 200, and that question alone falls back to its
    // stored order.
    await save(exam(questions, ['right', 'wrong', 'timeout'], { shown_answers: shown }));
    const [latest] = await attempts();
    const { items } = await review(latest.attempt_id);
    // The others are shown as the bank stores them.
    assert.deepEqual(
      items.map((item) => item.answers.map((answer) => answer.answer_id)),
      [reversed, ids(questions[1]), ids(questions[2])],
    );
  });
});
