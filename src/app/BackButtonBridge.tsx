import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { offerBackPress } from '../navigation/backButton';

/**
 * Hands hardware back presses to the screens' handlers before the navigator's default. Rendered
 * after the navigation container, so its listener is the newer one and is asked first.
 */
export function BackButtonBridge() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', offerBackPress);
    return () => subscription.remove();
  }, []);
  return null;
}
