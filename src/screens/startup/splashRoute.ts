import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useSceneNavigation } from '../../navigation/navigation';
import type { StartupScene } from '../../navigation/scenes';

export interface SplashRoute {
  push(next: StartupScene): void;
  replace(next: StartupScene): void;
  /** Calls back whenever the splash's scene is focused; returns the unsubscription. */
  onFocus(listener: () => void): () => void;
}

/** The splash's moves: a phone draws the splash as the navigator's first scene. */
export function useSplashRoute(): SplashRoute {
  const { push, replace } = useSceneNavigation();
  const navigation = useNavigation();
  return useMemo(
    () => ({ push, replace, onFocus: (listener) => navigation.addListener('focus', listener) }),
    [navigation, push, replace],
  );
}
