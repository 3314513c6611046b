/*
 * Sends requests to a test server as an admin, a viewer, a student and a caller without a session,
 * then checks replies, database rows and mail. The suites share one server, its database, the demo
 * student and a movable clock, so what a test writes stays for those after it. Many tests create a
 * row through the staff API, act on it as a student through the app's endpoints, and read the
 * outcome back. Tests that alter the demo student's sign-in data must restore it, and the expiry
 * suite must run last because it outlasts the shared staff sessions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signInDelayMs } from '../src/admin/routes/session';
import { addStaff } from '../src/admin/staff-accounts';
import { DEMO_STUDENT } from '../src/db/seed';
import {
  SAME_ORIGIN,
  sessionCookie,
  signInStaff,
  staffCall,
  staffClient,
  type StaffClient,
} from './admin-helpers';
import { databaseSnapshot, startTestServer, type TestServer } from './helpers';

const HOUR = 60 * 60 * 1000;
/**
 * The server reads this variable through a callback, so adding to it moves the server's time at
 * once, without waiting. It moves forward for the whole run and ages sessions that are already
 * open.
 */
let clock = Date.parse('2026-06-01T08:00:00Z');

let server: TestServer;
let admin: StaffClient;
let viewer: StaffClient;
before(async () => {
  // The limit of 3 matches the loops of three wrong passwords below, where the next try must give
  // 429. Change the limit and those loops together.
  server = await startTestServer({ env: { LOGIN_RATE_LIMIT: '3' }, now: () => clock });
  // These two sessions are opened once and serve the suites below. The jumps before the expiry
  // suite add up to 4 × 16 = 64 minutes, well inside the 12 idle hours a session is given.
  admin = await staffClient(server, 'admin');
  viewer = await staffClient(server, 'viewer');
});
after(() => server.close());

/**
 * Both ends of a range are included, so [0,0] is a single row, and sorting by id makes it the same
 * row in each test that asks. The return type is asserted, not checked, because json() is untyped.
 */
async function firstSubcategory(): Promise<{ id: number; quiz_area_id: number }> {
  const reply = await admin.call('GET', '/subcategories?range=[0,0]&sort=["id","ASC"]');
  return reply.json()[0];
}

/**
 * `correct` is an index into the three answers, so the default marks 'Primera' as right and 1
 * marks 'Segunda'. The 2 points matter to the re-judging test, which expects a score of 2 for one
 * right answer.
 */
const questionBody = (listId: number, text: string, correct = 0) => ({
  quiz_area_list_id: listId,
  text,
  point: 2,
  answers: ['Primera', 'Segunda', 'Tercera'].map((answer, index) => ({
    text: answer,
    is_correct: index === correct,
  })),
});

