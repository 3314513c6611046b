import {
  QuizApi,
  type CompanyInformation,
  type CompanySetting,
  type UserInformation,
} from '../../api';
import type { StartupScene } from '../../navigation/scenes';
import { parseStoredUser, PreferenceStore } from '../../state';

export interface Institute {
  company: CompanyInformation;
  setting: CompanySetting | undefined;
}

/**
 * The institute's record from the server, written to the preferences; undefined when none
 * arrived, which the splash reports as a connection problem.
 */
export async function fetchInstitute(): Promise<Institute | undefined> {
  const reply = await QuizApi.getCompanyInformation();
  const company = reply?.company;
  if (!reply || company === undefined || company === null) return undefined;
  PreferenceStore.set('company', JSON.stringify(company));
  // A reply without a setting forgets the one stored from an earlier start.
  PreferenceStore.set(
    'setting',
    reply.setting === undefined ? undefined : JSON.stringify(reply.setting),
  );
  return { company, setting: reply.setting ?? undefined };
}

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
