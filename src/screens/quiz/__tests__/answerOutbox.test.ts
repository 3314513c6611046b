/*
 * Exercises the outbox for exam uploads against a spied `save_quiz`, with `PreferenceStore`
 * holding both the signed-in student and the kept uploads. A test queues the server's replies,
 * submits or resends, then compares the attempt ids sent with those still kept. Replies are
 * consumed in call order, so they must be queued in the order the uploads go out, resends
 * included.
 */
import { QuizApi, type AnswerRecord } from '../../../api';
import { PreferenceStore } from '../../../state';
import { isConfirmed, readOutbox, resendPendingUploads, submitExam } from '../answerOutbox';

const student = { id: 7, name: 'Ana', token: 'tok-7' };
const answers: AnswerRecord[] = [{ question_id: 1, answer_id: 12, is_correct: 1, point: 2 }];

const saveQuiz = jest.spyOn(QuizApi, 'save_quiz');

/**
 * Stores the student as JSON text, the form the outbox code reads back; undefined clears the
 * entry, which means signed out.
 */
function signIn(user: object | undefined) {
  PreferenceStore.set('user', user === undefined ? undefined : JSON.stringify(user));
}

/** What the server answers to each upload, in order; undefined is a failed request. */
function serverAnswers(...replies: (number | string | boolean | object | undefined)[]) {
  for (const reply of replies) saveQuiz.mockResolvedValueOnce(reply as never);
}

/**
 * Index 4 is the attempt id, the fifth argument of `save_quiz`.
 */
const attemptsSent = () => saveQuiz.mock.calls.map((call) => call[4]);
const kept = async () => (await readOutbox()).map((upload) => upload.attempt_id);

beforeEach(() => {
  // Drops the recorded calls and any queued reply left unused, which would otherwise answer the
  // next test's first upload.
  saveQuiz.mockReset();
  PreferenceStore.set('pendingUploads', undefined);
  signIn(student);
});

describe('isConfirmed', () => {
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
  ])('%p counts as confirmed: %p', (reply, expected) => {
    expect(isConfirmed(reply as never)).toBe(expected);
  });
});

describe('the answer upload', () => {
  it("sends the student's id, the exam id, the answers, the token, the attempt id and the questions", async () => {
    serverAnswers(1);
    // Exam id 0 is falsy but valid; only a missing student id stops a submission.
    await submitExam(0, answers, 'a1', [31, 32]);
    expect(saveQuiz).toHaveBeenCalledWith(7, 0, answers, 'tok-7', 'a1', [31, 32]);
    expect(await kept()).toEqual([]);
  });

  it('sends nothing when no student is stored', async () => {
    signIn(undefined);
    await submitExam(3, answers, 'a1');
    expect(saveQuiz).not.toHaveBeenCalled();
    expect(await kept()).toEqual([]);
  });

  it.each([[undefined], [0], [{ statusCode: 500 }]])(
    'keeps an upload answered with %p',
    async (reply) => {
      serverAnswers(reply as never);
      await submitExam(3, answers, 'a1');
      // The entry holds no token, because a resend uses the token of whoever is signed in then.
      expect(await readOutbox()).toEqual([{ attempt_id: 'a1', client_id: 7, quiz_id: 3, answers }]);
    },
  );

  it('sends the kept uploads oldest first after the next confirmed one, and forgets them', async () => {
    // The first two replies fail "old" and "older-but-one". The third confirms "new", which leaves
    // the outbox before the resend starts, so the last two replies go to the kept pair and "new"
    // is sent once.
    serverAnswers(undefined, undefined, 1, 1, 1);
    await submitExam(3, answers, 'old');
    await submitExam(4, answers, 'older-but-one');
    await submitExam(5, answers, 'new');
    expect(attemptsSent()).toEqual(['old', 'older-but-one', 'new', 'old', 'older-but-one']);
    expect(await kept()).toEqual([]);
  });

  it('stops resending at the first upload the server does not confirm', async () => {
    serverAnswers(undefined, undefined);
    await submitExam(3, answers, 'first');
    await submitExam(4, answers, 'second');
    // Forgets the two failed submissions, so `attemptsSent` lists the resends alone.
    saveQuiz.mockReset();
    serverAnswers(1, undefined);
    await resendPendingUploads();
    expect(attemptsSent()).toEqual(['first', 'second']);
    expect(await kept()).toEqual(['second']);
  });

  it('keeps the uploads of another student, questions and all, until that student signs in again', async () => {
    serverAnswers(undefined);
    await submitExam(3, answers, 'ana', [31]);
    // The kept upload carries client id 7, so the resend under id 8 skips it without a request.
    signIn({ id: 8, name: 'Luis', token: 'tok-8' });
    await resendPendingUploads();
    // The single call is Ana's own failed submission.
    expect(saveQuiz).toHaveBeenCalledTimes(1);
    expect(await kept()).toEqual(['ana']);

    signIn(student);
    serverAnswers(1);
    await resendPendingUploads();
    expect(saveQuiz).toHaveBeenLastCalledWith(7, 3, answers, 'tok-7', 'ana', [31]);
    expect(await kept()).toEqual([]);
  });

  it('treats an unreadable outbox as empty', async () => {
    PreferenceStore.set('pendingUploads', '{not json');
    await resendPendingUploads();
    expect(saveQuiz).not.toHaveBeenCalled();
  });
});