describe('staff sign-in', () => {
  it('asks for a new password before anything else, then takes only the new one', async () => {
    // The address is registered with capitals and used in lower case from here on, so sign-in has
    // to match it regardless of case.
    const { password } = await addStaff(server.db, {
      email: 'Nueva@Instituto.example',
      name: 'Nueva',
      role: 'admin',
    });
    const first = await signInStaff(server, 'nueva@instituto.example', password);
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().must_change_password, true);
    const cookieHeader = String(first.headers['set-cookie']);
    assert.match(cookieHeader, /HttpOnly/);
    assert.match(cookieHeader, /SameSite=Strict/);
    // A browser would not send a Secure cookie back over plain HTTP, so the flag has to depend on
    // how the request came in. The next call repeats the sign-in with a forwarded protocol of
    // https and expects the flag.
    assert.doesNotMatch(cookieHeader, /Secure/);
    const behindTls = await staffCall(server, '')(
      'POST',
      '/session',
      { email: 'nueva@instituto.example', password },
      { 'x-forwarded-proto': 'https' },
    );
    assert.match(String(behindTls.headers['set-cookie']), /; Secure/);
    const call = staffCall(server, sessionCookie(first));
    // The answer is 403, not 401: the session is recognised, but it may not read anything here
    // until the password is changed.
    assert.equal((await call('GET', '/categories')).statusCode, 403);

    // A refused new password must leave the session usable, since the valid change right after it
    // goes out with the same cookie.
    const short = await call('POST', '/session/password', {
      current_password: password,
      new_password: 'corta',
    });
    assert.equal(short.statusCode, 400);
    const changed = await call('POST', '/session/password', {
      current_password: password,
      new_password: 'una clave bastante larga',
    });
    assert.equal(changed.statusCode, 200);
    // The change replies with a fresh cookie, and further requests must carry that one. The old
    // cookie is tried next and has to count as no session.
    const renewed = staffCall(server, sessionCookie(changed));
    assert.equal((await renewed('GET', '/categories')).statusCode, 200);
    // The session opened with the one-time password ended with it.
    assert.deepEqual((await call('GET', '/session')).json(), { staff: null });
    assert.equal((await signInStaff(server, 'nueva@instituto.example', password)).statusCode, 401);
    const again = await signInStaff(server, 'nueva@instituto.example', 'una clave bastante larga');
    assert.equal(again.json().must_change_password, false);
  });

  it('throttles failed sign-ins per account, right password included', async () => {
    // Starts a new throttling window, so the refused sign-in at the end of the test above cannot
    // count towards the three failures here.
    clock += 16 * 60 * 1000;
    const { password } = await addStaff(server.db, {
      email: 'lenta@instituto.example',
      name: 'Lenta',
      role: 'viewer',
    });
    for (let i = 0; i < 3; i += 1) {
      const reply = await signInStaff(server, 'lenta@instituto.example', 'no es esta');
      assert.equal(reply.statusCode, 401);
      // A failed sign-in may tell the caller nothing beyond the error text, so an additional key
      // in the reply fails the test.
      assert.deepEqual(Object.keys(reply.json()), ['error']);
    }
    // The fourth try is refused although the password is right. If a right password got through,
    // the limit would not slow guessing, because the successful guess would still be answered.
    assert.equal((await signInStaff(server, 'lenta@instituto.example', password)).statusCode, 429);
    // Sixteen minutes are enough for the three failures to stop counting, and the same password
    // then works without any reset of the account.
    clock += 16 * 60 * 1000;
    assert.equal((await signInStaff(server, 'lenta@instituto.example', password)).statusCode, 200);
  });

  it('throttles guesses at the current password, and takes no new one of only spaces', async () => {
    const { password } = await addStaff(server.db, {
      email: 'cambio@instituto.example',
      name: 'Cambio',
      role: 'viewer',
    });
    const call = staffCall(
      server,
      sessionCookie(await signInStaff(server, 'cambio@instituto.example', password)),
    );
    // Both passwords vary per call, so the loops below can fail on the new one or on the current
    // one separately. Both kinds of failure give 400 until the limit is reached.
    const change = (current: string, next: string) =>
      call('POST', '/session/password', { current_password: current, new_password: next });
    // The two blank candidates are 12 characters each, tabs and line breaks included, and the last
    // candidate repeats the current password. These four refusals come with the right current
    // password and must not count as guesses: with a limit of 3, the wrong guesses that follow
    // would otherwise get 429 instead of 400.
    for (const next of [' '.repeat(12), '\t\n'.repeat(6), 'corta', password]) {
      assert.equal((await change(password, next)).statusCode, 400, JSON.stringify(next));
    }
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await change('no es esta', 'otra clave larga')).statusCode, 400);
    }
    // Three wrong guesses have used up the limit, so even the right current password has to wait.
    // The session itself survives, as the same cookie completes the change after the clock moves.
    assert.equal((await change(password, 'otra clave larga')).statusCode, 429);
    clock += 16 * 60 * 1000;
    assert.equal((await change(password, 'otra clave larga')).statusCode, 200);
  });

  it('treats a malformed session cookie as no session', async () => {
    // The first two values hold broken percent escapes, on which decodeURIComponent throws, and
    // the third has no equals sign. None may turn into a server error: the session route answers
    // 200 with no staff, and a protected route answers 401.
    for (const cookie of ['tallora_staff=%E0%A4%A', 'tallora_staff=%', 'tallora_staff']) {
      const session = await staffCall(server, cookie)('GET', '/session');
      assert.equal(session.statusCode, 200, cookie);
      assert.deepEqual(session.json(), { staff: null });
      assert.equal((await staffCall(server, cookie)('GET', '/categories')).statusCode, 401);
    }
  });

  it('refuses every route without a session', async () => {
    for (const [method, url] of [
      ['GET', '/categories'],
      ['GET', '/students/1'],
      ['POST', '/categories'],
      ['GET', '/statistics/questions'],
    ] as const) {
      // The POST carries an empty object, which is no valid category. Getting 401 rather than 400
      // shows that the session is checked before the body.
      const reply = await staffCall(server, '')(method, url, method === 'POST' ? {} : undefined);
      assert.equal(reply.statusCode, 401, `${method} ${url}`);
    }
  });
});

describe('staff sign-in from many addresses', () => {
  // Injects the request directly because the sender's address has to vary, and inject can set it
  // without a real connection. The Origin header is needed as well, since changes through the
  // staff API are refused without it.
  const signInFrom = (address: string, email: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/admin/session',
      remoteAddress: address,
      headers: { origin: SAME_ORIGIN, 'content-type': 'application/json' },
      payload: JSON.stringify({ email, password }),
    });

  it('cannot be locked out by a stranger: the right password from a new address gets in', async () => {
    clock += 16 * 60 * 1000;
    const email = 'asediada@instituto.example';
    const { password } = await addStaff(server.db, { email, name: 'Asediada', role: 'admin' });
    // Ten failures are far beyond the limit of 3, yet each address has failed just once, so the
    // replies stay at 401. An account-wide lock would turn them into 429 and keep the owner out
    // too.
    for (let i = 1; i <= 10; i += 1) {
      assert.equal((await signInFrom(`198.51.100.${i}`, email, 'no es esta')).statusCode, 401);
    }
    const owner = await signInFrom('203.0.113.200', email, password);
    assert.equal(owner.statusCode, 200);
    // A staff member already signed in goes on as before.
    assert.equal((await admin.call('GET', '/categories')).statusCode, 200);
  });

  it('slows sign-ins down once an account collects failures from many addresses', async () => {
    // A second server is needed for the different limit. It gets no `now` override, because the
    // delay below is measured in real elapsed time.
    const slow = await startTestServer({ env: { LOGIN_IDENTIFICATION_LIMIT: '2' } });
    try {
      const email = 'lenta@instituto.example';
      const { password } = await addStaff(slow.db, { email, name: 'Lenta', role: 'viewer' });
      const attempt = (address: string, text: string) =>
        slow.app.inject({
          method: 'POST',
          url: '/api/admin/session',
          remoteAddress: address,
          headers: { origin: SAME_ORIGIN, 'content-type': 'application/json' },
          payload: JSON.stringify({ email, password: text }),
        });
      // Four failures against a limit of 2 put the account two over it. Each comes from a new
      // address, so the count that slows the next sign-in has to belong to the account.
      for (let i = 1; i <= 4; i += 1) {
        assert.equal((await attempt(`192.0.2.${i}`, 'no es esta')).statusCode, 401);
      }
      const started = performance.now();
      assert.equal((await attempt('192.0.2.100', password)).statusCode, 200);
      // The right password is accepted, just late. For two failures over the limit the table in
      // the next test gives 500 ms (52 against 50), and the 5 ms taken off allow for timer
      // rounding.
      assert.ok(performance.now() - started >= signInDelayMs(4, 2) - 5);
    } finally {
      // The shared `after` hook does not know this server, so it is closed here even when an
      // assertion above has thrown.
      await slow.close();
    }
  });

  it('waits longer the more failures, up to a bound', () => {
    // Up to the free count there is no wait. Beyond it the wait starts at 250 ms and doubles per
    // failure: 51 gives 250, 52 gives 500, and 54 gives 250 × 2 × 2 × 2 = 2000. The last row shows
    // it stops at 4000, so a huge count cannot hold a sign-in for hours.
    const cases: [failures: number, free: number, ms: number][] = [
      [0, 50, 0],
      [50, 50, 0],
      [51, 50, 250],
      [52, 50, 500],
      [54, 50, 2000],
      [10_000, 50, 4000],
    ];
    for (const [failures, free, ms] of cases) assert.equal(signInDelayMs(failures, free), ms);
  });
});

