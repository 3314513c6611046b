import packageInfo from '../../package.json';

export type ConsoleErrorKind = 'render' | 'error' | 'rejection';

const REPORT_PATH = '/api/quiz/app_error';
const DEVICE_KEY = 'tallora-console-error-device';
const MAX_MESSAGE = 500;
const MAX_STACK = 4000;
const MAX_SCENE = 64;

function randomDevice(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('-');
}

/** A random id kept in this browser: the server only uses it to limit one browser's reports. */
function deviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_KEY);
    if (stored) return stored;
    const created = randomDevice();
    localStorage.setItem(DEVICE_KEY, created);
    return created;
  } catch {
    return randomDevice();
  }
}

/**
 * The console's screen, as its resource or page name only: a record's id in the route says
 * nothing about the fault and is left out.
 */
export function sceneOf(hash: string): string | null {
  const first = hash.replace(/^#\/?/, '').split(/[/?]/)[0] ?? '';
  return first === '' ? 'inicio' : first.slice(0, MAX_SCENE);
}

function errorText(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) {
    return {
      message: (`${error.name}: ${error.message}`.trim() || 'Error').slice(0, MAX_MESSAGE),
      stack: error.stack ? error.stack.slice(0, MAX_STACK) : null,
    };
  }
  return { message: (String(error) || 'Error').slice(0, MAX_MESSAGE), stack: null };
}

/** Sends one report to the same endpoint as the app; a report that cannot be sent is dropped. */
export async function reportConsoleError(kind: ConsoleErrorKind, error: unknown): Promise<void> {
  try {
    await fetch(REPORT_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      credentials: 'omit',
      body: JSON.stringify({
        device: deviceId(),
        kind,
        platform: 'console',
        app_version: packageInfo.version,
        scene: sceneOf(window.location.hash),
        ...errorText(error),
      }),
    });
  } catch {
    // Offline: the error itself has already been shown where it happened.
  }
}

let installed = false;

/** Uncaught errors and unhandled rejections are reported as well as render errors. */
export function installConsoleErrorReporting(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (event) => void reportConsoleError('error', event.error));
  window.addEventListener(
    'unhandledrejection',
    (event) => void reportConsoleError('rejection', event.reason),
  );
}
