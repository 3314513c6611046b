/*
 * Drives the answer outbox through `submitExam` and `resendPendingUploads` with the server call
 * mocked, then reads back what was sent, kept, refused and logged. Each test first writes the
 * stored student and, where needed, a ready-made outbox into the preferences. It then queues one
 * server reply per expected attempt, because the mock hands them out in the order of the sends.
 * The outbox lives in the preferences, so both lists and the mocks are emptied before each test.
 */
import { QuizApi, type AnswerRecord, type UploadReply } from '../../api';
import * as diagnosticLog from '../../api/diagnosticLog';
import {
  OUTBOX_CAPACITY,
  OUTBOX_MAX_AGE_MS,
  readOutbox,
  readRefusedUploads,
  resendPendingUploads,
  submitExam,
  type PendingUpload,
} from '../answerOutbox';
import { PreferenceStore } from '../preferences';

const student = { id: 7, name: 'Ana', token: 'tok-7' };
const answers: AnswerRecord[] = [{ question_id: 1, answer_id: 12, is_correct: 1, point: 2 }];
/**
 * Months count from zero, so this is 24 December 2026, 10:00 UTC. It is passed in as `now`, so the
 * ages compared with it are exact.
 */
const NOW = Date.UTC(2026, 11, 24, 10);
const DAY_MS = 24 * 60 * 60 * 1000;

const saveQuiz = jest.spyOn(QuizApi, 'save_quiz');
const log = jest.spyOn(diagnosticLog, 'logDiagnostic');

/**
 * `undefined` removes the stored record, which is how a test signs the student out.
 */
function signIn(user: object | undefined) {
  PreferenceStore.set('user', user === undefined ? undefined : JSON.stringify(user));
}

const confirmed: UploadReply = { status: 200, confirmed: true };
const notStored: UploadReply = { status: 200, confirmed: false };
/**
 * An unconfirmed reply: the code alone then decides between waiting in the outbox and being set
 * aside.
 */
const status = (code: number): UploadReply => ({ status: code, confirmed: false });

/** What the server answers to each upload, in order; undefined is a request with no reply. */
function serverAnswers(...replies: (UploadReply | undefined)[]) {
  for (const reply of replies) saveQuiz.mockResolvedValueOnce(reply);
}

/**
 * Writes the outbox directly, past the age limit and the cap that `submitExam` would apply.
 * Entries default to student 7 and an age of one day, well within 30 days; the fields given
 * override these because they are spread last.
 */
function keep(...uploads: Partial<PendingUpload>[]) {
  const stored = uploads.map((upload, index) => ({
    attempt_id: `kept-${index}`,
    client_id: 7,
    quiz_id: 3,
    answers,
    kept_at: NOW - DAY_MS,
    ...upload,
  }));
  PreferenceStore.set('pendingUploads', JSON.stringify(stored));
}

/**
 * The attempt id is the fifth argument of `save_quiz`, hence index 4.
 */
const attemptsSent = () => saveQuiz.mock.calls.map((call) => call[4]);
const kept = async () => (await readOutbox()).map((upload) => upload.attempt_id);
const refused = async () => (await readRefusedUploads()).map((upload) => upload.attempt_id);
const logged = () => log.mock.calls.map((call) => call[0]);

beforeEach(() => {
  // A reset also discards replies queued but not used, so none leaks into the next test.
  saveQuiz.mockReset();
  log.mockReset();
  PreferenceStore.set('pendingUploads', undefined);
  PreferenceStore.set('refusedUploads', undefined);
  signIn(student);
});