describe('roles and cross-site requests', () => {
  it('lets a viewer read but change nothing', async () => {
    const sub = await firstSubcategory();
    assert.equal((await viewer.call('GET', '/questions')).statusCode, 200);
    // A 403 alone would not prove that nothing was written before the refusal, so the database is
    // compared as a whole before and after the six writes.
    const snapshot = await databaseSnapshot(server.db);
    // The subcategory id is a real one, so these refusals come from the viewer's role and not from
    // a missing row.
    const writes = [
      ['POST', '/categories', { name: 'Nueva categoría' }],
      ['PUT', `/subcategories/${sub.id}`, { quiz_area_id: sub.quiz_area_id, name: 'Otro' }],
      ['DELETE', `/subcategories/${sub.id}`, undefined],
      ['POST', '/questions', questionBody(sub.id, '¿Visor?')],
      ['POST', '/import/commit', { format: 'aiken', text: '', category: 'x', subcategory: 'y' }],
      ['POST', '/staff', { email: 'x@instituto.example', name: 'X', role: 'admin' }],
    ] as const;
    for (const [method, url, body] of writes) {
      const reply = await viewer.call(method, url, body);
      assert.equal(reply.statusCode, 403, `${method} ${url}`);
    }
    assert.equal(await databaseSnapshot(server.db), snapshot);
  });

  it('refuses an admin change without this site as its Origin', async () => {
    // The second origin begins with the accepted host and port, so comparing prefixes would let it
    // through; the whole origin has to match. Browsers send the text `null` for opaque origins
    // such as sandboxed frames, and it must not pass as a missing header.
    for (const headers of [
      { origin: 'https://otro.example' },
      { origin: 'http://localhost:80.otro.example' },
      { origin: 'null' },
      { origin: '' },
    ]) {
      const reply = await admin.call('POST', '/categories', { name: 'Desde fuera' }, headers);
      assert.equal(reply.statusCode, 403);
    }
    // The Origin rule applies to changes. A read changes nothing, so the same session is still
    // answered here.
    const reads = await admin.call('GET', '/categories', undefined, { origin: '' });
    assert.equal(reads.statusCode, 200);
    // Behind a TLS proxy the page's origin is https while the server sees plain HTTP.
    const proxied = await admin.call(
      'POST',
      '/categories',
      { name: 'Tras el proxy' },
      { origin: 'https://localhost:80', 'x-forwarded-proto': 'https' },
    );
    assert.equal(proxied.statusCode, 200);
  });
});

