import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { showNotice } from '../../components/notice';
import { navigationRef, pressBack } from '../navigation';

const currentScene = () => navigationRef.getCurrentRoute()?.name;
const stackKeys = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

function step(action: ReturnType<typeof StackActions.push | typeof StackActions.replace>) {
  act(() => navigationRef.dispatch(action));
}

describe('scene navigator', () => {
  it('shows the splash scene first', async () => {
    renderApp();
    await screen.findByText(/./);
    expect(currentScene()).toBe('splashscreen');
  });

  it.each([
    ['push', StackActions.push('drawer', { screen: 'exams' })],
    ['replace', StackActions.replace('drawer', { screen: 'exams' })],
  ])('moving to exams by %s shows it inside the drawer container', async (_how, action) => {
    renderApp({ scene: 'welcome' });
    await screen.findByText(/./);
    step(action);
    expect(stackKeys().at(-1)).toBe('drawer');
    expect(currentScene()).toBe('exams');
  });

  it('finds no scene under "instructions": the key is "instuctions"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderApp({ scene: 'welcome' });
    await screen.findByText(/./);
    step(StackActions.push('instructions'));
    expect(currentScene()).toBe('welcome');
    step(StackActions.push('instuctions', { quiz_area_id: 0, quiz_area_name: 'Examen general' }));
    expect(currentScene()).toBe('instuctions');
  });

  it('a notice shown while a screen replaces itself stays visible on the next scene', async () => {
    renderApp({ scene: 'welcome' });
    await screen.findByText(/./);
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
    await screen.findByText(/./);
    step(StackActions.push('help'));
    act(() => pressBack());
    expect(currentScene()).toBe('welcome');
  });

  it('does nothing on help while login lies beneath, as after a sign-in', async () => {
    renderApp({ scene: 'login' });
    await screen.findByText(/./);
    step(StackActions.push('welcome'));
    step(StackActions.push('help'));
    act(() => pressBack());
    expect(currentScene()).toBe('help');
  });

  it.each(['exam_result', 'login', 'signup', 'onboarding', 'companyinformation'] as const)(
    'does nothing on %s',
    async (scene) => {
      renderApp({ scene: 'welcome' });
      await screen.findByText(/./);
      step(StackActions.push(scene));
      act(() => pressBack());
      expect(currentScene()).toBe(scene);
    },
  );
});
