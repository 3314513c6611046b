import {
  isRecord,
  logDiagnostic,
  MISTAKES_QUIZ_ID,
  QuizApi,
  type AnswerRecord,
  type Id,
} from '../api';
import { PreferenceStore, readStoredUser, type PreferenceKey } from './preferences';

/** One exam's answers, kept until the server confirms that it stored them. */
export interface PendingUpload {
  attempt_id: string;
  client_id: Id;
  /** Absent when the exam was opened without an area. */
  quiz_id?: Id;
  answers: AnswerRecord[];
  /** The exam's question ids in the order asked; absent in uploads kept by older versions. */
  questions?: Id[];
  /** Beside each of `questions`, its answer ids in the order shown; absent from older uploads. */
  shown_answers?: Id[][];
  /** When the exam ended, in milliseconds since the epoch. */
  kept_at: number;
}

/** An upload older than this is no longer worth sending. */
export const OUTBOX_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** At most this many uploads wait; the oldest beyond it are dropped. */
export const OUTBOX_CAPACITY = 50;

const OUTBOX_KEY: PreferenceKey = 'pendingUploads';
const REFUSED_KEY: PreferenceKey = 'refusedUploads';

/** Where one exam's upload stands: kept and waiting, or stored by the server. */
export type UploadStatus = 'pending' | 'sent';

/** What happened to one upload: kept, confirmed, failed (it waits) or refused (set aside). */
export interface UploadEvent {
  attemptId: string;
  outcome: 'kept' | SendOutcome;
}

type UploadListener = (event: UploadEvent) => void;

const listeners = new Set<UploadListener>();
const statuses = new Map<string, UploadStatus>();