describe('lists', () => {
  it('pages, sorts, filters and counts', async () => {
    // The total is the number of rows received, so the comparison with the content-range header
    // holds as long as there are no more than 500 subcategories.
    const all = await admin.call('GET', '/subcategories?range=[0,499]');
    const total = all.json().length;
    const page = await admin.call('GET', '/subcategories?sort=["name","DESC"]&range=[2,4]');
    assert.equal(page.headers['content-range'], `subcategories 2-4/${total}`);
    const names = all.json().map((row: { name: string }) => row.name);
    // Range [2,4] includes both ends and so means three rows, which is slice(2, 5) here. The names
    // are copied before sorting, as sort() works in place. It orders by UTF-16 code unit, so the
    // database has to sort these names the same way for the lists to agree.
    assert.deepEqual(
      page.json().map((row: { name: string }) => row.name),
      [...names].sort().reverse().slice(2, 5),
    );
    const area = all.json()[0].quiz_area_id;
    const filtered = await admin.call('GET', `/subcategories?filter={"quiz_area_id":${area}}`);
    assert.ok(filtered.json().every((row: { quiz_area_id: number }) => row.quiz_area_id === area));
    const students = await admin.call(
      'GET',
      `/students?filter={"q":"${DEMO_STUDENT.identification}"}`,
    );
    assert.equal(students.json()[0].name, DEMO_STUDENT.name);
  });

  // An id may arrive as a number, as text or in a list, and a flag as true, false, 0 or 1. Apart
  // from what the next test refuses, these forms must stay accepted; the check is on the status,
  // not on the rows.
  it('takes the filters the console sends: ids, flags, lists and searches', async () => {
    for (const query of [
      'filter={"active":true}',
      'filter={"active":0}',
      'filter={"id":[1,2,3]}',
      'filter={"id":"1"}',
      'filter={"q":"rojas"}',
    ]) {
      assert.equal((await admin.call('GET', `/students?${query}`)).statusCode, 200, query);
    }
    const quizzes = await admin.call('GET', '/attempts?filter={"quiz_id":-1,"passed":false}');
    assert.equal(quizzes.statusCode, 200);
  });

  it('refuses unknown fields and malformed parameters', async () => {
    // Sorting by a hidden column is refused like filtering by it, since the row order alone would
    // reveal something about its values. 1e20 is a whole number, so an integer check alone lets it
    // pass, but it exceeds PostgreSQL's largest bigint, about 9.2e18. The doubled backslash leaves
    // a JSON escape in the query, which parses to a NUL character that PostgreSQL text cannot
    // hold.
    for (const query of [
      'sort=["password_hash","ASC"]',
      'sort=["name","SIDEWAYS"]',
      'range=[5,1]',
      'range=[0,100000]',
      'filter={"password_hash":"x"}',
      'filter=nojson',
      'filter={"name":{"$gt":1}}',
      // Values of the wrong type never reach SQL, where PostgreSQL would fault on them.
      'filter={"id":"abc"}',
      'filter={"id":1e20}',
      'filter={"id":[1,"x"]}',
      'filter={"id":1.5}',
      'filter={"active":"yes"}',
      'filter={"active":2}',
      'filter={"q":"a\\u0000b"}',
      'filter={"q":5}',
      'filter={"name":["x",{"a":1}]}',
      'range=[1e308,1e308]',
      'range=[0,1,2]',
      'range=[-1,5]',
    ]) {
      const reply = await admin.call('GET', `/students?${query}`);
      assert.equal(reply.statusCode, 400, query);
      assert.equal(typeof reply.json().error, 'string');
    }
    // The first value begins with a digit, so a lenient parse such as parseInt would read it as 1
    // and drop the rest. The whole text has to be a number.
    for (const query of [
      'filter={"quiz_area_id":"1 or 1=1"}',
      'filter={"quiz_area_id":1e20}',
      'filter={"question_count":true}',
    ]) {
      const reply = await admin.call('GET', `/subcategories?${query}`);
      assert.equal(reply.statusCode, 400, query);
    }
    for (const query of ['filter={"created_from":["2026-01-01"]}', 'filter={"quiz_id":"x"}']) {
      assert.equal((await admin.call('GET', `/attempts?${query}`)).statusCode, 400, query);
    }
    // An id that is no number is a bad request, while a well-formed id without a row is simply not
    // found.
    assert.equal((await admin.call('GET', '/students/abc')).statusCode, 400);
    assert.equal((await admin.call('GET', '/students/999999')).statusCode, 404);
  });
});

