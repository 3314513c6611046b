import { logDiagnostic } from './diagnosticLog';
import {
  decodeAttemptReview,
  decodeAttempts,
  decodeQuestionList,
  type AttemptReview,
  type AttemptSummary,
} from './learningRecords';
import {
  isRecord,
  type AnswerRecord,
  type CompanyReply,
  type Id,
  type JsonRecord,
  type JsonValue,
  type QuizArea,
  type QuizQuestion,
  type RecoveryReply,
  type SaveReply,
  type SignInReply,
  type SignupReply,
  type StatisticsReply,
  type UpdateReply,
  type UserInformation,
} from './records';
import { serverBaseUrl } from './serverAddress';

/** What a logged operation completes with: the reply, null for a reply of another form, or undefined on failure. */
export type Reply<T> = T | null | undefined;

type Body = Record<string, unknown>;

interface Request {
  operation: string;
  path: string;
  /** undefined sends no body at all. */
  body?: Body;
  token?: string;
}

/** Sends one POST and decodes its body as JSON, whatever the status. Rejects when no JSON arrives. */
async function post({ path, body, token }: Request): Promise<JsonValue> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(serverBaseUrl() + path, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return JSON.parse(text) as JsonValue;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

/** Completes with undefined on failure, writing the operation and the kind of error to the log. */
async function postLogged(request: Request): Promise<JsonValue | undefined> {
  try {
    return await post(request);
  } catch (error) {
    logDiagnostic(`${request.operation} failed: ${describe(error)}`);
    return undefined;
  }
}

function asList<T>(value: JsonValue | undefined): Reply<T[]> {
  if (value === undefined) return undefined;
  return Array.isArray(value) ? (value as unknown as T[]) : null;
}

function asRecord<T extends JsonRecord>(value: JsonValue | undefined): Reply<T> {
  if (value === undefined) return undefined;
  return isRecord(value) ? (value as T) : null;
}

const path = (endpoint: string) => `api/quiz/${endpoint}`;

export interface SignupInput {
  name: string;
  email: string;
  phoneNumber: string;
  countryCode: string;
  address: string;
  identification: string;
  companyId: Id | undefined;
}

export const QuizApi = {
  async getExams(search: string, customerId?: Id, token?: string): Promise<Reply<QuizArea[]>> {
    const reply = await postLogged({
      operation: 'getExams',
      path: path('get_quiz_area'),
      body: { search, customer_id: customerId },
      token,
    });
    return asList<QuizArea>(reply);
  },

  async getTotalQuicesByClient(clientId?: Id, token?: string): Promise<Reply<StatisticsReply>> {
    const reply = await postLogged({
      operation: 'getTotalQuicesByClient',
      path: path('get_total_quices_by_client'),
      body: { client_id: clientId },
      token,
    });
    return asRecord<StatisticsReply>(reply);
  },

  async getGeneralQuiz(): Promise<Reply<QuizQuestion[]>> {
    const reply = await postLogged({
      operation: 'getGeneralQuiz',
      path: path('get_general_quiz_rand'),
      body: {},
    });
    return asList<QuizQuestion>(reply);
  },

  async getAreaQuestions(quizAreaId: Id): Promise<Reply<QuizQuestion[]>> {
    const reply = await postLogged({
      operation: 'getAreaQuestions',
      path: path('get_quiz_area_questions'),
      body: { quiz_area_id: quizAreaId },
    });
    return asList<QuizQuestion>(reply);
  },

  getQuestions(quizAreaListId: Id): Promise<JsonValue | undefined> {
    return postLogged({
      operation: 'getQuestions',
      path: path('get_quiz_area_list_question'),
      body: { quiz_area_list_id: quizAreaListId },
    });
  },

  getQuestionsGeneral(): Promise<JsonValue | undefined> {
    return postLogged({
      operation: 'getQuestionsGeneral',
      path: path('get_app_general_quiz'),
      body: {},
    });
  },

  /**
   * attemptId lets the server store a repeated upload of the same exam once; questions lists the
   * exam's question ids in the order asked, so the server knows which ones ran out.
   */
  save_quiz(
    clientId: Id | undefined,
    quizId: Id | undefined,
    answers: AnswerRecord[],
    token?: string,
    attemptId?: string,
    questions?: Id[],
  ): Promise<SaveReply | undefined> {
    return postLogged({
      operation: 'save_quiz',
      path: path('save_quiz_by_user'),
      body: { client_id: clientId, quiz_id: quizId, answers, attempt_id: attemptId, questions },
      token,
    });
  },

  /** The student's attempts, newest first; `before` an attempt_id pages to older ones. */
  async getAttemptsByClient(
    clientId: Id,
    token: string | undefined,
    page: { quizAreaId?: Id; before?: number; limit?: number } = {},
  ): Promise<Reply<AttemptSummary[]>> {
    const reply = await postLogged({
      operation: 'getAttemptsByClient',
      path: path('get_attempts_by_client'),
      body: {
        client_id: clientId,
        quiz_area_id: page.quizAreaId,
        before: page.before,
        limit: page.limit,
      },
      token,
    });
    const decoded = decodeAttempts(reply);
    return decoded ? decoded.attempts : decoded;
  },

  async getAttemptReview(
    clientId: Id,
    attemptId: number,
    token: string | undefined,
  ): Promise<Reply<AttemptReview>> {
    const reply = await postLogged({
      operation: 'getAttemptReview',
      path: path('get_attempt_review'),
      body: { client_id: clientId, attempt_id: attemptId },
      token,
    });
    return decodeAttemptReview(reply);
  },

  /** The questions the student last answered wrong, as an exam's question list. */
  async getMistakesQuiz(clientId: Id, token: string | undefined): Promise<Reply<QuizQuestion[]>> {
    const reply = await postLogged({
      operation: 'getMistakesQuiz',
      path: path('get_mistakes_quiz'),
      body: { client_id: clientId },
      token,
    });
    return decodeQuestionList(reply);
  },

  /** Completes with undefined on any failure, silently: the splash screen reports it. */
  async getCompanyInformation(): Promise<Reply<CompanyReply>> {
    try {
      return asRecord<CompanyReply>(
        await post({ operation: 'getCompanyInformation', path: path('get_company') }),
      );
    } catch {
      return undefined;
    }
  },

  async LogIn(identification: string, whatsappNumber: string): Promise<Reply<SignInReply>> {
    const reply = await postLogged({
      operation: 'LogIn',
      path: path('logIn'),
      body: { identification, whatsapp_number: whatsappNumber },
    });
    return asRecord<SignInReply>(reply);
  },

  /** Rejects when no JSON reply arrives. */
  async signup(input: SignupInput): Promise<SignupReply | null> {
    const reply = await post({
      operation: 'signup',
      path: path('addCustomer'),
      body: {
        name: input.name,
        email: input.email,
        password: input.phoneNumber,
        phonenumber: input.phoneNumber,
        countrycode_phone: input.countryCode,
        whatsapp_number: input.phoneNumber,
        address: input.address,
        identification_type: 1,
        identification: input.identification,
        photo_url: '',
        company_id: input.companyId,
      },
    });
    return isRecord(reply) ? (reply as SignupReply) : null;
  },

  /**
   * Sends the student's record back with the edited name, e-mail and address; photoBase64 null keeps
   * the picture. An edited value the record held as null or lacked goes as null or is left out.
   * Rejects when no JSON reply arrives.
   */
  async update_client(
    user: UserInformation,
    edited: { name?: string | null; email?: string | null; address?: string | null },
    photoBase64: string | null,
  ): Promise<UpdateReply | null> {
    const reply = await post({
      operation: 'update_client',
      path: path('updateCustomer'),
      body: {
        customer_id: user.id,
        name: edited.name,
        identification_type: user.identification_type,
        identification: user.identification,
        email: edited.email,
        address: edited.address,
        photo_url: photoBase64 ?? undefined,
        old_photo: user.photo_url,
        whatsapp_number: user.whatsapp_number,
        birth_day: user.birth_day,
        birth_month: user.birth_month,
        birth_year: user.birth_year,
        country_id: user.country_id,
        province_id: user.province_id,
        canton_id: user.canton_id,
        district_id: user.district_id,
        gender: user.gender,
      },
      token: user.token,
    });
    return isRecord(reply) ? (reply as UpdateReply) : null;
  },

  /** Asks the server to send the student a reminder of how to sign in. */
  async recoverAccess(email: string): Promise<Reply<RecoveryReply>> {
    const reply = await postLogged({
      operation: 'recoverAccess',
      path: path('recoverAccess'),
      body: { email },
    });
    return asRecord<RecoveryReply>(reply);
  },
};