describe('the answer upload', () => {
  // Exam id 0 is a valid id and must reach the server as 0, not be taken for a missing one. One
  // reply is enough: the confirmation starts a resend, but the outbox is empty by then.
  it("sends the student's id, the exam id, the answers, the token, the attempt id and the questions", async () => {
    serverAnswers(confirmed);
    await submitExam(
      0,
      answers,
      'a1',
      NOW,
      [31, 32],
      [
        [2, 1],
        [4, 3],
      ],
    );
    expect(saveQuiz).toHaveBeenCalledWith(
      7,
      0,
      answers,
      'tok-7',
      'a1',
      [31, 32],
      [
        [2, 1],
        [4, 3],
      ],
    );
    expect(await kept()).toEqual([]);
    expect(logged()).toContain('insertado');
  });

  // The upload leaves out the keys that have no value, and the call still passes `undefined` in
  // their positions, so the attempt id stays fifth.
  it('sends an exam opened without an area with no exam id', async () => {
    serverAnswers(confirmed);
    await submitExam(undefined, answers, 'a1', NOW);
    expect(saveQuiz).toHaveBeenCalledWith(
      7,
      undefined,
      answers,
      'tok-7',
      'a1',
      undefined,
      undefined,
    );
  });

  // `submitExam` returns before it touches the outbox, so there is nothing to send later either.
  it('sends nothing when no student is stored', async () => {
    signIn(undefined);
    await submitExam(3, answers, 'a1', NOW);
    expect(saveQuiz).not.toHaveBeenCalled();
    expect(await kept()).toEqual([]);
  });

  // The exact list matters: the single line comes from the missing id, as no upload is attempted
  // that could log another.
  it('logs "error talvez" for a stored record without an id, and sends nothing', async () => {
    signIn({ name: 'Ana' });
    await submitExam(3, answers, 'a1', NOW);
    expect(saveQuiz).not.toHaveBeenCalled();
    expect(logged()).toEqual(['error talvez']);
  });

  // None of these is refused for good: no reply has no status, 200 lies below the 4xx range and
  // 500 above it, and 401, 408 and 429 are the exceptions within it. A failed send starts no
  // resend, so one queued reply suffices.
  it.each([
    ['no reply', undefined],
    ['a reply other than 1', notStored],
    ['a server error', status(500)],
    ['an expired session', status(401)],
    ['a timeout', status(408)],
    ['too many requests', status(429)],
  ])('keeps an upload answered with %s, to send again', async (_case, reply) => {
    serverAnswers(reply);
    await submitExam(3, answers, 'a1', NOW);
    expect(await readOutbox()).toEqual([
      { attempt_id: 'a1', client_id: 7, quiz_id: 3, answers, kept_at: NOW },
    ]);
    expect(logged()).toContain('error talvez');
  });

  // These codes would meet the same request again, so the upload moves to the refused list. The
  // loop then goes on to the next entry.
  it.each([400, 403, 404, 422])(
    'sets aside an upload refused with %i, logged, and sends the rest',
    async (code) => {
      keep({ attempt_id: 'refused' }, { attempt_id: 'fine' });
      serverAnswers(status(code), confirmed);
      await resendPendingUploads(NOW);
      expect(attemptsSent()).toEqual(['refused', 'fine']);
      expect(await kept()).toEqual([]);
      expect(await refused()).toEqual(['refused']);
      expect(logged().some((line) => line.includes(`status ${code}`))).toBe(true);

      // Forgets the calls of the first round, so the check below counts only the second, which
      // finds an empty outbox.
      saveQuiz.mockReset();
      await resendPendingUploads(NOW);
      expect(saveQuiz).not.toHaveBeenCalled();
    },
  );
});

