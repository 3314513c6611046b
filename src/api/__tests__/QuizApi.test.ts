/**
 * @jest-environment ./test/httpEnvironment.js
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

import * as diagnosticLog from '../diagnosticLog';
import { REQUEST_TIMEOUT_MS } from '../http';
import { isSaveConfirmed, QuizApi } from '../QuizApi';
import type { UserInformation } from '../records';

/**
 * One request as the local server saw it, recorded once its body has arrived in full.
 */
interface Received {
  method?: string;
  url?: string;
  /**
   * Node lowers the case of header names, so the tests look up `content-type` and `authorization`.
   */
  headers: IncomingHttpHeaders;
  /** The raw body text; '' when none was sent. */
  body: string;
}

/**
 * What the server sends back to requests until a test replaces it.
 */
interface Answer {
  status: number;
  /**
   * Sent exactly as written, so a JSON text reply needs its own quotes: `'"x"'`.
   */
  body: string;
  /**
   * Left out, it is sent as `application/json`.
   */
  contentType?: string;
  /** The server takes the request and never answers it. */
  never?: boolean;
}

/**
 * A declaration for the type checker alone. The global has to exist when `beforeAll` reads it, or
 * that line throws a ReferenceError.
 */
declare const nodeFetch: typeof fetch;

let server: Server;
/**
 * `beforeEach` empties it, so its length also tells whether the current test's request has
 * arrived.
 */
let received: Received[] = [];
/**
 * Read when a request's body ends, so a test has to set it before making the call.
 */
let answer: Answer = { status: 200, body: '{}' };
/**
 * Responses left open on purpose, kept so that `afterAll` can end them.
 */
const stalled: ServerResponse[] = [];

beforeAll(async () => {
  // The calls then go over a real socket, and the tests can look at the method, headers and body
  // that actually arrive.
  globalThis.fetch = nodeFetch;
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded before the check for `never`, because `outwait` waits for the request to show up
      // here even when no answer will follow.
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      if (answer.never) {
        stalled.push(response);
        return;
      }
      response.writeHead(answer.status, {
        'Content-Type': answer.contentType ?? 'application/json',
      });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address is known only now, after `QuizApi` was imported, so it has to be read when a
  // request is made. A later test changes it midway and relies on the same.
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `server.close` calls back once its connections have ended, so a stalled response left open
  // would keep it waiting.
  for (const response of stalled) response.destroy();
  delete process.env.EXPO_PUBLIC_API_URL;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // The server's handler reads the variable anew for each request, so it pushes to this new array.
  received = [];
  answer = { status: 200, body: '{}' };
});

/** The request the server received last; every case here has sent one. */
const lastRequest = (): Received => {
  // Several requests may have arrived in one test; the checks concern the latest.
  const request = received.at(-1);
  if (request === undefined) throw new Error('no request reached the server');
  return request;
};
/** The body's field names in the order they were written. */
const fieldOrder = () => Object.keys(JSON.parse(lastRequest().body));

/**
 * A full record that mixes null, numbers and texts, so a test can see that values go out
 * unconverted. `last_name` is not among the fields `update_client` sends, and `token` belongs in
 * the header.
 */
const student: UserInformation = {
  id: 7,
  name: 'Ana',
  last_name: null,
  email: 'ana@example.com',
  address: 'Heredia',
  whatsapp_number: '88887777',
  identification: '123456789',
  identification_type: 1,
  photo_url: 'ana.jpg',
  birth_day: null,
  birth_month: 5,
  birth_year: '1999',
  country_id: 1,
  province_id: 2,
  canton_id: 3,
  district_id: 4,
  gender: 'F',
  token: 'secret-token',
};

/**
 * The three values differ from the student's own, which shows whether a field came from the edit
 * or from the record.
 */
const edited = { name: 'Ana María', email: 'am@example.com', address: 'Cartago' };