/** Follows every upload's outcome; returns the unsubscription. */
export function subscribeUploads(listener: UploadListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The status of an exam kept or sent since the app started; undefined for any other. */
export function uploadStatus(attemptId: string): UploadStatus | undefined {
  return statuses.get(attemptId);
}

function report(attemptId: string, outcome: UploadEvent['outcome']): void {
  if (outcome === 'kept' || outcome === 'failed') statuses.set(attemptId, 'pending');
  else if (outcome === 'confirmed') statuses.set(attemptId, 'sent');
  else statuses.delete(attemptId);
  for (const listener of [...listeners]) listener({ attemptId, outcome });
}

/** The signed-in student's exams still waiting to be sent; a practice of mistakes is no exam. */
export async function waitingExamsOf(clientId: Id | undefined): Promise<number> {
  if (clientId === undefined) return 0;
  const pending = await readOutbox();
  return pending.filter(
    (upload) =>
      String(upload.client_id) === String(clientId) &&
      (upload.quiz_id === undefined || Number(upload.quiz_id) !== MISTAKES_QUIZ_ID),
  ).length;
}

/** A random id for one exam, so that the server stores a repeated upload of it once. */
export function newAttemptId(): string {
  const random = () => Math.floor(Math.random() * 0x100000000).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

/**
 * A client error the same request will meet again. 401 (the session may be renewed), 408 and 429
 * (the server was busy) pass with time.
 */
function isRefusedForGood(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/**
 * Sends a finished exam's answers for the signed-in student. The upload is kept in the outbox
 * before it is sent and removed only once the server confirms it; a confirmation also sends the
 * exams kept from earlier failures.
 */
export async function submitExam(
  quizId: Id | undefined,
  answers: AnswerRecord[],
  attemptId: string,
  now: number = Date.now(),
  questions?: Id[],
  shownAnswers?: Id[][],
): Promise<void> {
  const user = await readStoredUser();
  if (user === undefined) return;
  if (user.id === undefined) {
    // A record without an id names nobody the server could store the answers for.
    logDiagnostic('error talvez');
    return;
  }
  const upload: PendingUpload = {
    attempt_id: attemptId,
    client_id: user.id,
    ...(quizId === undefined ? {} : { quiz_id: quizId }),
    answers,
    ...(questions === undefined ? {} : { questions }),
    ...(shownAnswers === undefined ? {} : { shown_answers: shownAnswers }),
    kept_at: now,
  };
  await updateOutbox(
    (pending) => [...pending.filter((p) => p.attempt_id !== attemptId), upload],
    now,
  );
  report(attemptId, 'kept');
  if ((await send(upload, user.token)) === 'confirmed') await resendPendingUploads(now);
}

let resending: Promise<void> | undefined;

/**
 * Sends the kept uploads again, oldest first; one that fails stays for the next round and the
 * rest are still sent. Uploads of a student other than the signed-in one wait until that student
 * signs in again. Called at the start of the app, after every confirmed upload and by the
 * outbox's triggers (connection regained, foreground, retry); a call while one runs joins it.
 */
export function resendPendingUploads(now: number = Date.now()): Promise<void> {
  resending ??= resendAll(now).finally(() => {
    resending = undefined;
  });
  return resending;
}

async function resendAll(now: number): Promise<void> {
  // Ageing and the cap apply even when nobody is signed in.
  await updateOutbox((pending) => pending, now);
  const user = await readStoredUser();
  if (user?.id === undefined) return;
  for (const upload of await readOutbox()) {
    if (String(upload.client_id) !== String(user.id)) continue;
    await send(upload, user.token);
  }
}

type SendOutcome = 'confirmed' | 'refused' | 'failed';

/** One attempt at an upload; a confirmed one leaves the outbox, a refused one is set aside. */
async function send(upload: PendingUpload, token: string | undefined): Promise<SendOutcome> {
  const reply = await QuizApi.save_quiz(
    upload.client_id,
    upload.quiz_id,
    upload.answers,
    token,
    upload.attempt_id,
    upload.questions,
    upload.shown_answers,
  );
  logDiagnostic(reply?.confirmed === true ? 'insertado' : 'error talvez');
  const outcome = await settle(upload, reply);
  report(upload.attempt_id, outcome);
  return outcome;
}

async function settle(
  upload: PendingUpload,
  reply: Awaited<ReturnType<typeof QuizApi.save_quiz>>,
): Promise<SendOutcome> {
  if (reply?.confirmed === true) {
    await updateOutbox((pending) => pending.filter((p) => p.attempt_id !== upload.attempt_id));
    return 'confirmed';
  }
  if (reply !== undefined && isRefusedForGood(reply.status)) {
    logDiagnostic(`upload ${upload.attempt_id} refused with status ${reply.status}, set aside`);
    await setAside(upload);
    return 'refused';
  }
  return 'failed';
}

// Read-modify-write steps on the stored lists run one at a time, so no change overwrites another.
let storageQueue: Promise<unknown> = Promise.resolve();

function serially(step: () => Promise<void>): Promise<void> {
  const done = storageQueue.then(step);
  storageQueue = done.catch(() => undefined);
  return done;
}

/** Writes the list, unless the stored text already says the same. */
async function write(key: PreferenceKey, uploads: PendingUpload[]): Promise<void> {
  const text = uploads.length > 0 ? JSON.stringify(uploads) : undefined;
  if ((await PreferenceStore.get(key)) !== text) PreferenceStore.set(key, text);
}

/** Applies a change to the outbox, then drops what is too old or beyond the cap, with a log line. */
function updateOutbox(
  change: (pending: PendingUpload[]) => PendingUpload[],
  now: number = Date.now(),
): Promise<void> {
  return serially(async () => {
    const changed = change(await readUploads(OUTBOX_KEY, now));
    const fresh = changed.filter((upload) => now - upload.kept_at <= OUTBOX_MAX_AGE_MS);
    if (fresh.length < changed.length) {
      logDiagnostic(`${changed.length - fresh.length} upload(s) older than 30 days dropped`);
    }
    const kept = fresh.slice(-OUTBOX_CAPACITY);
    if (kept.length < fresh.length) {
      logDiagnostic(`${fresh.length - kept.length} upload(s) beyond ${OUTBOX_CAPACITY} dropped`);
    }
    await write(OUTBOX_KEY, kept);
  });
}

/** Moves an upload from the outbox to the refused list, which is kept for diagnosis only. */
function setAside(upload: PendingUpload): Promise<void> {
  return serially(async () => {
    const now = Date.now();
    const refused = await readUploads(REFUSED_KEY, now);
    await write(REFUSED_KEY, [...refused, upload].slice(-OUTBOX_CAPACITY));
    const pending = await readUploads(OUTBOX_KEY, now);
    await write(
      OUTBOX_KEY,
      pending.filter((p) => p.attempt_id !== upload.attempt_id),
    );
  });
}

/** The kept uploads, oldest first; an unreadable value or entry counts as none. */
export function readOutbox(): Promise<PendingUpload[]> {
  return readUploads(OUTBOX_KEY, Date.now());
}

/** The uploads the server refused for good. */
export function readRefusedUploads(): Promise<PendingUpload[]> {
  return readUploads(REFUSED_KEY, Date.now());
}

async function readUploads(key: PreferenceKey, now: number): Promise<PendingUpload[]> {
  const text = await PreferenceStore.get(key);
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.flatMap((entry) => pendingUpload(entry, now)) : [];
  } catch {
    return [];
  }
}

/** A stored entry, checked; one kept before uploads carried their time counts as kept now. */
function pendingUpload(value: unknown, now: number): PendingUpload[] {
  if (
    !isRecord(value) ||
    typeof value.attempt_id !== 'string' ||
    !isId(value.client_id) ||
    !(value.quiz_id === undefined || isId(value.quiz_id)) ||
    !Array.isArray(value.answers) ||
    !value.answers.every(isRecord) ||
    !(
      value.questions === undefined ||
      (Array.isArray(value.questions) && value.questions.every(isId))
    ) ||
    !(
      value.shown_answers === undefined ||
      (Array.isArray(value.shown_answers) &&
        value.shown_answers.every((ids) => Array.isArray(ids) && ids.every(isId)))
    )
  ) {
    return [];
  }
  return [
    {
      attempt_id: value.attempt_id,
      client_id: value.client_id,
      ...(value.quiz_id === undefined ? {} : { quiz_id: value.quiz_id }),
      answers: value.answers as AnswerRecord[],
      ...(value.questions === undefined ? {} : { questions: value.questions as Id[] }),
      ...(value.shown_answers === undefined
        ? {}
        : { shown_answers: value.shown_answers as Id[][] }),
      kept_at: typeof value.kept_at === 'number' ? value.kept_at : now,
    },
  ];
}

function isId(value: unknown): value is Id {
  return typeof value === 'number' || typeof value === 'string';
}
