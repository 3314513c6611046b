import {
  isRecord,
  logDiagnostic,
  QuizApi,
  type AnswerRecord,
  type Id,
  type JsonValue,
} from '../../api';
import { PreferenceStore, readStoredUser } from '../../state';

/** One exam's answers, kept until the server confirms that it stored them. */
export interface PendingUpload {
  attempt_id: string;
  client_id: Id;
  quiz_id: Id;
  answers: AnswerRecord[];
  /** The exam's question ids in the order asked; absent in uploads kept by older versions. */
  questions?: Id[];
}

/** The server stored the answers: the number 1, the text "1" or true. */
export function isConfirmed(reply: JsonValue | undefined): boolean {
  return reply === 1 || reply === '1' || reply === true;
}

/** A random id for one exam, so that the server stores a repeated upload of it once. */
export function newAttemptId(): string {
  const random = () => Math.floor(Math.random() * 0x100000000).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

/**
 * Sends a finished exam's answers for the signed-in student. The upload is kept in the outbox
 * before it is sent and removed only once the server confirms it; a confirmation also sends the
 * exams kept from earlier failures.
 */
export async function submitExam(
  quizId: Id,
  answers: AnswerRecord[],
  attemptId: string,
  questions?: Id[],
): Promise<void> {
  const user = await readStoredUser();
  if (user?.id === undefined) return;
  const upload: PendingUpload = {
    attempt_id: attemptId,
    client_id: user.id,
    quiz_id: quizId,
    answers,
    questions,
  };
  await updateOutbox((pending) => [...pending.filter((p) => p.attempt_id !== attemptId), upload]);
  if (await send(upload, user.token)) await resendPendingUploads();
}

let resending: Promise<void> | undefined;

/**
 * Sends the kept uploads again, oldest first, stopping at the first the server does not confirm.
 * Uploads of a student other than the signed-in one wait until that student signs in again.
 * Called at the start of the app and after every confirmed upload; a call while one runs joins it.
 */
export function resendPendingUploads(): Promise<void> {
  resending ??= resendAll().finally(() => {
    resending = undefined;
  });
  return resending;
}

async function resendAll(): Promise<void> {
  const user = await readStoredUser();
  if (user?.id === undefined) return;
  for (const upload of await readOutbox()) {
    if (String(upload.client_id) !== String(user.id)) continue;
    if (!(await send(upload, user.token))) return;
  }
}

/** One attempt at an upload; a confirmed one leaves the outbox. */
async function send(upload: PendingUpload, token: string | undefined): Promise<boolean> {
  const reply = await QuizApi.save_quiz(
    upload.client_id,
    upload.quiz_id,
    upload.answers,
    token,
    upload.attempt_id,
    upload.questions,
  );
  const confirmed = isConfirmed(reply);
  logDiagnostic(confirmed ? 'insertado' : 'error talvez');
  if (confirmed) {
    await updateOutbox((pending) => pending.filter((p) => p.attempt_id !== upload.attempt_id));
  }
  return confirmed;
}

// Read-modify-write steps on the outbox run one at a time, so no change overwrites another.
let outboxQueue: Promise<unknown> = Promise.resolve();

function updateOutbox(change: (pending: PendingUpload[]) => PendingUpload[]): Promise<void> {
  const step = outboxQueue.then(async () => {
    const next = change(await readOutbox());
    PreferenceStore.set('pendingUploads', next.length > 0 ? JSON.stringify(next) : undefined);
  });
  outboxQueue = step.catch(() => undefined);
  return step;
}

/** The kept uploads; an unreadable value or entry counts as none. */
export async function readOutbox(): Promise<PendingUpload[]> {
  const text = await PreferenceStore.get('pendingUploads');
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isPendingUpload) : [];
  } catch {
    return [];
  }
}

function isPendingUpload(value: unknown): value is PendingUpload {
  return (
    isRecord(value) &&
    typeof value.attempt_id === 'string' &&
    isId(value.client_id) &&
    isId(value.quiz_id) &&
    Array.isArray(value.answers) &&
    value.answers.every(isRecord) &&
    (value.questions === undefined ||
      (Array.isArray(value.questions) && value.questions.every(isId)))
  );
}

function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}
