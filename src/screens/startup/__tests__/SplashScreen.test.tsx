/*
 * Follows the splash from the institute's reply through the stored preferences to the scene it
 * opens, with the clock under the test's control. A test first stores its preferences and sets the
 * API's reply, then renders the app, settles the pending promises and advances the time. The
 * outcome is read from the navigation stack, the Redux store and the visible texts. Cases with a
 * missing or malformed reply, a kept institute, a turned screen and a return to the splash check
 * when it must move, and when it must stay.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type CompanyReply } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';
import { PreferenceStore, type PreferenceKey } from '../../../state';
import * as answerOutbox from '../../../state/answerOutbox';

const institute: CompanyReply = {
  company: { id: 1, name: 'Instituto Académico Tallora' },
  setting: { latitude: 9.93, longitude: -84.08 },
};
const student = { id: 7, name: 'Ana Mora', identification: '101110111' };

const portrait = { width: 390, height: 844, scale: 2, fontScale: 1 };
const landscape = { width: 844, height: 390, scale: 2, fontScale: 1 };

/**
 * Has to run before the app is rendered, because the splash reads the preferences soon after the
 * reply. An undefined value is passed on as it is, the same way the set-up clears a key.
 */
function storePreferences(values: Partial<Record<PreferenceKey, string>>) {
  for (const [key, value] of Object.entries(values)) {
    PreferenceStore.set(key as PreferenceKey, value);
  }
}

/**
 * Lists the root stack only; a scene nested in the drawer shows up here as 'drawer'.
 */
function stackScenes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets the reply and the preference read settle, with the clock still at the start. */
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(0));
}

async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  jest.useFakeTimers();
  // Comes before the keys are cleared and the new spies are made. One test replaces
  // PreferenceStore.set with a version that writes nothing, so clearing through it would leave old
  // values behind, and restoring later would undo the spies below.
  jest.restoreAllMocks();
  act(() => Dimensions.set({ window: portrait, screen: portrait }));
  const keys: PreferenceKey[] = ['user', 'company', 'setting', 'permissions', 'showOnboarding'];
  keys.forEach((key) => PreferenceStore.set(key, undefined));
  jest.spyOn(QuizApi, 'getCompanyInformation').mockResolvedValue(institute);
  // The scenes routed to load their own data; they are not under test here.
  jest.spyOn(QuizApi, 'getExams').mockResolvedValue(undefined);
  jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen routing', () => {
  // A missing showOnboarding leads to the onboarding even when a student is stored, though that
  // student is still restored to the store. A user value that cannot be parsed counts as no
  // student and must not stop the start.
  it.each([
    { case: 'first run', stored: {}, next: 'onboarding', restored: false },
    {
      case: 'first run with a stored student',
      stored: { user: JSON.stringify(student) },
      next: 'onboarding',
      restored: true,
    },
    {
      case: 'a stored student',
      stored: { showOnboarding: 'true', user: JSON.stringify(student) },
      next: 'exams',
      restored: true,
    },
    {
      case: 'no stored student',
      stored: { showOnboarding: 'true' },
      next: 'login',
      restored: false,
    },
    {
      case: 'an unreadable stored student',
      stored: { showOnboarding: 'true', user: '{"name": "Ana' },
      next: 'login',
      restored: false,
    },
    {
      case: 'first run with an unreadable stored student',
      stored: { user: 'not a record' },
      next: 'onboarding',
      restored: false,
    },
  ])(
    '$case: moves to $next 3000 ms after the data is ready',
    async ({ stored, next, restored }) => {
      storePreferences(stored);
      const { store } = renderApp();
      await settle();
      expect(screen.getByText('Instituto Académico Tallora')).toBeOnTheScreen();
      expect(store.getState().company.company_information).toEqual(institute.company);
      // Without a restored student the store keeps its empty object, not undefined.
      expect(store.getState().user.user_information).toEqual(restored ? student : {});

      // The two steps pin the delay to the millisecond: nothing has moved at 2999, and the move is
      // done at 3000.
      await advance(2999);
      expect(stackScenes()).toEqual(['splashscreen']);
      await advance(1);
      // Asks for the focused route, because the exams scene lies inside the drawer and the root
      // stack would not name it.
      expect(navigationRef.getCurrentRoute()?.name).toBe(next);
    },
  );

  // A turn renders the splash again, and that must neither restart the timer nor repeat the move.
  // The time adds up to 1500 + 1499 = 2999 before the last millisecond, so a timer restarted by
  // the turn at 1500 would miss the expected move at 3000.
  it('moves exactly once, even when the screen turns before and after the move', async () => {
    storePreferences({ showOnboarding: 'true' });
    renderApp();
    await settle();
    await advance(1500);
    act(() => Dimensions.set({ window: landscape, screen: landscape }));
    await advance(1499);
    expect(stackScenes()).toEqual(['splashscreen']);
    await advance(1);
    expect(stackScenes()).toEqual(['splashscreen', 'login']);
    act(() => Dimensions.set({ window: portrait, screen: portrait }));
    await advance(10_000);
    expect(stackScenes()).toEqual(['splashscreen', 'login']);
  });

  it.each([
    ['a stored student', { showOnboarding: 'true', user: JSON.stringify(student) }, 'exams'],
    ['no stored student', { showOnboarding: 'true' }, 'login'],
  ])(
    'shown again after its move, with %s, replaces itself by its table',
    async (_case, stored, next) => {
      storePreferences(stored);
      renderApp();
      await settle();
      await advance(3000);
      // Swaps the scene the splash opened for another one, so that going back uncovers the splash
      // after its move.
      act(() => navigationRef.dispatch(StackActions.replace('instuctions', { quiz_area_id: 3 })));
      expect(stackScenes()).toEqual(['splashscreen', 'instuctions']);

      act(() => navigationRef.goBack());
      await settle();
      // The splash is gone from the stack, replaced by its target. Settling advances the clock by
      // 0 ms, so this second routing does not wait the 3 seconds again.
      expect(stackScenes()).toEqual([next === 'exams' ? 'drawer' : next]);
      expect(navigationRef.getCurrentRoute()?.name).toBe(next);
    },
  );

  it('counts the 3 s from the reply, not from the start', async () => {
    // The promise hands its resolve function to this variable when it is created, which lets the
    // test choose the moment of the reply. The initial function only gives the variable a value
    // until then.
    let answer: (reply: CompanyReply) => void = () => undefined;
    jest
      .spyOn(QuizApi, 'getCompanyInformation')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    storePreferences({ showOnboarding: 'true' });
    renderApp();
    // Longer than the whole delay, so a timer counted from the start would already have moved the
    // splash.
    await advance(5000);
    expect(stackScenes()).toEqual(['splashscreen']);
    answer(institute);
    await settle();
    await advance(2999);
    expect(stackScenes()).toEqual(['splashscreen']);
    await advance(1);
    expect(stackScenes()).toEqual(['splashscreen', 'login']);
  });
});

