/*
 * Checks that preferences are read in step with unawaited writes, which storage each key goes to,
 * and how a stored student is parsed. `PreferenceStore` queues its requests, so a read sees the
 * writes issued before it; the tests rely on this instead of waiting for each write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseStoredUser, PreferenceStore, readStoredUser } from '..';

/**
 * The values held by the mocked secure storage, exposed so that tests can look past
 * `PreferenceStore`.
 */
const secureValues: Map<string, string> = jest.requireMock('expo-secure-store').__values;

/** Preference writes are not awaited; a read queued after them sees them done. */
const settle = () => PreferenceStore.get('permissions');

beforeEach(async () => {
  await AsyncStorage.clear();
  // The student record lives here, so clearing AsyncStorage alone would leave it for the next
  // test.
  secureValues.clear();
});

describe('PreferenceStore', () => {
  it('reads back what was set, and absent after setting absent', async () => {
    PreferenceStore.set('showOnboarding', 'true');
    expect(await PreferenceStore.get('showOnboarding')).toBe('true');
    PreferenceStore.set('showOnboarding', undefined);
    expect(await PreferenceStore.get('showOnboarding')).toBeUndefined();
  });

  // Neither write is awaited; they must still land in the order issued, so the later one wins.
  it('a read issued right after a write yields the new value', async () => {
    PreferenceStore.set('user', '{"name":"Ana"}');
    PreferenceStore.set('user', '{"name":"Luis"}');
    expect(await PreferenceStore.get('user')).toBe('{"name":"Luis"}');
  });

  // Results match the keys by position, so a missing key must hold its place as `undefined`.
  it('reads several keys in the order asked, absent for missing ones', async () => {
    PreferenceStore.set('user', '{"name":"Ana"}');
    expect(await PreferenceStore.getMany(['showOnboarding', 'user'])).toEqual([
      undefined,
      '{"name":"Ana"}',
    ]);
  });

  // The record carries the session token, so it must be absent from the plain storage as well as
  // present in the secure one.
  it('keeps the student record in the secure storage, the other keys in the plain one', async () => {
    PreferenceStore.set('user', '{"name":"Ana","token":"t"}');
    PreferenceStore.set('company', '{"name":"Tallora"}');
    await settle();
    expect(secureValues.get('user')).toBe('{"name":"Ana","token":"t"}');
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('company')).toBe('{"name":"Tallora"}');
  });

  // Only the first write, of 'company', is rejected. If that broke the queue, the write and the
  // read of 'setting' behind it would fail too.
  it('a failed write is not reported and the next requests go on', async () => {
    const failing = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    PreferenceStore.set('company', 'x');
    PreferenceStore.set('setting', 'y');
    expect(await PreferenceStore.get('setting')).toBe('y');
    failing.mockRestore();
  });
});

describe('stored student', () => {
  // Whatever is not a JSON object resolves to `undefined` instead of rejecting, arrays and null
  // included. Fields the app does not know, such as `extra`, are kept.
  it.each([
    ['absent', undefined, undefined],
    ['not JSON', '{name: Ana', undefined],
    ['JSON but not a record', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
    [
      'a record, kept whole',
      '{"id":1,"name":"Ana","extra":true}',
      { id: 1, name: 'Ana', extra: true },
    ],
  ])('%s', async (_case, text, expected) => {
    await expect(parseStoredUser(text)).resolves.toEqual(expected);
  });

  it('readStoredUser parses the preference', async () => {
    PreferenceStore.set('user', '{"id":3}');
    expect(await readStoredUser()).toEqual({ id: 3 });
  });
});
