/**
 * @jest-environment ./test/httpEnvironment.js
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as diagnosticLog from '../diagnosticLog';
import { QuizApi } from '../QuizApi';

/**
 * Declares the type only, so the value must already exist as a global at run time, put there by
 * the test environment named at the head.
 */
declare const nodeFetch: typeof fetch;

interface Received {
  url?: string;
  authorization?: string;
  body: string;
}

let server: Server;
/**
 * Requests in arrival order, so a test that makes one call finds it at index 0.
 */
let received: Received[] = [];
/**
 * The server reads this when a request ends, so a test must set it before calling the API.
 */
let reply = { status: 200, body: '{}', contentType: 'application/json' };

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  // The body arrives in chunks, so recording and answering wait for the end event. The request is
  // stored before the response goes out, which means that once an API call has resolved, its entry
  // is already in the list.
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push({ url: request.url, authorization: request.headers.authorization, body });
      response.writeHead(reply.status, { 'Content-Type': reply.contentType });
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port is known
  // only once listening has begun, so the address must be read after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_URL;
  await new Promise((resolve) => server.close(resolve));
});

// Both variables are shared by the whole file; without this reset, index 0 could be a request of
// an earlier test, and a 401 set there would carry over.
beforeEach(() => {
  received = [];
  reply = { status: 200, body: '{}', contentType: 'application/json' };
});

/**
 * JSON.stringify leaves out keys whose value is undefined, so the cases below that set a field to
 * undefined really send a reply without that field.
 */
const answerWith = (value: unknown, status = 200) => {
  reply = { status, body: JSON.stringify(value), contentType: 'application/json' };
};

/**
 * A complete, well-formed attempt that the malformed cases spread and then spoil in one field. Its
 * percent is a whole number: 4 of 6 points is 66.67, given as 66.
 */
const attempt = {
  attempt_id: 12,
  quiz_id: 3,
  quiz_area_name: 'Primeros auxilios',
  created_at: '2026-12-20T15:04:05.000Z',
  score: 4,
  total_points: 6,
  percent: 66,
  passed: false,
  answered: 3,
  questions: 3,
};

/**
 * A question that ran out of time: no answer is chosen. Note the mixed types, is_correct being a
 * number and chosen a boolean; the decoder is expected to hold to that difference.
 */
const item = {
  position: 2,
  question: '¿Qué se hace primero?',
  explanation: 'Asegurar la escena.',
  answers: [
    { answer_id: 5, answers: 'Asegurar la escena', is_correct: 1, chosen: false },
    { answer_id: 6, answers: 'Mover al herido', is_correct: 0, chosen: false },
  ],
  timed_out: true,
};

const question = {
  question_id: 8,
  question: '¿Qué es el DEA?',
  point: 2,
  explanation: null,
  answers: [
    { answer_id: 1, answers: 'Un desfibrilador', is_correct: 1 },
    { answer_id: 2, answers: 'Un vendaje', is_correct: 0 },
  ],
};

