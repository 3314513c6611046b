/*
 * Checks when a kept exam is sent again: on a regained connection, on return to the foreground,
 * and on a retry timer with growing delays. The setup captures the listeners that
 * `startOutboxTriggers` registers with NetInfo and AppState, so tests call them directly. Time is
 * faked, and `settle` must run after each event before anything is asserted, because the outbox
 * works through chained promises and queued storage steps.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { QuizApi, type UploadReply } from '../../api';
import { submitExam, uploadStatus } from '../answerOutbox';
import { RETRY_DELAYS_MS, startOutboxTriggers } from '../outboxTriggers';
import { PreferenceStore } from '../preferences';

const saveQuiz = jest.spyOn(QuizApi, 'save_quiz');
const answers = [{ question_id: 1, answer_id: 12, is_correct: 1 }];
const confirmed: UploadReply = { status: 200, confirmed: true };

/**
 * These three do nothing until the triggers start and the mocks below put the real listeners in
 * place.
 */
let connection: (state: Partial<NetInfoState>) => void = () => undefined;
let appState: (state: AppStateStatus) => void = () => undefined;
let stop: () => void = () => undefined;
let appStateSpy: jest.SpyInstance | undefined;

/** Lets every queued step of the outbox and its storage finish. */
async function settle() {
  // Each round lets one more link of the pending promise chains run; the zero advance then fires
  // timers already due.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
  await jest.advanceTimersByTimeAsync(0);
}

/** An exam that could not be sent: the outbox holds it and the triggers have started. */
async function examKeptOffline() {
  saveQuiz.mockResolvedValue(undefined);
  // Started before the exam is submitted, so that the triggers are already listening when the
  // upload fails.
  stop = startOutboxTriggers();
  await submitExam(3, answers, 'offline-1');
  await settle();
  // Forgets the failed first send, so tests count only what a trigger causes; from here on the
  // server confirms.
  saveQuiz.mockClear();
  saveQuiz.mockResolvedValue(confirmed);
}

beforeEach(() => {
  jest.useFakeTimers();
  saveQuiz.mockReset();
  PreferenceStore.set('pendingUploads', undefined);
  PreferenceStore.set('user', JSON.stringify({ id: 7, name: 'Ana', token: 'tok-7' }));
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    connection = (state) => listener(state as NetInfoState);
    return () => undefined;
  });
  appStateSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appState = listener as (state: AppStateStatus) => void;
    return { remove: () => undefined };
  });
});

afterEach(() => {
  // Stops the triggers while the fake clock they started under is still installed.
  stop();
  jest.useRealTimers();
  appStateSpy?.mockRestore();
});

describe('the outbox triggers', () => {
  // The connection row first reports a loss, since only a return after one counts. The other two
  // rows need no earlier event.
  it.each<[string, () => void]>([
    [
      'the connection returns',
      () => {
        connection({ isConnected: false, isInternetReachable: false });
        connection({ isConnected: true, isInternetReachable: true });
      },
    ],
    ['the app comes back to the foreground', () => appState('active')],
    ['the first retry comes due', () => jest.advanceTimersByTime(RETRY_DELAYS_MS[0]!)],
  ])('send a kept exam once when %s, and then it counts as sent', async (_, trigger) => {
    await examKeptOffline();
    expect(uploadStatus('offline-1')).toBe('pending');

    trigger();
    await settle();

    // Exactly one send: the confirmation must not make the same exam go out again.
    expect(saveQuiz).toHaveBeenCalledTimes(1);
    expect(saveQuiz.mock.calls[0]![4]).toBe('offline-1');
    expect(uploadStatus('offline-1')).toBe('sent');
  });

  // The counterparts of the table above: connected without an earlier loss, leaving the
  // foreground, and a regained network that cannot reach the internet.
  it.each<[string, () => void]>([
    ['a connection state that was never lost', () => connection({ isConnected: true })],
    ['a move to the background', () => appState('background')],
    [
      'a connection still without the internet',
      () => {
        connection({ isConnected: false });
        connection({ isConnected: true, isInternetReachable: false });
      },
    ],
  ])('send nothing on %s', async (_, trigger) => {
    await examKeptOffline();
    trigger();
    await settle();
    expect(saveQuiz).not.toHaveBeenCalled();
  });

  // Each retry fails, so the delay doubles: 2, 4, 8 and 16 seconds, which puts the tries at 2, 6,
  // 14 and 30 seconds in total.
  it('waits longer after each failed try, and starts over after a confirmed one', async () => {
    await examKeptOffline();
    saveQuiz.mockResolvedValue(undefined);
    const triesAt: number[] = [];
    let elapsed = 0;
    for (let step = 0; step < 4; step += 1) {
      const delay = RETRY_DELAYS_MS[step]!;
      // Stops one millisecond short to show that the retry does not come early; the next
      // millisecond sets it off.
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(saveQuiz).toHaveBeenCalledTimes(step);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      elapsed += delay;
      triesAt.push(elapsed);
      expect(saveQuiz).toHaveBeenCalledTimes(step + 1);
    }
    expect(triesAt).toEqual([2_000, 6_000, 14_000, 30_000]);

    // Only the next send is confirmed. Coming to the foreground sends at once, without waiting for
    // the fifth delay.
    saveQuiz.mockResolvedValueOnce(confirmed);
    appState('active');
    await settle();
    expect(uploadStatus('offline-1')).toBe('sent');

    // A later failure waits the first, shortest delay again.
    saveQuiz.mockReset();
    saveQuiz.mockResolvedValue(undefined);
    await submitExam(3, answers, 'offline-2');
    await settle();
    saveQuiz.mockClear();
    // Had the delay not started over, nothing would be sent within these two seconds.
    await jest.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]!);
    await settle();
    expect(saveQuiz.mock.calls.map((call) => call[4])).toEqual(['offline-2']);
  });
});
