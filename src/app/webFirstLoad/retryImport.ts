/** Waits before each new try of a chunk that did not arrive; the last one repeats. */
export const CHUNK_RETRY_DELAYS_MS = [1000, 2000, 4000, 8000];

/**
 * Loads a chunk, trying again after a pause for as long as it fails: on a phone's line a request
 * that drops is usually answered on a later try, and the student is meanwhile on a loading view
 * that has nothing else to offer.
 */
export function retryImport<T>(
  load: () => Promise<T>,
  delays: readonly number[] = CHUNK_RETRY_DELAYS_MS,
): Promise<T> {
  const attempt = (failures: number): Promise<T> =>
    load().catch(
      (error: unknown) =>
        new Promise<T>((resolve) => {
          console.warn(`A part of the app did not arrive (${String(error)}); trying again.`);
          const wait = delays[Math.min(failures, delays.length - 1)] ?? 0;
          setTimeout(() => resolve(attempt(failures + 1)), wait);
        }),
    );
  return attempt(0);
}
