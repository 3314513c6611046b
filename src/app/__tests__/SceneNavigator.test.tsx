import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/render';
import { navigationRef } from '../navigation';

describe('SceneNavigator', () => {
  it('shows the splash scene first', async () => {
    renderApp();
    expect(await screen.findByText('splashscreen')).toBeOnTheScreen();
  });
});

export { act, navigationRef };
