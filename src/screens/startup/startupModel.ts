import {
  decode,
  QuizApi,
  type CompanyInformation,
  type CompanySetting,
  type JsonValue,
  type UserInformation,
} from '../../api';
import type { StartupScene } from '../../navigation/scenes';
import { parseStoredUser, PreferenceStore } from '../../state';

export interface Institute {
  company: CompanyInformation;
  setting: CompanySetting | undefined;
  /** The record kept from an earlier start, because the server cannot be reached. */
  kept?: true;
}

/**
 * The institute's record from the server, written to the preferences; when the server cannot be
 * reached, the one kept from an earlier start, so the app opens without a connection. undefined
 * when neither is there or the server sent something else, which the splash reports as a
 * connection problem.
 */
export async function fetchInstitute(): Promise<Institute | undefined> {
  const reply = await QuizApi.getCompanyInformation();
  if (reply === undefined) return keptInstitute();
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

async function keptInstitute(): Promise<Institute | undefined> {
  const [company, setting] = await PreferenceStore.getMany(['company', 'setting']);
  if (company === undefined) return undefined;
  try {
    const kept = decode.company({
      company: JSON.parse(company) as JsonValue,
      ...(setting === undefined ? {} : { setting: JSON.parse(setting) as JsonValue }),
    });
    if (!kept?.company) return undefined;
    return { company: kept.company, setting: kept.setting ?? undefined, kept: true };
  } catch {
    return undefined;
  }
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
