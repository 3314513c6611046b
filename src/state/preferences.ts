import AsyncStorage from '@react-native-async-storage/async-storage';

import { decode, logDiagnostic, type UserInformation } from '../api';
import { secureStorage } from './secureStorage';

export type PreferenceKey =
  | 'user'
  | 'company'
  | 'setting'
  | 'permissions'
  | 'showOnboarding'
  /** Answer uploads the server has not confirmed yet, oldest first. */
  | 'pendingUploads'
  /** Answer uploads the server refused for good, kept for diagnosis and never sent again. */
  | 'refusedUploads';

export const PERMISSIONS_TEXT = 'no permitions for now...';

interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The student's record carries the credentials, so it goes to the secure storage.
function storageFor(key: PreferenceKey): TextStorage {
  return key === 'user' ? secureStorage : AsyncStorage;
}

// One queue for both storages keeps requests in the order they were issued.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation);
  queue = result.catch(() => undefined);
  return result;
}

async function read(key: PreferenceKey): Promise<string | undefined> {
  try {
    return (await storageFor(key).getItem(key)) ?? undefined;
  } catch {
    logDiagnostic(`preference ${key} could not be read`);
    return undefined;
  }
}

export const PreferenceStore = {
  get(key: PreferenceKey): Promise<string | undefined> {
    return enqueue(() => read(key));
  },

  getMany(keys: PreferenceKey[]): Promise<(string | undefined)[]> {
    return enqueue(() => Promise.all(keys.map(read)));
  },

  /** Started, never awaited: a failed write is not reported. Absent removes the value. */
  set(key: PreferenceKey, value: string | undefined): void {
    void enqueue(() =>
      value === undefined ? storageFor(key).removeItem(key) : storageFor(key).setItem(key, value),
    ).catch(() => logDiagnostic(`preference ${key} could not be written`));
  },
};

/** The stored student record; an unreadable or malformed value counts as no student. */
export async function parseStoredUser(
  text: string | undefined,
): Promise<UserInformation | undefined> {
  if (text === undefined) return undefined;
  try {
    return decode.storedUser(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export async function readStoredUser(): Promise<UserInformation | undefined> {
  return parseStoredUser(await PreferenceStore.get('user'));
}