describe('questions', () => {
  it('refuses a question without 2 to 6 answers and exactly one right one', async () => {
    const sub = await firstSubcategory();
    const valid = questionBody(sub.id, '¿Válida?');
    // Each case changes one thing in a valid body, so the 400 can be traced to that change. In
    // 'repeated answers' the second copy is marked wrong, which keeps exactly one right answer and
    // leaves the repetition as the reason. An id sent as text is refused in a body, although list
    // filters accept it.
    const cases: [string, unknown][] = [
      ['one answer', { ...valid, answers: valid.answers.slice(0, 1) }],
      [
        'seven answers',
        {
          ...valid,
          answers: Array.from({ length: 7 }, (_, i) => ({ text: `R${i}`, is_correct: i === 0 })),
        },
      ],
      [
        'none right',
        { ...valid, answers: valid.answers.map((a) => ({ ...a, is_correct: false })) },
      ],
      [
        'two right',
        { ...valid, answers: valid.answers.map((a, i) => ({ ...a, is_correct: i < 2 })) },
      ],
      ['blank text', { ...valid, text: '   ' }],
      ['blank answer', { ...valid, answers: [{ text: ' ', is_correct: true }, valid.answers[1]] }],
      [
        'repeated answers',
        { ...valid, answers: [valid.answers[0], { ...valid.answers[0], is_correct: false }] },
      ],
      ['text too long', { ...valid, text: 'x'.repeat(2001) }],
      ['unknown subcategory', { ...valid, quiz_area_list_id: 999999 }],
      ['list id as text', { ...valid, quiz_area_list_id: String(sub.id) }],
      ['point out of range', { ...valid, point: 0 }],
    ];
    const snapshot = await databaseSnapshot(server.db);
    for (const [name, body] of cases) {
      const reply = await admin.call('POST', '/questions', body);
      assert.equal(reply.statusCode, 400, name);
    }
    // Covers a question row being stored before its answers are rejected: after the eleven
    // refusals the database must be exactly as it was.
    assert.equal(await databaseSnapshot(server.db), snapshot);
  });

  it('deletes an unanswered question but only retires an answered one', async () => {
    const sub = await firstSubcategory();
    const unused = (
      await admin.call('POST', '/questions', questionBody(sub.id, '¿Sin uso?'))
    ).json();
    assert.equal((await admin.call('DELETE', `/questions/${unused.id}`)).statusCode, 200);
    assert.equal((await admin.call('GET', `/questions/${unused.id}`)).statusCode, 404);

    const used = (await admin.call('POST', '/questions', questionBody(sub.id, '¿Usada?'))).json();
    const demo = await server.signInDemo();
    // The question_id sent here is not the id of the new question. The review further down still
    // shows '¿Usada?', so the server finds the question through answer_id.
    const saved = await server.post(
      'save_quiz_by_user',
      {
        client_id: demo.id,
        quiz_id: sub.quiz_area_id,
        answers: [{ question_id: 1, answer_id: used.answers[0].id }],
      },
      demo.token,
    );
    assert.equal(saved.statusCode, 200);
    // The student's attempt still refers to this question, so deletion is refused with 409 and
    // retiring is the way to take it out of use.
    const refused = await admin.call('DELETE', `/questions/${used.id}`);
    assert.equal(refused.statusCode, 409);
    // The answers go back with their ids, so the existing options are kept. Leaving out the chosen
    // one would be refused, as the next test shows.
    const retired = await admin.call('PUT', `/questions/${used.id}`, {
      ...questionBody(sub.id, '¿Usada?'),
      answers: used.answers,
      retired: true,
    });
    assert.equal(retired.json().retired, true);
    const exam = await server.post('get_quiz_area_list_question', { quiz_area_list_id: sub.id });
    // Retiring hides the question from new exams, while the past attempt must still show its text.
    assert.ok(!exam.json().some((q: { question_id: number }) => q.question_id === used.id));
    const history = await admin.call('GET', `/attempts?filter={"customer_id":${demo.id}}`);
    const attempt = await admin.call('GET', `/attempts/${history.json()[0].id}`);
    assert.equal(attempt.json().review[0].question, '¿Usada?');
  });

  it('re-judges past attempts after a corrected key and records it', async () => {
    const sub = await firstSubcategory();
    const created = (
      await admin.call('POST', '/questions', questionBody(sub.id, '¿Clave?', 0))
    ).json();
    const demo = await server.signInDemo();
    // The student picks 'Segunda' while 'Primera' is marked right, so the attempt is saved with a
    // score of 0 until the key is corrected.
    await server.post(
      'save_quiz_by_user',
      {
        client_id: demo.id,
        quiz_id: sub.quiz_area_id,
        answers: [{ question_id: 1, answer_id: created.answers[1].id }],
      },
      demo.token,
    );
    // Descending ids with range [0,0] give the newest attempt, which is the one just saved.
    const attempts = await admin.call('GET', `/attempts?sort=["id","DESC"]&range=[0,0]`);
    const attemptId = attempts.json()[0].id;
    assert.equal(attempts.json()[0].score, 0);

    const corrected = await admin.call('PUT', `/questions/${created.id}`, {
      ...questionBody(sub.id, '¿Clave?'),
      answers: created.answers.map((answer: { id: number; text: string }, index: number) => ({
        ...answer,
        is_correct: index === 1,
      })),
    });
    assert.equal(corrected.statusCode, 200);
    // Correcting the key does not rescore by itself. It counts one attempt as outdated, and that
    // attempt keeps its 0 until the re-judge call.
    assert.equal(corrected.json().outdated_count, 1);
    // An option someone chose cannot disappear from under their attempt.
    const removal = await admin.call('PUT', `/questions/${created.id}`, {
      ...questionBody(sub.id, '¿Clave?'),
      answers: [
        { ...created.answers[0], is_correct: false },
        { ...created.answers[2], is_correct: true },
      ],
    });
    assert.equal(removal.statusCode, 409);

    const rejudged = await admin.call('POST', `/questions/${created.id}/rejudge`);
    // The chosen answer is now the right one and the question is worth 2 points, so the score goes
    // from 0 to 2. The attempt also gets a re-judging time, and the outdated count returns to 0.
    assert.deepEqual(rejudged.json(), {
      rejudged: 1,
      attempts: [{ attempt_id: attemptId, score_before: 0, score_after: 2 }],
    });
    const attempt = (await admin.call('GET', `/attempts/${attemptId}`)).json();
    assert.equal(attempt.score, 2);
    assert.equal(attempt.review[0].is_correct, true);
    assert.ok(attempt.rejudged_at);
    assert.equal((await admin.call('GET', `/questions/${created.id}`)).json().outdated_count, 0);
    // The entry is filed under the question's id, not the attempt's. The question's own create and
    // update entries share that id, so the action has to be part of the query.
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'rejudge')
      .where('record_id', '=', created.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(audit.after_value ?? ''), [{ attempt_id: attemptId, score: 2 }]);
  });
});

