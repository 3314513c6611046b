import { QuizApi, type UserInformation } from '../api';
import { setUser } from './actions';
import type { AppDispatch } from './appStore';
import { clearOfflineCopy } from './offlineCopy';
import { PERMISSIONS_TEXT, PreferenceStore } from './preferences';

/** After a sign-in or a profile update: the store first, then the preferences. */
export function rememberSignedInUser(dispatch: AppDispatch, user: UserInformation): void {
  dispatch(setUser({ user_information: user }));
  PreferenceStore.set('user', JSON.stringify(user));
  PreferenceStore.set('permissions', PERMISSIONS_TEXT);
}

/**
 * Empties the signed-in record, forgets the stored one and the offline copy of what the student
 * practised with; the caller then moves to login. The
 * server is asked to end the session too, without waiting: the phone forgets it either way.
 */
export function forgetSignedInUser(dispatch: AppDispatch, user?: UserInformation): void {
  dispatch(setUser({ user_information: {} }));
  PreferenceStore.set('user', undefined);
  void clearOfflineCopy();
  if (user?.token) void QuizApi.logOut(user.token);
}

/** A student counts as signed in when the record has a name. */
export function isSignedIn(
  user: UserInformation | undefined,
): user is UserInformation & { name: string } {
  return user?.name !== undefined && user.name !== null;
}
