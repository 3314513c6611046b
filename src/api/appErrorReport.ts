import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { post } from './http';

export type AppErrorKind = 'render' | 'error' | 'rejection';

export interface AppErrorReport {
  kind: AppErrorKind;
  error: unknown;
  /** The scene on screen when the error happened, when known. */
  scene: string | undefined;
  /** A random id of this installation; the server only uses it to limit the reports. */
  device: string;
}

const MAX_MESSAGE = 500;
const MAX_STACK = 4000;

function errorText(error: unknown): { message: string; stack: string | null } {
  if (error instanceof Error) {
    return {
      message: (`${error.name}: ${error.message}`.trim() || 'Error').slice(0, MAX_MESSAGE),
      stack: error.stack ? error.stack.slice(0, MAX_STACK) : null,
    };
  }
  return { message: (String(error) || 'Error').slice(0, MAX_MESSAGE), stack: null };
}

/** Sends one report; a report that cannot be sent is dropped, it must never raise an error itself. */
export async function sendAppErrorReport({ kind, error, scene, device }: AppErrorReport) {
  try {
    await post({
      operation: 'app_error',
      path: 'api/quiz/app_error',
      body: {
        device,
        kind,
        platform: Platform.OS,
        app_version: Constants.expoConfig?.version ?? 'desconocida',
        scene: scene ?? null,
        ...errorText(error),
      },
    });
  } catch {
    // Offline or refused: the error itself has already been handled where it happened.
  }
}