describe('question explanations', () => {
  it('saves, clears and refuses explanations, audited and seen in the review', async () => {
    const sub = await firstSubcategory();
    const created = (
      await admin.call('POST', '/questions', {
        ...questionBody(sub.id, '¿Explicada?'),
        explanation: '  Porque la ley lo exige.\n\tSegunda línea.  ',
      })
    ).json();
    // White space is trimmed at both ends, but the line break and tab inside the text are kept.
    assert.equal(created.explanation, 'Porque la ley lo exige.\n\tSegunda línea.');
    const body = { ...questionBody(sub.id, '¿Explicada?'), answers: created.answers };
    // The cases run in order against one question, and `saved` is what must be stored after each,
    // so moving a case changes the expectations after it. Leaving the field out keeps the old
    // text, while null or blanks clear it. The limit is 1000 characters: 1001 is refused and 1000
    // is stored whole. A refused value leaves the previous text in place.
    const cases: { name: string; explanation: unknown; status: number; saved: string | null }[] = [
      {
        name: 'saved',
        explanation: 'Nueva explicación.',
        status: 200,
        saved: 'Nueva explicación.',
      },
      { name: 'left out', explanation: undefined, status: 200, saved: 'Nueva explicación.' },
      { name: 'too long', explanation: 'x'.repeat(1001), status: 400, saved: 'Nueva explicación.' },
      {
        name: 'control character',
        explanation: 'Pitido\u0007',
        status: 400,
        saved: 'Nueva explicación.',
      },
      { name: 'not a text', explanation: 7, status: 400, saved: 'Nueva explicación.' },
      { name: 'longest', explanation: 'y'.repeat(1000), status: 200, saved: 'y'.repeat(1000) },
      { name: 'blank clears', explanation: '   ', status: 200, saved: null },
      { name: 'restored', explanation: 'Otra vez.', status: 200, saved: 'Otra vez.' },
      { name: 'null clears', explanation: null, status: 200, saved: null },
      {
        name: 'final',
        explanation: 'Según el reglamento.',
        status: 200,
        saved: 'Según el reglamento.',
      },
    ];
    for (const { name, explanation, status, saved } of cases) {
      // With `undefined` the key disappears when the body becomes JSON, which is how the 'left
      // out' case sends no explanation at all.
      const reply = await admin.call('PUT', `/questions/${created.id}`, { ...body, explanation });
      assert.equal(reply.statusCode, status, name);
      if (status === 400) assert.equal(typeof reply.json().error, 'string', name);
      const stored = (await admin.call('GET', `/questions/${created.id}`)).json();
      assert.equal(stored.explanation, saved, name);
    }
    const listed = await admin.call('GET', `/questions?filter={"id":${created.id}}`);
    assert.equal(listed.json()[0].explanation, 'Según el reglamento.');
    const viewed = await viewer.call('GET', `/questions/${created.id}`);
    assert.equal(viewed.json().explanation, 'Según el reglamento.');
    const refused = await viewer.call('PUT', `/questions/${created.id}`, {
      ...body,
      explanation: 'Del visor.',
    });
    assert.equal(refused.statusCode, 403);

    const audit = await server.db
      .selectFrom('audit_log')
      .select(['action', 'before_value', 'after_value'])
      .where('resource', '=', 'questions')
      .where('record_id', '=', created.id)
      .orderBy('id')
      .execute();
    // A create entry has no earlier value, so null is passed through instead of being parsed.
    const explanationOf = (value: string | null) => value && JSON.parse(value).explanation;
    // Ten cases minus three refusals give seven updates, plus the create entry: eight rows in id
    // order. The 'left out' update is recorded too, with equal values before and after, while the
    // refused admin and viewer changes leave no row.
    assert.deepEqual(
      audit.map((row) => [
        row.action,
        explanationOf(row.before_value),
        explanationOf(row.after_value),
      ]),
      [
        ['create', null, 'Porque la ley lo exige.\n\tSegunda línea.'],
        ['update', 'Porque la ley lo exige.\n\tSegunda línea.', 'Nueva explicación.'],
        ['update', 'Nueva explicación.', 'Nueva explicación.'],
        ['update', 'Nueva explicación.', 'y'.repeat(1000)],
        ['update', 'y'.repeat(1000), null],
        ['update', null, 'Otra vez.'],
        ['update', 'Otra vez.', null],
        ['update', null, 'Según el reglamento.'],
      ],
    );

    const demo = await server.signInDemo();
    // The student answers wrongly on purpose or not, it makes no difference here: the review has
    // to carry the explanation next to the answer.
    await server.post(
      'save_quiz_by_user',
      {
        client_id: demo.id,
        quiz_id: sub.quiz_area_id,
        questions: [created.id],
        answers: [{ question_id: 1, answer_id: created.answers[1].id }],
      },
      demo.token,
    );
    // The list is expected newest first, so its first entry is the attempt just saved.
    const [latest] = (
      await server.post('get_attempts_by_client', { client_id: demo.id }, demo.token)
    ).json().attempts;
    const review = await server.post(
      'get_attempt_review',
      { client_id: demo.id, attempt_id: latest.attempt_id },
      demo.token,
    );
    assert.equal(review.json().items[0].explanation, 'Según el reglamento.');
  });
});

describe('names students could confuse', () => {
  it('refuses a category or subcategory name already taken, ignoring case, accents and spaces', async () => {
    const armas = (await admin.call('POST', '/categories', { name: 'Armas y tiro' })).json();
    const other = (await admin.call('POST', '/categories', { name: 'Técnica policial' })).json();
    const extintores = (
      await admin.call('POST', '/subcategories', { quiz_area_id: armas.id, name: 'Extintores' })
    ).json();
    const snapshot = await databaseSnapshot(server.db);
    // Taken names are compared without case, accents or extra spaces: 'armas  Y TIRO' with two
    // spaces equals 'Armas y tiro', and 'extintóres' equals 'Extintores'. The rule holds for
    // renames as well as for new rows.
    const refused: [string, 'POST' | 'PUT', string, object, RegExp][] = [
      ['a second category', 'POST', '/categories', { name: 'armas  Y TIRO' }, /categoría/],
      ['an accent-only variant', 'POST', '/categories', { name: 'Tecnica Policial' }, /categoría/],
      [
        'a rename onto another',
        'PUT',
        `/categories/${other.id}`,
        { name: 'ARMAS y tiro' },
        /categoría/,
      ],
      [
        'a second subcategory in the category',
        'POST',
        '/subcategories',
        { quiz_area_id: armas.id, name: 'extintóres' },
        /subcategoría/,
      ],
    ];
    for (const [what, method, path, body, message] of refused) {
      const reply = await admin.call(method, path, body);
      assert.equal(reply.statusCode, 409, what);
      assert.match(reply.json().error, message, what);
      assert.match(reply.json().error, /^ya existe/, what);
    }
    assert.equal(await databaseSnapshot(server.db), snapshot);

    // Subcategory names have to be unique within their category, not across categories. A row is
    // not compared with itself, otherwise changing just the capitals of a name would be refused as
    // a duplicate.
    const allowed: [string, 'POST' | 'PUT', string, object][] = [
      [
        'the same name in another category',
        'POST',
        '/subcategories',
        { quiz_area_id: other.id, name: 'Extintores' },
      ],
      [
        'a row keeping its own name in another case',
        'PUT',
        `/categories/${armas.id}`,
        { name: 'Armas Y Tiro' },
      ],
      [
        'a subcategory keeping its own name',
        'PUT',
        `/subcategories/${extintores.id}`,
        { quiz_area_id: armas.id, name: 'EXTINTORES' },
      ],
    ];
    for (const [what, method, path, body] of allowed) {
      assert.equal((await admin.call(method, path, body)).statusCode, 200, what);
    }
  });
});