describe('SplashScreen start-up order', () => {
  // The spies are set after the preferences are stored, so those writes reach the store and stay
  // out of the recorded steps. From then on, writes are only recorded and not carried out.
  it('stores the institute, then reads the preferences and restores the student', async () => {
    storePreferences({ showOnboarding: 'true', user: JSON.stringify(student) });
    const steps: string[] = [];
    const write = jest.spyOn(PreferenceStore, 'set').mockImplementation((key, value) => {
      steps.push(`write ${key} ${value}`);
    });
    // Bound before the spy takes its place; calling PreferenceStore.getMany inside the replacement
    // would call the replacement itself without end.
    const readMany = PreferenceStore.getMany.bind(PreferenceStore);
    jest.spyOn(PreferenceStore, 'getMany').mockImplementation((keys) => {
      steps.push(`read ${keys.join(' ')}`);
      return readMany(keys);
    });
    const { store } = renderApp();
    let previous = store.getState();
    // The store does not tell which action ran, so a step is derived from the slice whose
    // reference changed. The reply arrives asynchronously, so subscribing right after the render
    // still catches the first change.
    store.subscribe(() => {
      const state = store.getState();
      if (state.company !== previous.company) steps.push('SET_COMPANY_INFORMATION');
      if (state.user !== previous.user) steps.push('SET_USER');
      previous = state;
    });
    await settle();
    await advance(3000);

    expect(steps).toEqual([
      `write company ${JSON.stringify(institute.company)}`,
      `write setting ${JSON.stringify(institute.setting)}`,
      'SET_COMPANY_INFORMATION',
      'read showOnboarding user',
      'SET_USER',
    ]);
    // Only the company and the setting are written: restoring the student must not write it back
    // to the preferences it was read from.
    expect(write).toHaveBeenCalledTimes(2);
    expect(navigationRef.getCurrentRoute()?.name).toBe('exams');
  });
});

