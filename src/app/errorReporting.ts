import AsyncStorage from '@react-native-async-storage/async-storage';

import { sendAppErrorReport, type AppErrorKind } from '../api';

const DEVICE_KEY = 'errorReportDevice';

let device: Promise<string> | undefined;

function randomDevice(): string {
  return Array.from({ length: 4 }, () => Math.random().toString(36).slice(2, 10)).join('-');
}

/** A random id kept on the phone: it lets the server limit one phone's reports, nothing more. */
function deviceId(): Promise<string> {
  device ??= AsyncStorage.getItem(DEVICE_KEY)
    .then(async (stored) => {
      if (stored) return stored;
      const created = randomDevice();
      await AsyncStorage.setItem(DEVICE_KEY, created);
      return created;
    })
    .catch(() => randomDevice());
  return device;
}

let currentScene: () => string | undefined = () => undefined;

/** The navigator tells which scene is on screen; it loads later than this in the browser. */
export function reportScenesWith(sceneOnScreen: () => string | undefined): void {
  currentScene = sceneOnScreen;
}

export function reportAppError(kind: AppErrorKind, error: unknown): void {
  const scene = currentScene();
  void deviceId().then((id) => sendAppErrorReport({ kind, error, scene, device: id }));
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ReportingGlobals {
  ErrorUtils?: {
    getGlobalHandler(): GlobalHandler;
    setGlobalHandler(handler: GlobalHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
    }) => void;
  };
  addEventListener?: (
    type: string,
    listener: (event: { reason?: unknown; error?: unknown }) => void,
  ) => void;
}

let installed = false;

/** Uncaught errors and unhandled rejections go to the institute server, then on as before. */
export function installErrorReporting(): void {
  if (installed) return;
  installed = true;
  const scope = globalThis as unknown as ReportingGlobals;
  const errorUtils = scope.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reportAppError('error', error);
      previous(error, isFatal);
    });
  }
  // React Native tracks rejections only in development builds; release builds ask Hermes.
  if (!__DEV__) {
    scope.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => reportAppError('rejection', error),
    });
  }
  if (typeof window !== 'undefined' && typeof scope.addEventListener === 'function') {
    scope.addEventListener('unhandledrejection', (event) =>
      reportAppError('rejection', event.reason),
    );
    if (!errorUtils)
      scope.addEventListener('error', (event) => reportAppError('error', event.error));
  }
}