describe('resending the kept uploads', () => {
  // Five replies for five sends: 'old' and 'older-but-one' get none and wait, 'new' is confirmed,
  // and that confirmation resends the two waiting ones in the order they were kept. The
  // confirmations within the resend start no further round.
  it('sends them oldest first after the next confirmed one, and forgets them', async () => {
    serverAnswers(undefined, undefined, confirmed, confirmed, confirmed);
    await submitExam(3, answers, 'old', NOW);
    await submitExam(4, answers, 'older-but-one', NOW);
    await submitExam(5, answers, 'new', NOW);
    expect(attemptsSent()).toEqual(['old', 'older-but-one', 'new', 'old', 'older-but-one']);
    expect(await kept()).toEqual([]);
  });

  // Only the second gets no reply. The loop works on the list read at its start, so removing
  // 'first' from storage does not make it skip an entry.
  it('goes on past one that fails, which stays for the next round', async () => {
    keep({ attempt_id: 'first' }, { attempt_id: 'second' }, { attempt_id: 'third' });
    serverAnswers(confirmed, undefined, confirmed);
    await resendPendingUploads(NOW);
    expect(attemptsSent()).toEqual(['first', 'second', 'third']);
    expect(await kept()).toEqual(['second']);
  });

  // One of each outcome in a single round: 400 is set aside, 503 stays, and the last is confirmed
  // and removed. Neither failure may hold up what follows.
  it('sends the rest behind a mixed head: refused, transient, confirmed', async () => {
    keep({ attempt_id: 'refused' }, { attempt_id: 'transient' }, { attempt_id: 'fine' });
    serverAnswers(status(400), status(503), confirmed);
    await resendPendingUploads(NOW);
    expect(attemptsSent()).toEqual(['refused', 'transient', 'fine']);
    expect(await kept()).toEqual(['transient']);
    expect(await refused()).toEqual(['refused']);
  });

  // The limit itself is inclusive: an age of exactly 30 days stays and one millisecond more is
  // dropped. Dropping happens before the sending loop, so a single reply is queued, for 'recent'.
  it('drops an upload older than 30 days, with a log line, unsent', async () => {
    keep(
      { attempt_id: 'stale', kept_at: NOW - OUTBOX_MAX_AGE_MS - 1 },
      { attempt_id: 'recent', kept_at: NOW - OUTBOX_MAX_AGE_MS },
    );
    serverAnswers(undefined);
    await resendPendingUploads(NOW);
    expect(attemptsSent()).toEqual(['recent']);
    expect(await kept()).toEqual(['recent']);
    expect(logged().some((line) => line.includes('older than 30 days'))).toBe(true);
  });

  // The outbox starts full with a0 to a49. The new upload makes 51, and the cut from the end drops
  // a0, leaving a1 first and 'newest' last.
  it(`keeps the newest ${OUTBOX_CAPACITY}, dropping the oldest beyond them with a log line`, async () => {
    keep(...Array.from({ length: OUTBOX_CAPACITY }, (_, index) => ({ attempt_id: `a${index}` })));
    serverAnswers(...Array.from({ length: OUTBOX_CAPACITY + 1 }, () => undefined));
    await submitExam(3, answers, 'newest', NOW);
    const left = await kept();
    expect(left).toHaveLength(OUTBOX_CAPACITY);
    expect(left[0]).toBe('a1');
    expect(left.at(-1)).toBe('newest');
    expect(logged().some((line) => line.includes(`beyond ${OUTBOX_CAPACITY}`))).toBe(true);
  });

  // The outbox is shared by the students of a device, and a resend skips entries whose `client_id`
  // differs from the signed-in student's.
  it('keeps the uploads of another student until that student signs in again', async () => {
    serverAnswers(undefined);
    await submitExam(3, answers, 'ana', NOW, [31], [[6, 5]]);
    signIn({ id: 8, name: 'Luis', token: 'tok-8' });
    await resendPendingUploads(NOW);
    // The one call is the first, failed submission; the resend under Luis added none.
    expect(saveQuiz).toHaveBeenCalledTimes(1);
    expect(await kept()).toEqual(['ana']);

    // The upload holds no token, so the one sent comes from the student stored at the time of the
    // resend.
    signIn(student);
    serverAnswers(confirmed);
    await resendPendingUploads(NOW);
    // Read back from storage, the upload still carries the order the options were shown in.
    expect(saveQuiz).toHaveBeenLastCalledWith(7, 3, answers, 'tok-7', 'ana', [31], [[6, 5]]);
    expect(await kept()).toEqual([]);
  });

  // Text that does not parse must not make the resend reject; it reads as an empty list.
  it('treats an unreadable outbox as empty', async () => {
    PreferenceStore.set('pendingUploads', '{not json');
    await resendPendingUploads(NOW);
    expect(saveQuiz).not.toHaveBeenCalled();
  });

  // Without `kept_at` the entry counts as kept now, so the age limit does not drop it at the first
  // resend.
  it('keeps an entry stored before uploads carried their time', async () => {
    PreferenceStore.set(
      'pendingUploads',
      JSON.stringify([{ attempt_id: 'legacy', client_id: 7, quiz_id: 3, answers }]),
    );
    serverAnswers(undefined);
    await resendPendingUploads(NOW);
    expect(attemptsSent()).toEqual(['legacy']);
    expect(await kept()).toEqual(['legacy']);
  });
});