describe('SplashScreen and the kept exam uploads', () => {
  // The uploads start beside the institute's request and not in its callback, so a missing reply
  // makes no difference. The turn and the 10 seconds check that rendering again, or moving on,
  // does not send them a second time.
  it.each([
    { case: 'with the institute', reply: institute },
    { case: 'without the institute', reply: undefined },
  ])('sends them again once at start, $case', async ({ reply }) => {
    jest.spyOn(QuizApi, 'getCompanyInformation').mockResolvedValue(reply);
    // Resolves at once, so the count is taken without any real upload.
    const resend = jest.spyOn(answerOutbox, 'resendPendingUploads').mockResolvedValue();
    storePreferences({ showOnboarding: 'true' });
    renderApp();
    await settle();
    act(() => Dimensions.set({ window: landscape, screen: landscape }));
    await advance(10_000);
    expect(resend).toHaveBeenCalledTimes(1);
  });
});

describe('SplashScreen without the institute', () => {
  // No institute is kept in these cases, as the set-up cleared the company key. The replies
  // without a usable company must end like a missing connection.
  it.each([
    { case: 'no connection', reply: undefined },
    { case: 'a reply of another form', reply: null },
    { case: 'a reply without company', reply: { setting: institute.setting } },
    { case: 'a reply with a null company', reply: { company: null, setting: null } },
  ])('$case: tells of the connection and goes nowhere', async ({ reply }) => {
    jest.spyOn(QuizApi, 'getCompanyInformation').mockResolvedValue(reply);
    const write = jest.spyOn(PreferenceStore, 'set');
    storePreferences({ showOnboarding: 'true' });
    // Forgets the write made by storePreferences while leaving the spy in place, so the later
    // check sees only writes made by the app.
    write.mockClear();
    const { store } = renderApp();
    await settle();

    expect(screen.getByText('Error de conexión')).toBeOnTheScreen();
    expect(screen.getByText('No hay conexión a internet')).toBeOnTheScreen();
    expect(screen.getByText('Quiz')).toBeOnTheScreen();
    // Well past the 3 seconds, which shows that no move was scheduled at all.
    await advance(10_000);
    expect(stackScenes()).toEqual(['splashscreen']);
    expect(write).not.toHaveBeenCalled();
    expect(store.getState().company.company_information).toEqual({});
  });
});

describe('SplashScreen without a connection, with an institute kept from an earlier start', () => {
  // An undefined reply stands for no connection, and then the kept company and setting take the
  // reply's place. The notice appears, but the usual delay and routing follow.
  it.each([
    { case: 'a stored student', user: JSON.stringify(student), next: 'exams' },
    { case: 'nobody signed in', user: undefined, next: 'login' },
  ])('tells of the connection and still opens the app: $case', async ({ user, next }) => {
    jest.spyOn(QuizApi, 'getCompanyInformation').mockResolvedValue(undefined);
    storePreferences({
      showOnboarding: 'true',
      user,
      company: JSON.stringify(institute.company),
      setting: JSON.stringify(institute.setting),
    });
    const { store } = renderApp();
    await settle();

    expect(screen.getByText('No hay conexión a internet')).toBeOnTheScreen();
    expect(screen.getByText('Instituto Académico Tallora')).toBeOnTheScreen();
    await advance(3000);
    expect(navigationRef.getCurrentRoute()?.name).toBe(next);
    // Both parts come back from their stored JSON equal to what the server would have sent.
    expect(store.getState().company).toEqual({
      company_information: institute.company,
      setting: institute.setting,
    });
  });

  it('goes nowhere when the server answers something else, whatever is kept', async () => {
    // Null is an answer in the wrong form, unlike undefined, which means none came. The kept
    // company is therefore not used, and the splash stays.
    jest.spyOn(QuizApi, 'getCompanyInformation').mockResolvedValue(null);
    storePreferences({ showOnboarding: 'true', company: JSON.stringify(institute.company) });
    renderApp();
    await settle();
    await advance(10_000);
    expect(stackScenes()).toEqual(['splashscreen']);
  });
});