describe('audit log', () => {
  it('records who changed what, before and after', async () => {
    const created = (await admin.call('POST', '/categories', { name: 'Auditada' })).json();
    await admin.call('PUT', `/categories/${created.id}`, { name: 'Auditada 2', description: 'd' });
    await admin.call('DELETE', `/categories/${created.id}`);
    // The join replaces the staff id with the role of whoever made the change. Ids can repeat
    // between tables, so the resource has to be filtered along with the record id.
    const rows = await server.db
      .selectFrom('audit_log')
      .innerJoin('staff', 'staff.id', 'audit_log.staff_id')
      .select(['audit_log.action', 'audit_log.before_value', 'audit_log.after_value', 'staff.role'])
      .where('resource', '=', 'categories')
      .where('record_id', '=', created.id)
      .orderBy('audit_log.id')
      .execute();
    // Creating has no earlier state and deleting has no later one, so those sides are null. The
    // update links the two, with 'Auditada' before and 'Auditada 2' after.
    assert.deepEqual(
      rows.map((row) => [
        row.action,
        row.role,
        row.before_value && JSON.parse(row.before_value).name,
        row.after_value && JSON.parse(row.after_value).name,
      ]),
      [
        ['create', 'admin', null, 'Auditada'],
        ['update', 'admin', 'Auditada', 'Auditada 2'],
        ['delete', 'admin', 'Auditada 2', null],
      ],
    );
  });
});

describe('students', () => {
  it('deactivating refuses sign-in with the wrong-data reply and ends the sessions', async () => {
    const demo = await server.signInDemo();
    const student = (await admin.call('GET', `/students/${demo.id}`)).json();
    // The whole record is sent with each change, so the current values are copied first and
    // `active` is the one field that differs.
    const body = {
      name: student.name,
      email: student.email,
      address: student.address,
      phone_number: student.phone_number,
      whatsapp_number: student.whatsapp_number,
      identification: student.identification,
    };
    await admin.call('PUT', `/students/${demo.id}`, { ...body, active: false });
    const signIn = await server.post('logIn', {
      identification: DEMO_STUDENT.identification,
      whatsapp_number: DEMO_STUDENT.whatsapp_number,
    });
    // An empty user list is also the reply to wrong sign-in data, so a deactivated student cannot
    // tell the two cases apart from it.
    assert.deepEqual(signIn.json(), { user: [] });
    const total = await server.post(
      'get_total_quices_by_client',
      { client_id: demo.id },
      demo.token,
    );
    // The token was issued before the deactivation and must stop working straight away, not just
    // at the next sign-in.
    assert.equal(total.statusCode, 401);
    // The demo student is shared, so the account is made active again; the sign-in after it proves
    // that this worked.
    await admin.call('PUT', `/students/${demo.id}`, { ...body, active: true });
    assert.ok((await server.signInDemo()).token);
  });

  it('a new WhatsApp number ends the sessions; revoking ends them too', async () => {
    const demo = await server.signInDemo();
    const student = (await admin.call('GET', `/students/${demo.id}`)).json();
    const body = {
      name: student.name,
      email: student.email,
      address: student.address,
      phone_number: student.phone_number,
      identification: student.identification,
      active: true,
    };
    // Students sign in with their identification and WhatsApp number, so a changed number works
    // like a changed password and has to end the sessions opened with the old one.
    const moved = await admin.call('PUT', `/students/${demo.id}`, {
      ...body,
      whatsapp_number: '87776655',
    });
    assert.equal(moved.json().session_count, 0);
    const total = await server.post(
      'get_total_quices_by_client',
      { client_id: demo.id },
      demo.token,
    );
    assert.equal(total.statusCode, 401);
    // Later tests sign in with the demo number, so it is put back before going on.
    await admin.call('PUT', `/students/${demo.id}`, {
      ...body,
      whatsapp_number: DEMO_STUDENT.whatsapp_number,
    });
    // Opens a session first, so that revoking has something to end. Without it the count would be
    // 0 before the call as well.
    await server.signInDemo();
    const revoked = await admin.call('POST', `/students/${demo.id}/revoke-sessions`);
    assert.equal(revoked.json().session_count, 0);
  });

  it('refuses a Cédula that another student has', async () => {
    const list = (await admin.call('GET', '/students')).json();
    const demo = list.find(
      (row: { identification: string }) => row.identification === DEMO_STUDENT.identification,
    );
    // Registers the other student through the app's own sign-up, which puts the Cédula in use
    // before the demo student tries to take it.
    await server.post('addCustomer', {
      name: 'Otra Persona',
      email: 'otra@example.com',
      password: '88887777',
      phonenumber: '88887777',
      countrycode_phone: '+506',
      whatsapp_number: '88887777',
      address: 'Heredia centro',
      identification_type: 1,
      identification: '202220222',
      photo_url: '',
      company_id: 1,
    });
    // Everything but the identification is the demo student's current data, so the conflict can
    // come from that field alone.
    const reply = await admin.call('PUT', `/students/${demo.id}`, {
      name: demo.name,
      email: demo.email,
      address: demo.address,
      phone_number: demo.phone_number,
      whatsapp_number: demo.whatsapp_number,
      identification: '202220222',
      active: true,
    });
    assert.equal(reply.statusCode, 409);
  });

  it('sends the access reminder', async () => {
    const demo = await server.signInDemo();
    // Earlier tests share the mail list, so the check is on growth by one and not on a fixed
    // length. Inside this test the name hides the imported `before` hook.
    const before = server.mails.length;
    assert.equal((await admin.call('POST', `/students/${demo.id}/reminder`)).statusCode, 200);
    // Delivery is run explicitly before counting, so the check does not depend on when mail would
    // go out by itself.
    await server.deliverMail();
    assert.equal(server.mails.length, before + 1);
    assert.equal(server.mails.at(-1)?.to, DEMO_STUDENT.email);
  });
});

