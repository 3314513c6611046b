/*
 * Supplies server tests with signed-in staff and with attempts dated as a test needs. A staff
 * client starts as an account added straight to the database, then signs in and changes its
 * password through the admin API; the cookie from that last reply goes with its later calls.
 * Requests are injected into the app and carry a same-origin header unless a test overrides it.
 * Attempts skip the API: the rows go in first and the derived figures are refreshed from them
 * afterwards.
 */
import type { LightMyRequestResponse } from 'fastify';

import type { StaffRole } from '../src/admin/api-records';
import { addStaff } from '../src/admin/staff-accounts';
import { refreshAttemptFigures } from '../src/exams/attempt-figures';
import type { TestServer } from './helpers';

// light-my-request's default Host header; a browser on the console page sends this Origin.
export const SAME_ORIGIN = 'http://localhost:80';

export type StaffClient = {
  cookie: string;
  call: (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => Promise<LightMyRequestResponse>;
};

/**
 * Shared by every server in this module's process, so two clients of one role still get different
 * e-mail addresses.
 */
let accounts = 0;

/**
 * Keeps the part before the first semicolon: "a=1; Path=/" gives "a=1". When there are several
 * Set-Cookie headers, the first one is used.
 */
export function sessionCookie(reply: LightMyRequestResponse): string {
  const header = reply.headers['set-cookie'];
  const text = Array.isArray(header) ? header[0] : (header ?? '');
  return text.split(';')[0];
}

export function staffCall(server: TestServer, cookie: string): StaffClient['call'] {
  // The caller's headers are spread last, so a test can replace the origin or content type. An
  // undefined body sends neither payload nor content type, while null is still sent as JSON.
  return (method, url, body, headers = {}) =>
    server.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: {
        origin: SAME_ORIGIN,
        ...(cookie ? { cookie } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
}

export async function signInStaff(
  server: TestServer,
  email: string,
  password: string,
): Promise<LightMyRequestResponse> {
  return staffCall(server, '')('POST', '/session', { email, password });
}

// A staff account past its first sign-in: its own password is set.
export async function staffClient(server: TestServer, role: StaffRole): Promise<StaffClient> {
  accounts += 1;
  const email = `${role}${accounts}@instituto.example`;
  const { password } = await addStaff(server.db, { email, name: `Personal ${accounts}`, role });
  const first = await signInStaff(server, email, password);
  // This session serves only for the password change; the returned client uses the cookie of the
  // reply to it.
  const call = staffCall(server, sessionCookie(first));
  const changed = await call('POST', '/session/password', {
    current_password: password,
    new_password: `${password}-nueva`,
  });
  if (changed.statusCode !== 200) throw new Error(`password change failed: ${changed.body}`);
  const cookie = sessionCookie(changed);
  return { cookie, call: staffCall(server, cookie) };
}

export type StoredAnswer = { question_id: number; answer_id: number; right: number };

// An attempt written straight into the tables at a chosen time, its answers at positions 1, 2, …,
// with the figures the server stores beside it, as an upload would leave them.
export async function storeAttemptAt(
  server: TestServer,
  attempt: { customerId: number; quizId: number; createdAt: string },
  answers: readonly StoredAnswer[],
): Promise<number> {
  const { id } = await server.db
    .insertInto('attempt')
    .values({
      customer_id: attempt.customerId,
      quiz_id: attempt.quizId,
      client_attempt_id: null,
      score: 0,
      created_at: attempt.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert without rows is not valid SQL, so an attempt with no answers skips this step.
  if (answers.length > 0) {
    await server.db
      .insertInto('attempt_answer')
      .values(
        answers.map((answer, index) => ({
          attempt_id: id,
          position: index + 1,
          question_id: answer.question_id,
          answer_id: answer.answer_id,
          is_correct: answer.right,
          points_earned: 2 * answer.right,
        })),
      )
      .execute();
  }
  // Must follow the answer insert, or the figures would be taken from an attempt that still has no
  // answers.
  await refreshAttemptFigures(server.db, [Number(id)]);
  return Number(id);
}