describe('requests', () => {
  it('getCompanyInformation posts with the two headers and no body at all', async () => {
    // This operation passes no `body`, where others without input pass `{}`, so nothing may be
    // written, not even an empty object.
    await QuizApi.getCompanyInformation();
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/quiz/get_company');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('');
    // A request without a body may carry a length of 0 or no such header; both are accepted.
    expect(request.headers['content-length'] ?? '0').toBe('0');
  });

  // The last two columns are the expected body and header. For a visitor the undefined
  // `customer_id` disappears when the body is turned into JSON, and no Authorization header is
  // sent.
  it.each([
    ['a visitor', undefined, undefined, { search: '' }, undefined],
    ['a signed-in student', 7, 'tok', { search: '', customer_id: 7 }, 'Bearer tok'],
  ])('getExams for %s', async (_who, id, token, body, authorization) => {
    answer = { status: 200, body: '[]' };
    await QuizApi.getExams('', id, token);
    expect(lastRequest().url).toBe('/api/quiz/get_quiz_area');
    expect(JSON.parse(lastRequest().body)).toEqual(body);
    expect(lastRequest().headers.authorization).toBe(authorization);
  });

  // The calls are wrapped in functions because the table is built before the server listens. The
  // expected bodies are raw text, so the order of the fields and the absence of undefined ones are
  // checked too: without a student, the first row sends `{}`.
  it.each([
    [
      'getTotalQuicesByClient without a student',
      () => QuizApi.getTotalQuicesByClient(),
      'get_total_quices_by_client',
      '{}',
    ],
    ['getGeneralQuiz', () => QuizApi.getGeneralQuiz(), 'get_general_quiz_rand', '{}'],
    [
      'getAreaQuestions',
      () => QuizApi.getAreaQuestions(4),
      'get_quiz_area_questions',
      '{"quiz_area_id":4}',
    ],
    [
      'getQuestions',
      () => QuizApi.getQuestions(9),
      'get_quiz_area_list_question',
      '{"quiz_area_list_id":9}',
    ],
    ['getQuestionsGeneral', () => QuizApi.getQuestionsGeneral(), 'get_app_general_quiz', '{}'],
    [
      'LogIn',
      () => QuizApi.LogIn('123456789', '88887777'),
      'logIn',
      '{"identification":"123456789","whatsapp_number":"88887777"}',
    ],
    [
      'recoverAccess',
      () => QuizApi.recoverAccess('ana@example.com'),
      'recoverAccess',
      '{"email":"ana@example.com"}',
    ],
  ])('%s sends its body to its path', async (_name, call, endpoint, body) => {
    await call();
    expect(lastRequest().url).toBe(`/api/quiz/${endpoint}`);
    expect(lastRequest().body).toBe(body);
    // None of these calls passes a token, so the header must be missing altogether.
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('save_quiz sends the answers in order, with the attempt id and the token', async () => {
    answer = { status: 200, body: '1' };
    // Gives the question ids 1, 2 and 3 with the answer ids 10, 20 and 30, the second marked
    // wrong.
    const answers = [1, 2, 3].map((position) => ({
      question_id: position,
      answer_id: position * 10,
      is_correct: position === 2 ? 0 : 1,
      point: 2,
    }));
    // The quiz id 0 is a real value here. It must go out as `quiz_id`, which a check for
    // truthiness would drop; the field list below catches that.
    expect(await QuizApi.save_quiz(7, 0, answers, 'tok', 'attempt-1')).toEqual({
      status: 200,
      confirmed: true,
    });
    expect(fieldOrder()).toEqual(['client_id', 'quiz_id', 'answers', 'attempt_id']);
    expect(
      JSON.parse(lastRequest().body).answers.map((a: { question_id: number }) => a.question_id),
    ).toEqual([1, 2, 3]);
    expect(lastRequest().headers.authorization).toBe('Bearer tok');
  });

  it('save_quiz sends the questions and the order their options were shown in', async () => {
    // The two lists run side by side: question 31 was shown with its answers in the order 2, 1 and
    // question 32 with 3, 4. Sorting either list would break the pairing or lose the order shown.
    await QuizApi.save_quiz(
      7,
      4,
      [],
      'tok',
      'attempt-1',
      [31, 32],
      [
        [2, 1],
        [3, 4],
      ],
    );
    const body = JSON.parse(lastRequest().body);
    expect([body.questions, body.shown_answers]).toEqual([
      [31, 32],
      [
        [2, 1],
        [3, 4],
      ],
    ]);
  });

  it('save_quiz leaves out an absent quiz id', async () => {
    // The token, attempt id, questions and shown answers are left out of the call as well, so just
    // two fields remain.
    await QuizApi.save_quiz(7, undefined, []);
    expect(fieldOrder()).toEqual(['client_id', 'answers']);
  });

  it('signup sends the phone number as password, phone and WhatsApp, in the field order', async () => {
    // A `client` of "0" is how the server reports a Cédula that is already registered, hence the
    // outcome `taken` below.
    answer = { status: 200, body: '{"client":"0"}' };
    const outcome = await QuizApi.signup({
      name: 'Ana Mora',
      email: 'ana@example.com',
      phoneNumber: '88887777',
      countryCode: '+506',
      address: 'Heredia',
      identification: '123456789',
      companyId: 1,
    });
    expect(outcome).toBe('taken');
    expect(JSON.parse(lastRequest().body)).toEqual({
      name: 'Ana Mora',
      email: 'ana@example.com',
      password: '88887777',
      phonenumber: '88887777',
      countrycode_phone: '+506',
      whatsapp_number: '88887777',
      address: 'Heredia',
      identification_type: 1,
      identification: '123456789',
      photo_url: '',
      company_id: 1,
    });
    // `toEqual` ignores the order of an object's keys, so the order needs this check of its own.
    expect(fieldOrder()).toEqual([
      'name',
      'email',
      'password',
      'phonenumber',
      'countrycode_phone',
      'whatsapp_number',
      'address',
      'identification_type',
      'identification',
      'photo_url',
      'company_id',
    ]);
  });

  // The order in which `update_client` writes its fields when there is a new picture.
  const updateFields = [
    'customer_id',
    'name',
    'identification_type',
    'identification',
    'email',
    'address',
    'photo_url',
    'old_photo',
    'whatsapp_number',
    'birth_day',
    'birth_month',
    'birth_year',
    'country_id',
    'province_id',
    'canton_id',
    'district_id',
    'gender',
  ];

  it('update_client without a new picture sends sixteen fields and no photo_url', async () => {
    await QuizApi.update_client(student, edited, null);
    // A null picture is turned into undefined and so vanishes from the JSON, which leaves 16 of
    // the 17 fields. Sent as null it would be a seventeenth.
    expect(fieldOrder()).toEqual(updateFields.filter((field) => field !== 'photo_url'));
    const body = JSON.parse(lastRequest().body);
    // `old_photo` carries the stored picture's name, and the birth fields keep their types: null
    // stays null and the text "1999" is not made a number.
    expect(body).toMatchObject({
      customer_id: 7,
      name: 'Ana María',
      old_photo: 'ana.jpg',
      birth_day: null,
      birth_year: '1999',
    });
    // The token comes from the student's record, as `update_client` has no parameter for it.
    expect(lastRequest().headers.authorization).toBe('Bearer secret-token');
  });

  it('update_client with a new picture sends seventeen fields, the picture after the address', async () => {
    await QuizApi.update_client(student, edited, 'iVBORw0KGgo=');
    expect(fieldOrder()).toEqual(updateFields);
    expect(JSON.parse(lastRequest().body).photo_url).toBe('iVBORw0KGgo=');
  });

  it('update_client leaves out fields the record lacks and sends nulls as null', async () => {
    // Absent and null differ here: fields the record lacks are undefined and drop out, while
    // `gender` is null and must be written.
    await QuizApi.update_client(
      { id: 3, identification: '1', whatsapp_number: '2', gender: null },
      edited,
      null,
    );
    expect(fieldOrder()).toEqual([
      'customer_id',
      'name',
      'identification',
      'email',
      'address',
      'whatsapp_number',
      'gender',
    ]);
    expect(JSON.parse(lastRequest().body).gender).toBeNull();
  });
});

describe('replies', () => {
  it('hands over a JSON body whatever the status', async () => {
    // The reply did arrive, so the result is null for a body that is no list, not the undefined
    // that stands for a failure. The status 500 plays no part.
    answer = { status: 500, body: 'null' };
    expect(await QuizApi.getExams('')).toBeNull();
    // The empty list under `user` is no student record, so this counts as a refused sign-in and
    // not as a failed request.
    answer = { status: 404, body: '{"user":[]}' };
    expect(await QuizApi.LogIn('1', '2')).toEqual({ kind: 'noStudent' });
  });

  it('gives null for a reply of another form than the operation expects', async () => {
    answer = { status: 200, body: '{"error":"x"}' };
    expect(await QuizApi.getExams('')).toBeNull();
    // A company reply has to be a record; a list gives null even though it is valid JSON.
    answer = { status: 200, body: '[1]' };
    expect(await QuizApi.getCompanyInformation()).toBeNull();
  });

  // What a gateway might send in place of the server's reply. It makes a call fail because it is
  // not JSON; the status alone would not.
  const htmlPage = {
    status: 502,
    body: '<html><body>Bad gateway</body></html>',
    contentType: 'text/html',
  };

  // The rows are operations that go through `exchangeLogged`, which turns a rejection into
  // undefined and one log line. The first column is also the name that line has to contain.
  it.each([
    ['getExams', () => QuizApi.getExams('', 7, 'tok')],
    ['getTotalQuicesByClient', () => QuizApi.getTotalQuicesByClient(7, 'tok')],
    ['getGeneralQuiz', () => QuizApi.getGeneralQuiz()],
    ['getAreaQuestions', () => QuizApi.getAreaQuestions(1)],
    ['getQuestions', () => QuizApi.getQuestions(1)],
    ['getQuestionsGeneral', () => QuizApi.getQuestionsGeneral()],
    ['save_quiz', () => QuizApi.save_quiz(7, 1, [], 'tok')],
    ['LogIn', () => QuizApi.LogIn('123456789', '88887777')],
  ])('%s completes with absent on an HTML page and logs the operation only', async (name, call) => {
    const log = jest.spyOn(diagnosticLog, 'logDiagnostic').mockImplementation(() => undefined);
    answer = htmlPage;
    await expect(call()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // The `!` is sound because the check above has just found exactly one call.
    const line = log.mock.calls[0]![0];
    expect(line).toContain(name);
    // These are the Cédula, the phone number and the token used by the calls in the table. The log
    // line is built from the operation and the error's name, so input must not reach it.
    for (const secret of ['123456789', '88887777', 'tok']) expect(line).not.toContain(secret);
    log.mockRestore();
  });

  it('getCompanyInformation completes with absent on an HTML page, logging nothing', async () => {
    const log = jest.spyOn(diagnosticLog, 'logDiagnostic');
    answer = htmlPage;
    // This operation has a `catch` of its own that bypasses the log, so the result is the same
    // undefined but the spy stays untouched.
    await expect(QuizApi.getCompanyInformation()).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  // These two use `exchange` directly, so the rejection reaches the caller, who has to handle it.
  it.each([
    [
      'signup',
      () =>
        QuizApi.signup({
          name: 'a',
          email: 'b',
          phoneNumber: '1',
          countryCode: '+1',
          address: 'c',
          identification: 'd',
          companyId: 1,
        }),
    ],
    [
      'update_client',
      () => QuizApi.update_client(student, { name: 'a', email: 'b', address: 'c' }, null),
    ],
  ])('%s fails on an HTML page', async (_name, call) => {
    answer = htmlPage;
    await expect(call()).rejects.toThrow();
  });

  it('fails the logged operations quietly when no server answers', async () => {
    // Kept so that the `finally` can point later tests back at the shared server.
    const address = process.env.EXPO_PUBLIC_API_URL;
    const log = jest.spyOn(diagnosticLog, 'logDiagnostic').mockImplementation(() => undefined);
    // Opening a server and closing it again yields a port where nothing listens, so connecting is
    // refused at once instead of waiting for the time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${port}/`;
    try {
      // The same fault ends in three ways: logged and undefined, undefined without a log line, and
      // a rejection.
      await expect(QuizApi.getGeneralQuiz()).resolves.toBeUndefined();
      await expect(QuizApi.getCompanyInformation()).resolves.toBeUndefined();
      await expect(QuizApi.update_client(student, edited, null)).rejects.toThrow();
    } finally {
      process.env.EXPO_PUBLIC_API_URL = address;
      log.mockRestore();
    }
  });
});

/** Answers every request with this JSON text, status 200. */
function replyWith(body: string, status = 200) {
  // Replaces the whole answer, so a content type or `never` set earlier does not linger.
  answer = { status, body };
}

/**
 * A well-formed category. The rows below spread it and damage one field at a time.
 */
const area = { quiz_area_id: 4, quiz_area_name: 'Legislación', sub_area: [{ client_apply: 1 }] };
/**
 * A well-formed question with one answer, used in the same way.
 */
const question = {
  question_id: 11,
  question: '¿Qué es?',
  point: 2,
  answers: [{ answer_id: 1, answers: 'Esto', is_correct: 1 }],
};

describe('decoding malformed replies', () => {
  let log: jest.SpyInstance;
  // Repairs and dropped items are logged, so the spy keeps those lines out of the test output and
  // lets two tests read them.
  beforeEach(() => {
    log = jest.spyOn(diagnosticLog, 'logDiagnostic').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // The columns are the case, the reply and the expected result. A category whose name is no text
  // is dropped and its neighbours stay, while a bad optional field costs just that field. A null
  // is kept as null, but a value of another type becomes undefined. `toEqual` treats an undefined
  // field like a missing one, so these rows don't tell the two apart.
  it.each<[string, string, unknown]>([
    ['a well-formed list', JSON.stringify([area]), [area]],
    ['a record', '{"error":"x"}', null],
    ['a text', '"x"', null],
    ['null among the items', JSON.stringify([null, area]), [area]],
    ['a name as a number', JSON.stringify([{ ...area, quiz_area_name: 5 }, area]), [area]],
    // A category without an id keeps its card, which opens it as category 1.
    ['an id missing', JSON.stringify([{ quiz_area_name: 'x' }]), [{ quiz_area_name: 'x' }]],
    [
      'an id null',
      JSON.stringify([{ ...area, quiz_area_id: null }]),
      [{ ...area, quiz_area_id: null }],
    ],
    [
      'an id of another type, which falls back to none',
      JSON.stringify([{ ...area, quiz_area_id: true }]),
      [{ ...area, quiz_area_id: undefined }],
    ],
    [
      'sub_area as a text, which falls back to none',
      JSON.stringify([{ ...area, sub_area: 'x' }]),
      [{ ...area, sub_area: undefined }],
    ],
    [
      'null inside sub_area, dropped alone',
      JSON.stringify([{ ...area, sub_area: [null, { client_apply: '1' }] }]),
      [{ ...area, sub_area: [{ client_apply: '1' }] }],
    ],
    ['sub_area null', JSON.stringify([{ ...area, sub_area: null }]), [{ ...area, sub_area: null }]],
    [
      'a description of another type, which falls back to none',
      JSON.stringify([{ ...area, quiz_area_description: 3 }]),
      [{ ...area, quiz_area_description: undefined }],
    ],
  ])('getExams with %s', async (_case, body, expected) => {
    replyWith(body);
    expect(await QuizApi.getExams('')).toEqual(expected);
  });

  it('logs how many items of a list it dropped', async () => {
    // Null and 7 are no records, so two of the three items go.
    replyWith(JSON.stringify([null, 7, area]));
    await QuizApi.getExams('');
    expect(log).toHaveBeenCalledWith('getExams: 2 malformed item(s) dropped');
  });

  it('logs, counted, what it repaired inside the records it kept', async () => {
    // Each count has its own cause: `explanation` is a number (one field), the null and the answer
    // without a text go (two answers), and the null after the question goes (one item).
    const answers = [null, { answer_id: 3 }, ...question.answers];
    replyWith(JSON.stringify([{ ...question, answers, explanation: 4 }, null]));
    await QuizApi.getAreaQuestions(4);
    // Comparing the full list of calls also proves that the three counts share a single line.
    expect(log.mock.calls).toEqual([
      [
        'getAreaQuestions: 1 field(s) of another form left out, 2 malformed answer(s) dropped, 1 malformed item(s) dropped',
      ],
    ]);
  });

  // A question needs its text, so one with a number there is dropped. Its answers are judged one
  // by one, and a bad one doesn't take the question with it. `is_correct` passes through as sent,
  // so code that uses it must cope with the text "1" and with its absence.
  it.each<[string, string, unknown]>([
    ['a well-formed list', JSON.stringify([question]), [question]],
    ['a record', '{}', null],
    // A question without options stays, and the quiz lets it run out.
    [
      'no answers list',
      JSON.stringify([{ question_id: 11, question: '¿Qué es?' }]),
      [{ question_id: 11, question: '¿Qué es?' }],
    ],
    [
      'answers null',
      JSON.stringify([{ ...question, answers: null }]),
      [{ ...question, answers: null }],
    ],
    [
      'answers as a text, which falls back to none',
      JSON.stringify([{ ...question, answers: 'x' }]),
      [{ ...question, answers: undefined }],
    ],
    [
      'an answer without text, dropped alone',
      JSON.stringify([{ ...question, answers: [{ answer_id: 2 }, ...question.answers] }]),
      [question],
    ],
    [
      'is_correct as a text, kept as sent',
      JSON.stringify([{ ...question, answers: [{ answer_id: 1, answers: 'a', is_correct: '1' }] }]),
      [{ ...question, answers: [{ answer_id: 1, answers: 'a', is_correct: '1' }] }],
    ],
    [
      'an answer without is_correct',
      JSON.stringify([{ ...question, answers: [{ answer_id: 1, answers: 'a' }] }]),
      [{ ...question, answers: [{ answer_id: 1, answers: 'a' }] }],
    ],
    [
      'a question as a number',
      JSON.stringify([{ ...question, question: 3 }, question]),
      [question],
    ],
  ])('getAreaQuestions with %s', async (_case, body, expected) => {
    replyWith(body);
    expect(await QuizApi.getAreaQuestions(4)).toEqual(expected);
  });

  // A single record is expected, so there is no part to rescue: another form gives null as a
  // whole.
  it.each<[string, string, unknown]>([
    ['a record', '{"examsdone":3}', { examsdone: 3 }],
    ['a list', '[3]', null],
    ['a number', '3', null],
  ])('getTotalQuicesByClient with %s', async (_case, body, expected) => {
    replyWith(body);
    expect(await QuizApi.getTotalQuicesByClient(7)).toEqual(expected);
  });

  const institute = { id: 1, name: 'Instituto', main_phone: '2222 3333' };
  // A company's name is required, and a wrong one voids the whole reply. The phone and the
  // `setting` are optional, so a malformed value there is forgotten and the rest stays usable.
  // `company` itself may be null.
  it.each<[string, string, unknown]>([
    [
      'a whole reply',
      JSON.stringify({ company: institute, setting: { latitude: '9.9' } }),
      { company: institute, setting: { latitude: '9.9' } },
    ],
    ['company null', '{"company":null}', { company: null }],
    ['a name as a number', JSON.stringify({ company: { ...institute, name: 5 } }), null],
    [
      'a phone as a number, which falls back to none',
      JSON.stringify({ company: { ...institute, main_phone: 2222 } }),
      { company: { ...institute, main_phone: undefined } },
    ],
    [
      'a malformed setting, which is forgotten',
      JSON.stringify({ company: institute, setting: 'x' }),
      { company: institute, setting: undefined },
    ],
    ['a list', '[]', null],
  ])('getCompanyInformation with %s', async (_case, body, expected) => {
    replyWith(body);
    expect(await QuizApi.getCompanyInformation()).toEqual(expected);
  });

  const ana = { id: 7, name: 'Ana', token: 't' };
  // A user needs an id, as a number or a text, and a name that is a number voids the user as well.
  // Whatever yields no user gives `noStudent`. The body null stands apart: it gives undefined, as
  // a failed request does.
  it.each<[string, string, unknown]>([
    ['a student', JSON.stringify({ user: ana }), { kind: 'student', user: ana }],
    [
      'a student with an id as text',
      JSON.stringify({ user: { ...ana, id: '7' } }),
      { kind: 'student', user: { ...ana, id: '7' } },
    ],
    ['no user', '{}', { kind: 'noStudent' }],
    ['user null', '{"user":null}', { kind: 'noStudent' }],
    ['user an empty list', '{"user":[]}', { kind: 'noStudent' }],
    ['a user without an id', '{"user":{}}', { kind: 'noStudent' }],
    ['a name as a number', JSON.stringify({ user: { ...ana, name: 5 } }), { kind: 'noStudent' }],
    ['a list, which is JSON but not a record', '[]', { kind: 'noStudent' }],
    ['a text', '"x"', { kind: 'noStudent' }],
    ['null', 'null', undefined],
  ])('LogIn with %s', async (_case, body, expected) => {
    replyWith(body);
    expect(await QuizApi.LogIn('1', '2')).toEqual(expected);
  });

  it('LogIn answered with 429 says the server refuses more attempts', async () => {
    // The body is a record without a user, which would otherwise read as `noStudent`. The status
    // therefore has to be looked at first.
    replyWith('{"error":"Too many attempts"}', 429);
    expect(await QuizApi.LogIn('123456789', '88887777')).toEqual({ kind: 'tooManyAttempts' });
  });

  // A `client` that is missing, null or an empty list means not registered, and "0" or 0 means
  // taken. The body null is caught before `signupOutcome` sees it and gives undefined rather than
  // `failed`.
  it.each<[string, string, unknown]>([
    ['client "0"', '{"client":"0"}', 'taken'],
    ['client 0', '{"client":0}', 'taken'],
    ['a new client', '{"client":{"id":9}}', 'registered'],
    ['no client', '{}', 'failed'],
    ['client null', '{"client":null}', 'failed'],
    ['client an empty list', '{"client":[]}', 'failed'],
    ['a list, which is JSON but not a record', '[]', 'failed'],
    ['a number', '5', 'failed'],
    ['null', 'null', undefined],
  ])('signup with %s', async (_case, body, expected) => {
    replyWith(body);
    // Filler values: the outcome depends on the reply alone.
    const input = {
      name: 'a',
      email: 'b',
      phoneNumber: '1',
      countryCode: '+1',
      address: 'c',
      identification: 'd',
      companyId: 1,
    };
    expect(await QuizApi.signup(input)).toEqual(expected);
  });

  // These replies all arrive, so the promise resolves. Undefined here means that the server did
  // not update, unlike the rejection when no JSON comes back.
  it.each<[string, string, unknown]>([
    [
      'the updated student',
      JSON.stringify({ user: { ...student, name: 'Ana María' } }),
      { ...student, name: 'Ana María' },
    ],
    ['no user', '{"error":"invalid e-mail address"}', undefined],
    ['user null', '{"user":null}', undefined],
    ['a user without an id', '{"user":{"name":"Ana"}}', undefined],
    ['a reply of another form', '[]', undefined],
  ])('update_client with %s', async (_case, body, expected) => {
    replyWith(body);
    expect(await QuizApi.update_client(student, edited, null)).toEqual(expected);
  });

  // The confirmation is read from the `validation` field of a record, so a bare list holding 1
  // does not count.
  it.each<[string, string, boolean]>([
    ['validation 1', '{"validation":1}', true],
    ['validation "1"', '{"validation":"1"}', true],
    ['validation 0', '{"validation":0}', false],
    ['a list', '[1]', false],
  ])('recoverAccess with %s', async (_case, body, expected) => {
    replyWith(body);
    expect(await QuizApi.recoverAccess('ana@example.com')).toBe(expected);
  });

  // The status is handed on and `confirmed` is judged from the body. A refusal with 400 is
  // therefore a reply and not undefined, and the caller can tell it from a lost connection.
  it.each<[string, string, number, unknown]>([
    ['1', '1', 200, { status: 200, confirmed: true }],
    ['"1"', '"1"', 200, { status: 200, confirmed: true }],
    ['true', 'true', 200, { status: 200, confirmed: true }],
    ['0', '0', 200, { status: 200, confirmed: false }],
    ['a refusal', '{"error":"bad"}', 400, { status: 400, confirmed: false }],
  ])('save_quiz answered with %s', async (_case, body, code, expected) => {
    replyWith(body, code);
    expect(await QuizApi.save_quiz(7, 3, [])).toEqual(expected);
  });

  // Exactly 1, "1" and true count. An error object is truthy, so a plain truth test would take a
  // refused upload for a stored one.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
    [{ statusCode: 401 }, false],
  ])('%p counts as a stored upload: %p', (reply, expected) => {
    // The cast lets the table's mixed values through the parameter's type.
    expect(isSaveConfirmed(reply as never)).toBe(expected);
  });
});

describe('logOut', () => {
  it('posts to logOut with the Bearer token and reads the confirmation', async () => {
    // The confirmation has to be the number 1 inside a record.
    replyWith('{"logout":1}');
    expect(await QuizApi.logOut('secret-token')).toBe(true);
    expect(lastRequest().url).toBe('/api/quiz/logOut');
    expect(lastRequest().method).toBe('POST');
    expect(lastRequest().headers.authorization).toBe('Bearer secret-token');
  });

  it('is false, logged without the token, when the server does not confirm', async () => {
    const log = jest.spyOn(diagnosticLog, 'logDiagnostic').mockImplementation(() => undefined);
    answer = { status: 502, body: '<html></html>', contentType: 'text/html' };
    // The failed request completes with undefined inside `logOut`, which turns it into false, so
    // the caller gets a boolean either way.
    expect(await QuizApi.logOut('secret-token')).toBe(false);
    expect(log.mock.calls[0]?.[0]).toContain('logOut');
    expect(log.mock.calls[0]?.[0]).not.toContain('secret-token');
    log.mockRestore();
  });
});

describe('a server that never answers', () => {
  beforeEach(() => {
    // The timer behind the time limit must be faked, so this has to run before the request is
    // made. The three named functions stay real because the HTTP exchange with the local server
    // and the loop in `outwait` still need them to run.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The outer `beforeEach` runs first, so this replaces its default answer.
    answer = { status: 200, body: '', never: true };
  });
  afterEach(() => jest.useRealTimers());

  /** Lets the request reach the server, then lets the time limit pass. */
  async function outwait<T>(request: Promise<T>): Promise<T> {
    // Yields to the event loop until the request has arrived; advancing the clock sooner could
    // come before the client has started its timer.
    while (received.length === 0) await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
    // Returned without being awaited earlier, since the promise cannot settle until the clock has
    // been advanced.
    return request;
  }

  it('completes a logged operation as absent after the time limit, and logs it', async () => {
    const log = jest.spyOn(diagnosticLog, 'logDiagnostic').mockImplementation(() => undefined);
    await expect(outwait(QuizApi.LogIn('1', '2'))).resolves.toBeUndefined();
    // The log line carries the error's name, not its message.
    expect(log).toHaveBeenCalledWith('LogIn failed: RequestTimeoutError');
    log.mockRestore();
  });

  it('completes getCompanyInformation as absent', async () => {
    await expect(outwait(QuizApi.getCompanyInformation())).resolves.toBeUndefined();
  });

  it('fails signup and update_client, so their screens end the spinner', async () => {
    // Here the rejection's message is visible to the caller, and the pattern picks out the timeout
    // from other failures.
    await expect(outwait(QuizApi.update_client(student, edited, null))).rejects.toThrow(
      'no reply within',
    );
  });

  it('does not end a request that answers in time', async () => {
    // Replacing the answer also clears `never`, so this request is answered normally.
    answer = { status: 200, body: '[]' };
    const request = QuizApi.getExams('');
    await expect(request).resolves.toEqual([]);
    // Passes the limit after the reply has been read, so a timer still running would fire here,
    // within the test.
    jest.advanceTimersByTime(REQUEST_TIMEOUT_MS);
  });
});