describe('the learning operations', () => {
  // Each row holds the test name, the call, the last part of the path, the expected request body,
  // the raw reply and the decoded result. The attempts and schedule calls unwrap a list from its
  // envelope, while the review keeps its object and the mistakes quiz arrives as a bare list.
  it.each([
    [
      'getAttemptsByClient',
      () => QuizApi.getAttemptsByClient(7, 'tok', { before: 40, limit: 100 }),
      'get_attempts_by_client',
      { client_id: 7, before: 40, limit: 100 },
      { attempts: [attempt] },
      [attempt],
    ],
    [
      'getAttemptReview',
      () => QuizApi.getAttemptReview(7, 12, 'tok'),
      'get_attempt_review',
      { client_id: 7, attempt_id: 12 },
      { attempt, items: [item] },
      { attempt, items: [item] },
    ],
    [
      'getReviewSchedule',
      () => QuizApi.getReviewSchedule(7, 'tok'),
      'get_review_schedule',
      { client_id: 7 },
      { schedule: [{ question_id: 3, due_at: '2026-06-25T08:00:00.000Z' }] },
      [{ question_id: 3, due_at: '2026-06-25T08:00:00.000Z' }],
    ],
    [
      'getMistakesQuiz',
      () => QuizApi.getMistakesQuiz(7, 'tok'),
      'get_mistakes_quiz',
      { client_id: 7 },
      [question],
      [question],
    ],
  ])(
    '%s posts its body with the token and decodes the reply',
    async (_name, call, path, body, sent, decoded) => {
      answerWith(sent);
      expect(await call()).toEqual(decoded);
      // Safe to index here because the awaited call above has completed its round trip.
      const request = received[0]!;
      // The base address ends in a slash, so this exact match also shows that joining it to the
      // path gives no double slash.
      expect(request.url).toBe(`/api/quiz/${path}`);
      expect(JSON.parse(request.body)).toEqual(body);
      expect(request.authorization).toBe('Bearer tok');
    },
  );

  // One bad attempt voids the whole reply, even with status 200; the caller gets null, not a
  // shortened list.
  it.each([
    ['a refusal', { error: 'sign-in required' }, 401],
    ['an attempt without its percent', { attempts: [{ ...attempt, percent: undefined }] }, 200],
    ['a date that is a number', { attempts: [{ ...attempt, created_at: 0 }] }, 200],
  ])('getAttemptsByClient gives null for %s', async (_label, sent, status) => {
    answerWith(sent, status);
    expect(await QuizApi.getAttemptsByClient(7, 'tok')).toBeNull();
  });

  // Strictness reaches nested values: a chosen of 1 is refused though it is truthy, and so is an
  // item lacking timed_out.
  it.each([
    ['an item without timed_out', { attempt, items: [{ ...item, timed_out: undefined }] }],
    [
      'chosen as a number',
      { attempt, items: [{ ...item, answers: [{ ...item.answers[0], chosen: 1 }] }] },
    ],
  ])('getAttemptReview gives null for %s', async (_label, sent) => {
    answerWith(sent);
    expect(await QuizApi.getAttemptReview(7, 12, 'tok')).toBeNull();
  });

  // Unlike the attempts, a schedule loses just its malformed entries: question 3 has no due_at and
  // goes, question 4 stays. The time 'x' passes, so the text is not checked for being a date. A
  // reply of the wrong outer shape still gives null.
  it.each([
    ['a refusal', { error: 'sign-in required' }, 401, null],
    ['a list', [], 200, null],
    [
      'an entry without its time, dropped alone',
      { schedule: [{ question_id: 3 }, { question_id: 4, due_at: 'x' }] },
      200,
      [{ question_id: 4, due_at: 'x' }],
    ],
  ])('getReviewSchedule with %s', async (_label, sent, status, expected) => {
    answerWith(sent, status);
    expect(await QuizApi.getReviewSchedule(7, 'tok')).toEqual(expected);
  });

  // The string 'a' is dropped and the unknown source field survives. A refusal gives null, which
  // callers can tell apart from an empty list of mistakes.
  it('keeps the fields of a mistakes question it does not read, and drops malformed ones', async () => {
    answerWith([{ ...question, source: 'bank' }, 'a']);
    expect(await QuizApi.getMistakesQuiz(7, 'tok')).toEqual([{ ...question, source: 'bank' }]);
    answerWith({ error: 'sign-in required' }, 401);
    expect(await QuizApi.getMistakesQuiz(7, 'tok')).toBeNull();
  });

  it('completes with absent on an HTML page, logging the operation', async () => {
    const log = jest.spyOn(diagnosticLog, 'logDiagnostic').mockImplementation(() => undefined);
    // Set directly because answerWith would send the page as JSON.
    reply = { status: 502, body: '<html></html>', contentType: 'text/html' };
    // Undefined stands for no usable reply, as distinct from the null given for a refusal or a
    // malformed body. The promise resolves, so callers need no catch for this case.
    await expect(QuizApi.getAttemptReview(7, 1, 'tok')).resolves.toBeUndefined();
    expect(log.mock.calls[0]![0]).toContain('getAttemptReview');
    // The token was passed to the call, so this guards against it leaking into the logged message.
    expect(log.mock.calls[0]![0]).not.toContain('tok');
    log.mockRestore();
  });

  it('save_quiz sends the exam’s question list after the attempt id', async () => {
    answerWith(1);
    await QuizApi.save_quiz(7, -1, [], 'tok', 'attempt-1', [8, 9]);
    // Comparing the key list as an array makes the order count, not just the presence of each key;
    // JSON.parse keeps these keys in the order they were sent.
    expect(Object.keys(JSON.parse(received[0]!.body))).toEqual([
      'client_id',
      'quiz_id',
      'answers',
      'attempt_id',
      'questions',
    ]);
    expect(JSON.parse(received[0]!.body).questions).toEqual([8, 9]);
  });
});
