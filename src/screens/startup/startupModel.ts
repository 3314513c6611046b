import type { UserInformation } from '../../api';
import { parseStoredUser, PreferenceStore } from '../../state';

export type StartupScene = 'onboarding' | 'exams' | 'login';

export interface StoredStart {
  onboardingSeen: boolean;
  /** An unreadable stored record counts as no student: the start-up routes on. */
  student: UserInformation | undefined;
}

/** What the preferences hold for routing the start: the onboarding flag and the student. */
export async function readStoredStart(): Promise<StoredStart> {
  const [showOnboarding, userText] = await PreferenceStore.getMany(['showOnboarding', 'user']);
  return { onboardingSeen: showOnboarding !== undefined, student: await parseStoredUser(userText) };
}

/** The next scene after the splash, from what the preferences held. */
export function startupScene({ onboardingSeen, student }: StoredStart): StartupScene {
  if (!onboardingSeen) return 'onboarding';
  return student ? 'exams' : 'login';
}
