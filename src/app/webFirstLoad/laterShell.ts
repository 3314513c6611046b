import { retryImport } from './retryImport';
import type * as WebShell from './webShell';

let request: () => void = () => undefined;
const requested = new Promise<void>((resolve) => {
  request = resolve;
});

/**
 * The browser's later chunk: the navigator, every scene after the splash and the notice host, in
 * one chunk (the bundler would put what several chunks share into a common one loaded at start).
 * It settles once something has asked for it and it has arrived, however many tries that took.
 */
export const laterShell: Promise<typeof WebShell> = requested.then(() =>
  retryImport(() => import('./webShell')),
);

export function loadLaterShell(): Promise<typeof WebShell> {
  request();
  return laterShell;
}
