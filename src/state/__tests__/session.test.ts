/*
 * Checks that signing in and out keeps the Redux store and the stored preferences in agreement.
 * The store changes as soon as the action is dispatched, while the preferences are read through
 * their queue, which puts the reads after the writes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createAppStore, forgetSignedInUser, PreferenceStore, rememberSignedInUser } from '..';

describe('sign-in state', () => {
  it('a sign-in fills the store and the preferences; a sign-out empties the student only', async () => {
    const { store } = createAppStore();
    rememberSignedInUser(store.dispatch, { id: 1, name: 'Ana' });
    expect(store.getState().user.user_information).toEqual({ id: 1, name: 'Ana' });
    expect(await PreferenceStore.getMany(['user', 'permissions'])).toEqual([
      '{"id":1,"name":"Ana"}',
      'no permitions for now...',
    ]);

    // Signing out clears the student in both places but leaves 'permissions' as it was.
    forgetSignedInUser(store.dispatch);
    expect(store.getState().user.user_information).toEqual({});
    expect(await PreferenceStore.getMany(['user', 'permissions'])).toEqual([
      undefined,
      'no permitions for now...',
    ]);
    expect(await AsyncStorage.getItem('permissions')).toBe('no permitions for now...');
  });
});
