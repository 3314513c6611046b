import { fetchUtils, HttpError } from 'react-admin';
import simpleRestProvider from 'ra-data-simple-rest';

import type {
  BankFormat,
  CategoryProgress,
  DistractorAnalysis,
  ImportPreview,
  ImportSummary,
  PeriodResults,
  QuestionStatistics,
  RejudgeSummary,
  SessionState,
  StaffAccount,
  StaffIdentity,
  Student,
  TextEncodingChoice,
} from './records';

export const API_BASE = '/api/admin';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

// The server's own words for the framework's refusals are English; staff read Spanish.
const SPANISH_BY_STATUS: Record<number, string> = {
  400: 'la solicitud no es válida',
  401: 'la sesión terminó: inicie sesión de nuevo',
  403: 'su rol no permite este cambio',
  404: 'no existe',
  409: 'el cambio no es posible con los datos guardados',
  413: 'el envío es demasiado grande',
  415: 'el servidor no acepta este tipo de envío',
  429: 'demasiadas solicitudes: espere un momento',
};
const ENGLISH_MESSAGE =
  /^(invalid|unknown|sign-in required|not found|unsupported|request body|bad request)\b/i;

// The server answers every refusal with `{ error }`: its text becomes the error's message when
// it is one of the staff API's Spanish messages.
export function errorMessage(body: unknown, status: number): string {
  if (status === 0) return 'sin conexión con el servidor';
  if (status >= 500) return `error del servidor (${status}): inténtelo de nuevo`;
  const sent =
    typeof body === 'object' && body !== null && 'error' in body
      ? (body as { error: unknown }).error
      : undefined;
  if (status !== 401 && typeof sent === 'string' && !ENGLISH_MESSAGE.test(sent)) return sent;
  return SPANISH_BY_STATUS[status] ?? `el servidor rechazó la solicitud (${status})`;
}

// Same-origin requests carry the session cookie; the browser adds the Origin header the server
// checks on every change. The list provider marks a bodiless DELETE as text, which the server
// does not take: every request is JSON.
export const httpClient = async (url: string, options: fetchUtils.Options = {}) => {
  const headers = new Headers(options.headers);
  headers.set('Content-Type', 'application/json');
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers, credentials: 'same-origin' });
  } catch (error) {
    if (error instanceof HttpError) {
      throw new HttpError(errorMessage(error.body, error.status), error.status, error.body);
    }
    throw new HttpError('sin conexión con el servidor', 0);
  }
};

export const dataProvider = simpleRestProvider(API_BASE, httpClient);

async function call<T>(method: Method, path: string, body?: unknown): Promise<T> {
  const { json } = await httpClient(`${API_BASE}${path}`, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return json as T;
}

export type Period = { from: string; to: string; practice: boolean };

const periodQuery = (period: Period) => {
  const query = new URLSearchParams();
  if (period.from) query.set('from', period.from);
  if (period.to) query.set('to', period.to);
  if (period.practice) query.set('practice', '1');
  const text = query.toString();
  return text ? `?${text}` : '';
};

// The file as pasted text, or as the bytes of a chosen file (base64) that the server decodes.
export type ImportRequest = {
  format: BankFormat;
  text?: string;
  data?: string;
  encoding?: TextEncodingChoice;
  category?: string;
  subcategory?: string;
};

// The operations beyond plain records, one function each.
export const staffApi = {
  session: () => call<SessionState>('GET', '/session'),
  signIn: (email: string, password: string) =>
    call<StaffIdentity>('POST', '/session', { email, password }),
  signOut: () => call<{ ok: boolean }>('DELETE', '/session'),
  changePassword: (currentPassword: string, newPassword: string) =>
    call<StaffIdentity>('POST', '/session/password', {
      current_password: currentPassword,
      new_password: newPassword,
    }),
  rejudge: (questionId: number) => call<RejudgeSummary>('POST', `/questions/${questionId}/rejudge`),
  revokeSessions: (studentId: number) =>
    call<Student>('POST', `/students/${studentId}/revoke-sessions`),
  sendReminder: (studentId: number) =>
    call<{ sent: boolean }>('POST', `/students/${studentId}/reminder`),
  progress: (studentId: number) =>
    call<CategoryProgress[]>('GET', `/students/${studentId}/progress`),
  resetStaffPassword: (staffId: number) =>
    call<StaffAccount>('POST', `/staff/${staffId}/reset-password`),
  categoryResults: (period: Period) =>
    call<PeriodResults>('GET', `/statistics/categories${periodQuery(period)}`),
  questionStatistics: (period: Period) =>
    call<QuestionStatistics[]>('GET', `/statistics/questions${periodQuery(period)}`),
  distractors: (questionId: number) =>
    call<DistractorAnalysis>('GET', `/statistics/questions/${questionId}/options`),
  previewImport: (request: ImportRequest) =>
    call<ImportPreview>('POST', '/import/preview', request),
  commitImport: (request: ImportRequest) => call<ImportSummary>('POST', '/import/commit', request),
};

// Downloads go through the browser itself, which sends the session cookie with a plain link.
export const exportUrl = (format: BankFormat) => `${API_BASE}/export?format=${format}`;
export const attemptsCsvUrl = (
  filter: Record<string, unknown>,
  separator: 'comma' | 'semicolon' = 'comma',
) =>
  `${API_BASE}/attempts/export.csv?separator=${separator}&filter=${encodeURIComponent(JSON.stringify(filter))}`;
