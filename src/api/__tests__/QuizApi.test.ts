/**
 * @jest-environment ./test/httpEnvironment.js
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as diagnosticLog from '../diagnosticLog';
import { QuizApi } from '../QuizApi';
import type { UserInformation } from '../records';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  /** The raw body text; '' when none was sent. */
  body: string;
}

interface Answer {
  status: number;
  body: string;
  contentType?: string;
}

declare const nodeFetch: typeof fetch;

let server: Server;
let received: Received[] = [];
let answer: Answer = { status: 200, body: '{}' };

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      response.writeHead(answer.status, {
        'Content-Type': answer.contentType ?? 'application/json',
      });
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_API_URL;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  answer = { status: 200, body: '{}' };
});

const lastRequest = () => received[received.length - 1];
/** The body's field names in the order they were written. */
const fieldOrder = () => Object.keys(JSON.parse(lastRequest().body));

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

const edited = { name: 'Ana María', email: 'am@example.com', address: 'Cartago' };

describe('requests', () => {
  it('getCompanyInformation posts with the two headers and no body at all', async () => {
    await QuizApi.getCompanyInformation();
    const request = lastRequest();
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/quiz/get_company');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('');
    expect(request.headers['content-length'] ?? '0').toBe('0');
  });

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
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('save_quiz sends the answers in order, with the attempt id and the token', async () => {
    answer = { status: 200, body: '1' };
    const answers = [1, 2, 3].map((position) => ({
      question_id: position,
      answer_id: position * 10,
      is_correct: position === 2 ? 0 : 1,
      point: 2,
    }));
    expect(await QuizApi.save_quiz(7, 0, answers, 'tok', 'attempt-1')).toBe(1);
    expect(fieldOrder()).toEqual(['client_id', 'quiz_id', 'answers', 'attempt_id']);
    expect(
      JSON.parse(lastRequest().body).answers.map((a: { question_id: number }) => a.question_id),
    ).toEqual([1, 2, 3]);
    expect(lastRequest().headers.authorization).toBe('Bearer tok');
  });

  it('save_quiz leaves out an absent quiz id', async () => {
    await QuizApi.save_quiz(7, undefined, []);
    expect(fieldOrder()).toEqual(['client_id', 'answers']);
  });

  it('signup sends the phone number as password, phone and WhatsApp, in the field order', async () => {
    answer = { status: 200, body: '{"client":"0"}' };
    const reply = await QuizApi.signup({
      name: 'Ana Mora',
      email: 'ana@example.com',
      phoneNumber: '88887777',
      countryCode: '+506',
      address: 'Heredia',
      identification: '123456789',
      companyId: 1,
    });
    expect(reply).toEqual({ client: '0' });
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
    expect(fieldOrder()).toEqual(updateFields.filter((field) => field !== 'photo_url'));
    const body = JSON.parse(lastRequest().body);
    expect(body).toMatchObject({
      customer_id: 7,
      name: 'Ana María',
      old_photo: 'ana.jpg',
      birth_day: null,
      birth_year: '1999',
    });
    expect(lastRequest().headers.authorization).toBe('Bearer secret-token');
  });

  it('update_client with a new picture sends seventeen fields, the picture after the address', async () => {
    await QuizApi.update_client(student, edited, 'iVBORw0KGgo=');
    expect(fieldOrder()).toEqual(updateFields);
    expect(JSON.parse(lastRequest().body).photo_url).toBe('iVBORw0KGgo=');
  });

  it('update_client leaves out fields the record lacks and sends nulls as null', async () => {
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
    answer = { status: 500, body: 'null' };
    expect(await QuizApi.getExams('')).toBeNull();
    answer = { status: 404, body: '{"user":[]}' };
    expect(await QuizApi.LogIn('1', '2')).toEqual({ user: [] });
  });

  it('gives null for a reply of another form than the operation expects', async () => {
    answer = { status: 200, body: '{"error":"x"}' };
    expect(await QuizApi.getExams('')).toBeNull();
    answer = { status: 200, body: '[1]' };
    expect(await QuizApi.getCompanyInformation()).toBeNull();
  });

  const htmlPage = {
    status: 502,
    body: '<html><body>Bad gateway</body></html>',
    contentType: 'text/html',
  };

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
    const line = log.mock.calls[0][0];
    expect(line).toContain(name);
    for (const secret of ['123456789', '88887777', 'tok']) expect(line).not.toContain(secret);
    log.mockRestore();
  });

  it('getCompanyInformation completes with absent on an HTML page, logging nothing', async () => {
    const log = jest.spyOn(diagnosticLog, 'logDiagnostic');
    answer = htmlPage;
    await expect(QuizApi.getCompanyInformation()).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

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
    const address = process.env.EXPO_PUBLIC_API_URL;
    const log = jest.spyOn(diagnosticLog, 'logDiagnostic').mockImplementation(() => undefined);
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    process.env.EXPO_PUBLIC_API_URL = `http://127.0.0.1:${port}/`;
    try {
      await expect(QuizApi.getGeneralQuiz()).resolves.toBeUndefined();
      await expect(QuizApi.getCompanyInformation()).resolves.toBeUndefined();
      await expect(QuizApi.update_client(student, edited, null)).rejects.toThrow();
    } finally {
      process.env.EXPO_PUBLIC_API_URL = address;
      log.mockRestore();
    }
  });
});