describe('institute', () => {
  it('edits the record the app reads', async () => {
    const [institute] = (await admin.call('GET', '/institute')).json();
    // The record is sent back whole with two fields replaced. The app then gets them in two
    // places: the name under `company` and the latitude under `setting`.
    const reply = await admin.call('PUT', `/institute/${institute.id}`, {
      ...institute,
      name: 'Instituto Renovado',
      latitude: 10.01,
    });
    assert.equal(reply.statusCode, 200);
    const company = (await server.post('get_company')).json();
    assert.equal(company.company.name, 'Instituto Renovado');
    assert.equal(company.setting.latitude, 10.01);
    // Latitude ends at 90 degrees, so 91 is the first whole number out of range.
    const bad = await admin.call('PUT', `/institute/${institute.id}`, {
      ...institute,
      latitude: 91,
    });
    assert.equal(bad.statusCode, 400);
  });
});

// Last: it moves the clock past every session opened above.
describe('a question moved to another subcategory', () => {
  it('carries its answers’ progress along: the student has practised where it now is', async () => {
    const { quiz_area_id: areaId } = await firstSubcategory();
    const created = async (name: string): Promise<number> => {
      const reply = await admin.call('POST', '/subcategories', { quiz_area_id: areaId, name });
      assert.equal(reply.statusCode, 200);
      return reply.json().id;
    };
    const from = await created('Origen del traslado');
    const to = await created('Destino del traslado');
    const question = (
      await admin.call('POST', '/questions', questionBody(from, '¿Pregunta que se traslada?'))
    ).json();
    const student = await server.signInDemo();
    const saved = await server.post(
      'save_quiz_by_user',
      {
        client_id: student.id,
        quiz_id: areaId,
        answers: [{ question_id: 1, answer_id: question.answers[0].id }],
      },
      student.token,
    );
    assert.equal(saved.statusCode, 200);
    // Reads the student's progress as the app shows it and returns it in the order [from, to]. A
    // subcategory missing from the reply gives undefined, which fails the comparison instead of
    // passing as 0.
    const done = async () => {
      const areas = (
        await server.post('get_quiz_area', { search: '', customer_id: student.id }, student.token)
      ).json() as { sub_area: { quiz_area_list_id: number; client_apply: number }[] }[];
      const lists = areas.flatMap((area) => area.sub_area);
      return [from, to].map(
        (id) => lists.find((list) => list.quiz_area_list_id === id)?.client_apply,
      );
    };
    assert.deepEqual(await done(), [1, 0]);

    // The answers keep their ids, so the option the student chose is still the same one after the
    // move. The progress then goes from [1, 0] to [0, 1]: it follows the question and is not
    // counted in both places.
    const moved = await admin.call('PUT', `/questions/${question.id}`, {
      ...questionBody(to, '¿Pregunta que se traslada?'),
      answers: question.answers.map(
        (answer: { id: number; text: string; is_correct: boolean }) => ({
          id: answer.id,
          text: answer.text,
          is_correct: answer.is_correct,
        }),
      ),
    });
    assert.equal(moved.statusCode, 200);
    assert.deepEqual(await done(), [0, 1]);
  });
});

// Last: it moves the shared clock past every session's idle limit, the admin's among them.
describe('session expiry', () => {
  it('ends a session after 12 hours without use, and keeps one in use', async () => {
    // A session of its own starts with a fresh idle time, whatever the tests before it did to the
    // clock.
    const client = await staffClient(server, 'viewer');
    clock += 11 * HOUR;
    assert.equal((await client.call('GET', '/categories')).statusCode, 200);
    // The two steps add up to 22 hours since sign-in, so a fixed 12-hour lifetime would fail here.
    // The session lives on because the request between the steps restarted its idle time.
    clock += 11 * HOUR;
    assert.equal((await client.call('GET', '/categories')).statusCode, 200);
    // One minute beyond 12 hours without a request ends the session. The exact limit is left out,
    // so the test does not settle which side it falls on.
    clock += 12 * HOUR + 60 * 1000;
    assert.equal((await client.call('GET', '/categories')).statusCode, 401);
    assert.deepEqual((await client.call('GET', '/session')).json(), { staff: null });
  });
});
