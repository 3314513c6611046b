/*
 * Checks the Redux store through its public actions: what it starts with, how each action changes
 * its slice, and what reaches the persisted storage. Each test creates its own store, so no
 * dispatched state carries over. The two actions differ on purpose: the user record is replaced
 * whole, while the company action leaves out of the change what its payload does not name.
 */
import { createAppStore, setCompanyInformation, setUser } from '..';

describe('AppStore', () => {
  it('starts with empty records', () => {
    const { store } = createAppStore();
    expect(store.getState().user).toEqual({ user_information: {} });
    expect(store.getState().company).toEqual({ company_information: {}, setting: {} });
  });

  // The second payload has no email, so a merge would leave the first student's address on the
  // second.
  it('SET_USER replaces the whole record: no field of the previous one stays', () => {
    const { store } = createAppStore();
    store.dispatch(setUser({ user_information: { id: 1, name: 'Ana', email: 'a@b.cr' } }));
    store.dispatch(setUser({ user_information: { id: 2, name: 'Luis' } }));
    expect(store.getState().user.user_information).toEqual({ id: 2, name: 'Luis' });
  });

  // Sets a key that is absent apart from one present with `undefined`: the first keeps the old
  // value, the second clears it. `toEqual` treats an undefined property like a missing one, so the
  // middle row proves only that latitude 9 is gone.
  it.each([
    [
      'a present field replaces',
      { setting: { latitude: 1 } },
      { company_information: { name: 'T' }, setting: { latitude: 1 } },
    ],
    [
      'a field present with no value replaces by no value',
      { setting: undefined },
      { company_information: { name: 'T' }, setting: undefined },
    ],
    [
      'a missing field keeps its value',
      {},
      { company_information: { name: 'T' }, setting: { latitude: 9 } },
    ],
  ])('SET_COMPANY_INFORMATION: %s', (_case, payload, expected) => {
    const { store } = createAppStore();
    store.dispatch(
      setCompanyInformation({ company_information: { name: 'T' }, setting: { latitude: 9 } }),
    );
    // No row's payload names `company_information`, so the name from the first dispatch must
    // survive each time.
    store.dispatch(setCompanyInformation(payload));
    expect(store.getState().company).toEqual(expected);
  });

  // `toBe` compares identity: the user slice must stay the same object, not merely an equal one,
  // so that readers comparing references see no change.
  it('each action touches only its own slice, and other actions none', () => {
    const { store } = createAppStore();
    store.dispatch(setUser({ user_information: { name: 'Ana' } }));
    const before = store.getState();
    store.dispatch(setCompanyInformation({ company_information: { name: 'T' } }));
    store.dispatch({ type: 'SOMETHING_ELSE', payload: { user_information: {} } });
    expect(store.getState().user).toBe(before.user);
  });

  it('writes no slice data to its persistence', async () => {
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');
    const { store, persistor } = createAppStore();
    store.dispatch(setUser({ user_information: { name: 'Ana', token: 't' } }));
    // Persisting runs after the dispatch, so the pending writes are forced out before the storage
    // is read.
    await persistor.flush();
    const stored: string | null = await AsyncStorage.getItem('persist:root');
    expect(stored ?? '').not.toContain('Ana');
    // `_persist` is redux-persist's own bookkeeping; any other key would be slice data. Nothing
    // stored at all passes as well.
    expect(Object.keys(JSON.parse(stored ?? '{}')).filter((key) => key !== '_persist')).toEqual([]);
  });
});
