import { decode } from './decoders';
import { logDiagnostic } from './diagnosticLog';
import { post, type Exchange, type Request } from './http';
import type { AttemptReview, AttemptSummary, ReviewDue } from './learningRecords';
import {
  isRecord,
  type AnswerRecord,
  type CompanyReply,
  type Id,
  type JsonValue,
  type QuizArea,
  type QuizQuestion,
  type StatisticsReply,
  type UserInformation,
} from './records';

/** What a logged operation completes with: the record, null for a reply of another form, or undefined on failure. */
export type Reply<T> = T | null | undefined;

/** How a sign-in ended when a reply arrived. */
export type SignInOutcome =
  | { kind: 'student'; user: UserInformation }
  | { kind: 'noStudent' }
  /** The server refuses further attempts for a while (HTTP 429). */
  | { kind: 'tooManyAttempts' };

/** How a registration ended when a reply arrived. */
export type SignupOutcome = 'registered' | 'taken' | 'failed';

/** An answer upload as it arrived: the status, and whether the server confirmed storing it. */
export interface UploadReply {
  status: number;
  confirmed: boolean;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

/** Reads an arrived reply into the operation's result. */
type ReadReply<T> = (reply: Exchange) => T;

/** Sends the request and reads its reply; rejects when no JSON reply arrives. */
async function exchange<T>(request: Request, read: ReadReply<T>): Promise<T> {
  return read(await post(request));
}

/** Completes with undefined on failure, writing the operation and the kind of error to the log. */
async function exchangeLogged<T>(request: Request, read: ReadReply<T>): Promise<T | undefined> {
  try {
    return await exchange(request, read);
  } catch (error) {
    logDiagnostic(`${request.operation} failed: ${describe(error)}`);
    return undefined;
  }
}

/** The server stored the answers: the number 1, the text "1" or true. */
export function isSaveConfirmed(reply: JsonValue | undefined): boolean {
  return reply === 1 || reply === '1' || reply === true;
}

/** The reply's `client`: nothing when the server did not register, "0" for a taken Cédula. */
function signupOutcome(reply: JsonValue): SignupOutcome {
  if (!isRecord(reply)) return 'failed';
  const client = reply.client;
  if (client === undefined || client === null) return 'failed';
  if (Array.isArray(client) && client.length === 0) return 'failed';
  if (client === '0' || client === 0) return 'taken';
  return 'registered';
}

const path = (endpoint: string) => `api/quiz/${endpoint}`;

const HTTP_TOO_MANY_REQUESTS = 429;

export interface SignupInput {
  name: string;
  email: string;
  phoneNumber: string;
  countryCode: string;
  address: string;
  identification: string;
  companyId: Id | undefined;
}

export interface EditedProfile {
  name?: string | null;
  email?: string | null;
  address?: string | null;
}

export const QuizApi = {
  getExams(search: string, customerId?: Id, token?: string): Promise<Reply<QuizArea[]>> {
    return exchangeLogged(
      {
        operation: 'getExams',
        path: path('get_quiz_area'),
        body: { search, customer_id: customerId },
        token,
      },
      (reply) => decode.quizAreas(reply.body, 'getExams'),
    );
  },

  getTotalQuicesByClient(clientId?: Id, token?: string): Promise<Reply<StatisticsReply>> {
    return exchangeLogged(
      {
        operation: 'getTotalQuicesByClient',
        path: path('get_total_quices_by_client'),
        body: { client_id: clientId },
        token,
      },
      (reply) => decode.statistics(reply.body),
    );
  },

  getGeneralQuiz(): Promise<Reply<QuizQuestion[]>> {
    return exchangeLogged(
      { operation: 'getGeneralQuiz', path: path('get_general_quiz_rand'), body: {} },
      (reply) => decode.questions(reply.body, 'getGeneralQuiz'),
    );
  },

  getAreaQuestions(quizAreaId: Id): Promise<Reply<QuizQuestion[]>> {
    return exchangeLogged(
      {
        operation: 'getAreaQuestions',
        path: path('get_quiz_area_questions'),
        body: { quiz_area_id: quizAreaId },
      },
      (reply) => decode.questions(reply.body, 'getAreaQuestions'),
    );
  },

  getQuestions(quizAreaListId: Id): Promise<JsonValue | undefined> {
    return exchangeLogged(
      {
        operation: 'getQuestions',
        path: path('get_quiz_area_list_question'),
        body: { quiz_area_list_id: quizAreaListId },
      },
      (reply) => reply.body,
    );
  },

  getQuestionsGeneral(): Promise<JsonValue | undefined> {
    return exchangeLogged(
      { operation: 'getQuestionsGeneral', path: path('get_app_general_quiz'), body: {} },
      (reply) => reply.body,
    );
  },

  /**
   * Sends one exam's answers; undefined when no reply arrived. attemptId lets the server store a
   * repeated upload of the same exam once; questions lists the exam's question ids in the order
   * asked, so the server knows which ones ran out; shownAnswers, beside each, its answer ids in
   * the order shown, so the review shows them alike.
   */
  save_quiz(
    clientId: Id | undefined,
    quizId: Id | undefined,
    answers: AnswerRecord[],
    token?: string,
    attemptId?: string,
    questions?: Id[],
    shownAnswers?: Id[][],
  ): Promise<UploadReply | undefined> {
    return exchangeLogged(
      {
        operation: 'save_quiz',
        path: path('save_quiz_by_user'),
        body: {
          client_id: clientId,
          quiz_id: quizId,
          answers,
          attempt_id: attemptId,
          questions,
          shown_answers: shownAnswers,
        },
        token,
      },
      (reply) => ({ status: reply.status, confirmed: isSaveConfirmed(reply.body) }),
    );
  },

  /** The student's attempts, newest first; `before` an attempt_id pages to older ones. */
  getAttemptsByClient(
    clientId: Id,
    token: string | undefined,
    page: { quizAreaId?: Id; before?: number; limit?: number } = {},
  ): Promise<Reply<AttemptSummary[]>> {
    return exchangeLogged(
      {
        operation: 'getAttemptsByClient',
        path: path('get_attempts_by_client'),
        body: {
          client_id: clientId,
          quiz_area_id: page.quizAreaId,
          before: page.before,
          limit: page.limit,
        },
        token,
      },
      (reply) => decode.attempts(reply.body),
    );
  },

  getAttemptReview(
    clientId: Id,
    attemptId: number,
    token: string | undefined,
  ): Promise<Reply<AttemptReview>> {
    return exchangeLogged(
      {
        operation: 'getAttemptReview',
        path: path('get_attempt_review'),
        body: { client_id: clientId, attempt_id: attemptId },
        token,
      },
      (reply) => decode.attemptReview(reply.body),
    );
  },

  /** When each of the student's open mistakes falls due, soonest first. */
  getReviewSchedule(clientId: Id, token: string | undefined): Promise<Reply<ReviewDue[]>> {
    return exchangeLogged(
      {
        operation: 'getReviewSchedule',
        path: path('get_review_schedule'),
        body: { client_id: clientId },
        token,
      },
      (reply) => decode.reviewSchedule(reply.body),
    );
  },

  /** The student's open mistakes, soonest due first, as an exam's question list. */
  getMistakesQuiz(clientId: Id, token: string | undefined): Promise<Reply<QuizQuestion[]>> {
    return exchangeLogged(
      {
        operation: 'getMistakesQuiz',
        path: path('get_mistakes_quiz'),
        body: { client_id: clientId },
        token,
      },
      (reply) => decode.questions(reply.body, 'getMistakesQuiz'),
    );
  },

  /** Completes with undefined on any failure, silently: the splash screen reports it. */
  async getCompanyInformation(): Promise<Reply<CompanyReply>> {
    try {
      return await exchange(
        { operation: 'getCompanyInformation', path: path('get_company') },
        (reply) => decode.company(reply.body),
      );
    } catch {
      return undefined;
    }
  },

  /** undefined when no reply arrived or the reply was null: the screen then shows nothing. */
  LogIn(identification: string, whatsappNumber: string): Promise<SignInOutcome | undefined> {
    return exchangeLogged(
      {
        operation: 'LogIn',
        path: path('logIn'),
        body: { identification, whatsapp_number: whatsappNumber },
      },
      (reply): SignInOutcome | undefined => {
        if (reply.status === HTTP_TOO_MANY_REQUESTS) return { kind: 'tooManyAttempts' };
        if (reply.body === null) return undefined;
        const user = isRecord(reply.body) ? decode.user(reply.body.user) : undefined;
        return user ? { kind: 'student', user } : { kind: 'noStudent' };
      },
    );
  },

  /** Ends the session the token names on the server; true once the server confirms it. */
  async logOut(token: string): Promise<boolean> {
    const confirmed = await exchangeLogged(
      { operation: 'logOut', path: path('logOut'), body: {}, token },
      (reply) => isRecord(reply.body) && reply.body.logout === 1,
    );
    return confirmed === true;
  },

  /** undefined for the reply null; rejects when no JSON reply arrives. */
  signup(input: SignupInput): Promise<SignupOutcome | undefined> {
    return exchange(
      {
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
      },
      (reply) => (reply.body === null ? undefined : signupOutcome(reply.body)),
    );
  },

  /**
   * Sends the student's record back with the edited name, e-mail and address; photoBase64 null keeps
   * the picture. An edited value the record held as null or lacked goes as null or is left out.
   * Completes with the updated student, or undefined when the server did not update; rejects when
   * no JSON reply arrives.
   */
  update_client(
    user: UserInformation,
    edited: EditedProfile,
    photoBase64: string | null,
  ): Promise<UserInformation | undefined> {
    return exchange(
      {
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
      },
      (reply) => (isRecord(reply.body) ? decode.user(reply.body.user) : undefined),
    );
  },

  /**
   * Asks the server to send the student a reminder of how to sign in; true when it says it did.
   * The server answers 1 whether or not it knows the address, so that nobody can probe it.
   */
  async recoverAccess(email: string): Promise<boolean> {
    const sent = await exchangeLogged(
      { operation: 'recoverAccess', path: path('recoverAccess'), body: { email } },
      (reply) => {
        const validation = isRecord(reply.body) ? reply.body.validation : undefined;
        return validation === 1 || validation === '1';
      },
    );
    return sent === true;
  },
};
