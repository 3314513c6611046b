/*
 * Renders the whole app and drives it through `navigationRef`, covering the first scene, the
 * nested drawer, unknown keys, notices and the in-app back step. Each test waits for the container
 * to be ready, dispatches stack actions through `step`, then compares the focused route with the
 * expected scene.
 */
import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { showNotice } from '../../components/notice';
import { navigationRef, pressBack } from '../../navigation/navigation';

/**
 * Gives the deepest focused route, so a scene inside the drawer reads as `exams`, not `drawer`.
 */
const currentScene = () => navigationRef.getCurrentRoute()?.name;
/**
 * Gives the routes of the outer stack only, bottom first; the list is empty while there is no root
 * state.
 */
const stackKeys = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

/** Waits until the navigator has drawn its first scene. */
async function ready() {
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
}

/**
 * Dispatching inside act applies the resulting renders before the next line, so the tests can
 * check the scene without waiting.
 */
function step(action: ReturnType<typeof StackActions.push | typeof StackActions.replace>) {
  act(() => navigationRef.dispatch(action));
}

describe('scene navigator', () => {
  it('shows the splash scene first', async () => {
    renderApp();
    await ready();
    expect(currentScene()).toBe('splashscreen');
  });

  it.each([
    ['push', StackActions.push('drawer', { screen: 'exams' })],
    ['replace', StackActions.replace('drawer', { screen: 'exams' })],
  ])('moving to exams by %s shows it inside the drawer container', async (_how, action) => {
    renderApp({ scene: 'welcome' });
    await ready();
    step(action);
    // The two readings differ on purpose: the top of the outer stack is the container, and the
    // focused route is the scene within it.
    expect(stackKeys().at(-1)).toBe('drawer');
    expect(currentScene()).toBe('exams');
  });

  it('finds no scene under "instructions": the key is "instuctions"', async () => {
    // React Navigation logs an error in development when no navigator handles an action; the stub
    // keeps that expected message out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderApp({ scene: 'welcome' });
    await ready();
    step(StackActions.push('instructions'));
    // The unhandled push leaves the stack as it was. The second push, with the key the table uses,
    // shows that the spelling alone makes the difference.
    expect(currentScene()).toBe('welcome');
    step(StackActions.push('instuctions', { quiz_area_id: 0, quiz_area_name: 'Examen general' }));
    expect(currentScene()).toBe('instuctions');
  });

  it('a notice shown while a screen replaces itself stays visible on the next scene', async () => {
    renderApp({ scene: 'welcome' });
    await ready();
    // Both calls share one act, so the notice is requested before the scene change has been
    // rendered.
    act(() => {
      showNotice({ kind: 'success', title: 'Guardado', text: 'Listo' });
      navigationRef.dispatch(StackActions.replace('help'));
    });
    expect(currentScene()).toBe('help');
    expect(await screen.findByText('Guardado')).toBeOnTheScreen();
  });
});

describe('back button', () => {
  it('pops help when no scene that keeps the button lies beneath', async () => {
    renderApp({ scene: 'welcome' });
    await ready();
    step(StackActions.push('help'));
    act(() => pressBack());
    expect(currentScene()).toBe('welcome');
  });

  it('does nothing on help while login lies beneath, as after a sign-in', async () => {
    renderApp({ scene: 'login' });
    await ready();
    // The stack becomes login, welcome, help. Welcome lies directly beneath help as in the
    // previous test, yet the press is ignored, so a scene further down counts too.
    step(StackActions.push('welcome'));
    step(StackActions.push('help'));
    act(() => pressBack());
    expect(currentScene()).toBe('help');
  });

  it.each([
    ['exams', StackActions.push('drawer', { screen: 'exams' })],
    ['quiz', StackActions.push('quiz', { quiz_area_id: 1, quiz_area_name: 'Ética', result: [] })],
    ['exam_result', StackActions.push('exam_result')],
    ['login', StackActions.push('login')],
    ['signup', StackActions.push('signup')],
    ['onboarding', StackActions.push('onboarding')],
    ['companyinformation', StackActions.push('companyinformation')],
  ])('does nothing on %s', async (scene, action) => {
    // Each scene is pushed on top of welcome, so there is a scene to return to and staying put
    // means that the press was ignored.
    renderApp({ scene: 'welcome' });
    await ready();
    step(action);
    act(() => pressBack());
    expect(currentScene()).toBe(scene);
  });
});
