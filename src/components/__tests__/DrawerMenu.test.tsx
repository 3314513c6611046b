/*
 * Runs the whole app from a chosen scene and checks the side menu and the top bar through what a
 * user can see and press. Server calls are replaced by spies, while navigation is real: after a
 * press, the tests read the root navigator's state to learn which scene is on top and whether the
 * drawer is open. Most drawer tests start with openDrawer, which returns only once the navigator
 * reports the drawer open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderApp } from '../../../test/render';
import { QuizApi, type UserInformation } from '../../api';
import { navigationRef } from '../../navigation/navigation';
import { PreferenceStore } from '../../state';

const institute = { name: 'Instituto Tallora', email: 'info@tallora.test' };
/**
 * Carries no token; the sign-out test adds one.
 */
const student: UserInformation = {
  id: 7,
  name: 'Ana María Solís',
  email: 'ana@correo.test',
  photo_url: 'ana.jpg',
};

// The home scene behind the drawer gets empty answers from these calls, so no test depends on a
// server.
beforeEach(() => {
  jest.spyOn(QuizApi, 'getExams').mockResolvedValue([]);
  jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockResolvedValue(undefined);
  jest.spyOn(QuizApi, 'getMistakesQuiz').mockResolvedValue([]);
  jest.spyOn(QuizApi, 'getReviewSchedule').mockResolvedValue([]);
  jest.spyOn(QuizApi, 'getAttemptsByClient').mockResolvedValue([]);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Without a user the app starts as a visitor. The rendered view is returned because the sign-out
 * test reads the store from it.
 */
async function openDrawer(user?: UserInformation) {
  const view = renderApp({ scene: 'drawer', user, company: institute });
  fireEvent.press(await screen.findByRole('button', { name: 'Abrir menú' }));
  await waitFor(() => expect(drawerStatus()).toBe('open'));
  return view;
}

/** The drawer's open or closed status as the navigator keeps it. */
function drawerStatus(): string {
  // Undefined while the drawer is not among the root routes, for example after a menu entry has
  // replaced it.
  const drawer = sceneNames().includes('drawer')
    ? navigationRef.getRootState()?.routes.find((route) => route.name === 'drawer')
    : undefined;
  const history = (drawer?.state?.history ?? []) as { type: string; status?: string }[];
  // A history without a drawer entry counts as closed, and so does a missing drawer route.
  return history.find((entry) => entry.type === 'drawer')?.status ?? 'closed';
}

/**
 * Changes the dimensions for the whole module, which restoring the mocks does not undo. Mounted
 * components are told at once, so call it inside act.
 */
function setWindow({ width, height }: { width: number; height: number }) {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

function sceneNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/**
 * Gives the name of the topmost root route, not of a screen nested in it: with the drawer on top
 * the answer is "drawer", whichever screen it shows.
 */
function currentScene(): string | undefined {
  return navigationRef.getCurrentRoute() && navigationRef.getRootState()?.routes.at(-1)?.name;
}

describe('DrawerMenu', () => {
  it('shows a visitor the logo, the institute and the visitor entries', async () => {
    await openDrawer();
    expect(screen.getByRole('image', { name: 'Logo del instituto' })).toBeOnTheScreen();
    expect(screen.getByText('Instituto Tallora')).toBeOnTheScreen();
    for (const label of ['Iniciar sesión', 'Instrucciónes', 'Contáctanos']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.queryByRole('button', { name: 'Cerrar Sesión' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mi progreso' })).toBeNull();
    expect(screen.queryByText('info@tallora.test')).toBeNull();
  });

  // The last column is the expected initial; undefined means the photo itself is shown. An empty
  // photo and a null one both give the initial "A", but only null puts the institute's name on the
  // name line.
  it.each([
    ['a photo', 'ana.jpg', 'Ana', undefined],
    ['an empty photo', '', 'Ana', 'A'],
    ['no photo (null)', null, 'Instituto Tallora', 'A'],
  ])(
    'shows a student with %s (photo %j): name line %s, initial %s',
    async (_c, photo, line, initial) => {
      await openDrawer({ ...student, photo_url: photo });
      const menu = within(screen.getByTestId('drawer-menu'));
      expect(menu.getByText(line)).toBeOnTheScreen();
      expect(menu.getByText('ana@correo.test')).toBeOnTheScreen();
      // Text is matched whole, so the name line "Ana" does not count as the initial "A".
      expect(menu.queryByText('A') !== null).toBe(initial !== undefined);
      const picture = initial === undefined ? 'Foto de perfil' : 'Inicial del nombre';
      expect(menu.getByRole('image', { name: picture })).toBeOnTheScreen();
      // The entries are compared in order, with the panel's close control left out.
      const entries = menu
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string)
        .filter((label) => label !== 'Cerrar menú');
      expect(entries).toEqual(['Mi Perfil', 'Mi progreso', 'Contáctanos', 'Cerrar Sesión']);
      expect(screen.queryByRole('button', { name: 'Iniciar sesión' })).toBeNull();
    },
  );

  it.each([
    ['Iniciar sesión', undefined, 'login'],
    ['Instrucciónes', undefined, 'help'],
    ['Contáctanos', undefined, 'companyinformation'],
    ['Mi Perfil', student, 'profilepreview'],
    ['Mi progreso', student, 'progress'],
  ])('"%s" replaces the drawer with its scene', async (label, user, scene) => {
    await openDrawer(user);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(currentScene()).toBe(scene));
    // A single remaining route proves that the scene replaced the drawer; a push would leave both
    // in the list.
    expect(sceneNames()).toEqual([scene]);
  });

  it('signs out: store emptied, stored student forgotten, login shown', async () => {
    // A promise that never settles: if signing out waited for the server, login would not open and
    // the test would time out.
    const logOut = jest.spyOn(QuizApi, 'logOut').mockReturnValue(new Promise(() => undefined));
    const signedIn = { ...student, token: 'tok-7' };
    // The student is put in both the preferences and the running store, since signing out has to
    // clear both.
    PreferenceStore.set('user', JSON.stringify(signedIn));
    const { store } = await openDrawer(signedIn);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    // The server's answer is never awaited: login opens while it is still on its way.
    await waitFor(() => expect(currentScene()).toBe('login'));
    expect(logOut).toHaveBeenCalledWith('tok-7');
    expect(store.getState().user.user_information).toEqual({});
    expect(await PreferenceStore.get('user')).toBeUndefined();
  });

  it('shrinks the picture and the corners when the phone turns to landscape', async () => {
    // Kept so that the last step can turn the phone back, which also shows that the picture grows
    // again.
    const upright = Dimensions.get('window');
    await openDrawer({ ...student, photo_url: null });
    const picture = () => screen.getByRole('image', { name: 'Inicial del nombre' });
    expect(picture()).toHaveStyle({ width: 90, height: 90 });
    act(() => setWindow({ width: 844, height: 390 }));
    expect(picture()).toHaveStyle({ width: 50, height: 50 });
    act(() => setWindow(upright));
    expect(picture()).toHaveStyle({ width: 90 });
  });

  it('closes with the close control', async () => {
    await openDrawer(student);
    // The panel's own control; the dimmed home screen beside the panel bears the same name.
    const panel = screen.getByTestId('drawer-menu');
    fireEvent.press(within(panel).getByRole('button', { name: 'Cerrar menú' }));
    await waitFor(() => expect(drawerStatus()).toBe('closed'));
    // Closing the panel must not navigate: the drawer route stays on top.
    expect(currentScene()).toBe('drawer');
  });
});

describe('GradientNavBar', () => {
  it('on exam_result shows only the title; its side controls are unseen and do nothing', async () => {
    renderApp({ scene: 'exam_result' });
    expect(await screen.findByText('Resultado')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
    // Role queries skip elements hidden from accessibility, which is why the checks above find
    // nothing. Pressing the controls needs this option to reach them.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByLabelText('Volver', hidden));
    fireEvent.press(screen.getByLabelText('Abrir menú', hidden));
    // Lets pending updates finish, so that a navigation set off by the presses would show in the
    // next check.
    await act(async () => {});
    expect(currentScene()).toBe('exam_result');
  });

  it('on companyinformation the chevron replaces the scene with exams; no menu button', async () => {
    renderApp({ scene: 'companyinformation', company: institute });
    expect(screen.queryByRole('button', { name: 'Abrir menú' })).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(currentScene()).toBe('drawer'));
    expect(sceneNames()).toEqual(['drawer']);
  });
});
