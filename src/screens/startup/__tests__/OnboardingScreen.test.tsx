/*
 * Runs the onboarding scene inside the rendered app and checks which animation plays on each page
 * and what the navigation stack holds. Swipes are imitated by sending the pager its end-of-scroll
 * event, while the mocked animation view records every play, pause and resume in a shared list.
 * There are four pages but three players: page 1 plays none, so the first recorded state belongs
 * to page 2. The list is filled as views are constructed, so it has to be emptied before each
 * render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderApp } from '../../../../test/render';
import { navigationRef, pressBack } from '../../../navigation/navigation';
import { PreferenceStore } from '../../../state';

type PlayerState = 'stopped' | 'playing' | 'paused';

// The native animation view stands in as a player that only remembers whether it plays.
const mockPlayers: { state: PlayerState }[] = [];
// Jest hoists this call above the imports, so the factory fetches React itself and may refer to an
// outer variable only because its name starts with "mock". The list is first touched when a view
// is constructed, by which time it has been initialised.
jest.mock('lottie-react-native', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  class LottieView extends Component {
    player: { state: PlayerState } = { state: 'stopped' };
    constructor(props: object) {
      super(props);
      // The list holds the same object the instance changes later, so a test reads the current
      // state without a reference to the view.
      mockPlayers.push(this.player);
    }
    play() {
      this.player.state = 'playing';
    }
    /**
     * Pausing a player that never started leaves it stopped. An expected 'paused' therefore also
     * proves that the player was started before.
     */
    pause() {
      if (this.player.state === 'playing') this.player.state = 'paused';
    }
    resume() {
      this.player.state = 'playing';
    }
    render() {
      return null;
    }
  }
  return { __esModule: true, default: LottieView };
});

const WIDTH = 390;
const portrait = { width: WIDTH, height: 844, scale: 2, fontScale: 1 };

const playerStates = () => mockPlayers.map((player) => player.state);
/**
 * Gives an empty list while the navigation has no root state yet.
 */
const stackKeys = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, without moving
 * the clock.
 */
async function showOnboarding() {
  renderApp({ scene: 'onboarding' });
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The offset is in pixels, so page n rests at (n - 1) * WIDTH.
 */
function restAt(offset: number) {
  fireEvent(screen.getByTestId('onboarding-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: offset, y: 0 } },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked view keeps pushing to this same array.
  mockPlayers.length = 0;
  act(() => Dimensions.set({ window: portrait, screen: portrait }));
  PreferenceStore.set('showOnboarding', undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnboardingScreen when shown', () => {
  it('stills its three players and counts as seen', async () => {
    await showOnboarding();
    expect(playerStates()).toEqual(['paused', 'paused', 'paused']);
    expect(await PreferenceStore.get('showOnboarding')).toBe('true');
    expect(screen.getByText('Te ayudadmos a lograr tus objetivos')).toBeOnTheScreen();
  });

  it('keeps the back button from leaving it, also from the welcome screen above it', async () => {
    await showOnboarding();
    act(() => pressBack());
    expect(stackKeys()).toEqual(['onboarding']);
    // The last page has to be reached first, since its button is the one that opens the welcome
    // screen.
    restAt(3 * WIDTH);
    fireEvent.press(screen.getByRole('button', { name: 'Comencemos' }));
    act(() => pressBack());
    expect(stackKeys()).toEqual(['onboarding', 'welcome']);
  });
});

// The two cases between pages fix the rounding: 1.4 * 390 = 546 counts as page 2, and 1.6 * 390 =
// 624 as page 3. The cases with two rests check that leaving a page pauses its player again.
describe('OnboardingScreen paging', () => {
  it.each([
    { case: 'on page 1', rests: [0], states: ['paused', 'paused', 'paused'] },
    { case: 'on page 2', rests: [WIDTH], states: ['playing', 'paused', 'paused'] },
    { case: 'on page 3', rests: [2 * WIDTH], states: ['paused', 'playing', 'paused'] },
    { case: 'on page 4', rests: [3 * WIDTH], states: ['paused', 'paused', 'playing'] },
    {
      case: 'between pages 2 and 3, nearer 2',
      rests: [1.4 * WIDTH],
      states: ['playing', 'paused', 'paused'],
    },
    {
      case: 'between pages 2 and 3, nearer 3',
      rests: [1.6 * WIDTH],
      states: ['paused', 'playing', 'paused'],
    },
    { case: 'on page 1 after page 2', rests: [WIDTH, 0], states: ['paused', 'paused', 'paused'] },
    {
      case: 'on page 3 after page 4',
      rests: [3 * WIDTH, 2 * WIDTH],
      states: ['paused', 'playing', 'paused'],
    },
  ])('a swipe resting $case plays only that page', async ({ rests, states }) => {
    await showOnboarding();
    rests.forEach(restAt);
    expect(playerStates()).toEqual(states);
  });

  it.each([
    { presses: 1, states: ['playing', 'paused', 'paused'] },
    { presses: 2, states: ['paused', 'playing', 'paused'] },
    { presses: 3, states: ['paused', 'paused', 'playing'] },
  ])('"Siguiente" pressed $presses times plays the page reached', async ({ presses, states }) => {
    await showOnboarding();
    for (let press = 0; press < presses; press += 1) {
      // Only the shown page's button is within reach.
      expect(screen.getAllByRole('button', { name: /^(Siguiente|Comencemos)$/ })).toHaveLength(1);
      // No scroll event is sent here, so the press alone has to switch the players.
      fireEvent.press(screen.getByRole('button', { name: 'Siguiente' }));
    }
    expect(playerStates()).toEqual(states);
  });

  it('after a turn, a swipe is read in pages of the new width', async () => {
    await showOnboarding();
    restAt(2 * WIDTH);
    const turned = { width: 844, height: WIDTH, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: turned, screen: turned }));
    // An offset of 844 is one page at the new width, hence page 2. Divided by the old width it
    // would be 844 / 390, about 2.2, and page 3 would play instead.
    restAt(turned.width);
    expect(playerStates()).toEqual(['playing', 'paused', 'paused']);
  });

  it('"Comencemos" opens the welcome screen above the onboarding', async () => {
    await showOnboarding();
    restAt(3 * WIDTH);
    fireEvent.press(screen.getByRole('button', { name: 'Comencemos' }));
    expect(stackKeys()).toEqual(['onboarding', 'welcome']);
    expect(screen.getByText('Iniciemos')).toBeOnTheScreen();
  });
});
