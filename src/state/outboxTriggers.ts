import { AppState } from 'react-native';

import { resendPendingUploads, subscribeUploads } from './answerOutbox';
import { onConnectionRegained } from './connectivity';

/** The waits before each further try after a failed one: growing, then every minute. */
export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000];

let stop: (() => void) | undefined;

/**
 * Sends the outbox now, and again whenever the connection returns, the app comes back to the
 * foreground, or after a failed try with a growing wait (reset by the next confirmed upload).
 * Started once, at the start of the app; a further call only sends. Returns the stop.
 */
export function startOutboxTriggers(): () => void {
  void resendPendingUploads();
  if (stop) return stop;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const resendNow = () => {
    clearTimeout(retry);
    retry = undefined;
    void resendPendingUploads();
  };
  const unsubscribeUploads = subscribeUploads(({ outcome }) => {
    if (outcome === 'confirmed') failures = 0;
    if (outcome !== 'failed' || retry !== undefined) return;
    const delay = RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)];
    failures += 1;
    retry = setTimeout(resendNow, delay);
  });
  const unsubscribeConnection = onConnectionRegained(resendNow);
  const foreground = AppState.addEventListener('change', (state) => {
    if (state === 'active') resendNow();
  });
  stop = () => {
    clearTimeout(retry);
    unsubscribeUploads();
    unsubscribeConnection();
    foreground.remove();
    stop = undefined;
  };
  return stop;
}
