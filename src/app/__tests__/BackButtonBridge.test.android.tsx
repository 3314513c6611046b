/*
 * Emits the hardware back event against the rendered app and checks which scene is left on screen
 * and whether the app was asked to close. Focus is read through the shared `navigationRef`, so
 * each case must let the app settle before it navigates or presses.
 */
import { CommonActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderApp } from '../../../test/render';
import { navigationRef } from '../../navigation/navigation';
import type { RootParams } from '../../navigation/scenes';

/** What Android sends when the hardware back button is pressed. */
function pressHardwareBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const currentScene = () => navigationRef.getCurrentRoute()?.name;

describe('the hardware back button', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // The stub records the call without running the real exit, and is restored after each test so
    // counts start from zero.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());

  it.each<{ over: keyof RootParams; scene: keyof RootParams; after: string }>([
    // A screen's own handler is asked before the navigator, which could go back here.
    { over: 'contactus', scene: 'companyinformation', after: 'companyinformation' },
    // No screen takes it: the navigator goes back.
    { over: 'contactus', scene: 'help', after: 'contactus' },
  ])('on $scene over $over leaves $after', async ({ over, scene, after }) => {
    renderApp({ scene: over });
    // An empty async act lets pending promises and updates finish, so the navigator is mounted
    // before the dispatch.
    await act(async () => undefined);
    act(() => navigationRef.dispatch(CommonActions.navigate(scene)));
    // Without this check the `help` case would also pass if the navigation had never happened,
    // since it ends on `contactus`, where it began.
    expect(currentScene()).toBe(scene);
    pressHardwareBack();
    expect(currentScene()).toBe(after);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the app on the first scene when no screen takes it', async () => {
    renderApp({ scene: 'help' });
    await act(async () => undefined);
    pressHardwareBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
