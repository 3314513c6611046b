/*
 * Checks the timing of repeated loads on a fake clock, with a loader that fails three times and
 * then delivers.
 */
import { retryImport } from '../retryImport';

describe('retryImport', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('tries again after each pause, the last pause repeating, until the chunk arrives', async () => {
    const chunk = { name: 'later' };
    const load = jest
      .fn<Promise<typeof chunk>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(chunk);
    // The fake timers replace `Date` too, so this start time and the later readings move only when
    // the test advances the clock.
    const start = Date.now();
    let arrived: typeof chunk | undefined;
    void retryImport(load, [100, 500]).then((value) => (arrived = value));

    // The tries happen at 0, 100, 600 and 1100 ms.
    for (const [at, tries] of [
      [0, 1],
      [99, 1],
      [100, 2],
      [599, 2],
      [600, 3],
      [1099, 3],
      [1100, 4],
    ] as const) {
      // Advances by the time still missing, for example 1 ms from 99 to 100. The async form also
      // lets promises settle, so a failed try can schedule the next pause.
      await jest.advanceTimersByTimeAsync(at - (Date.now() - start));
      expect({ at, tries: load.mock.calls.length }).toEqual({ at, tries });
    }
    expect(arrived).toBe(chunk);
    // One warning for each of the three failed tries, none for the success.
    expect(console.warn).toHaveBeenCalledTimes(3);
  });
});
