import { useEffect } from 'react';

import { pressBack } from '../navigation/navigation';
import { handleBackPresses } from './webFirstLoad/backGuard';

/**
 * The presses of the browser's back button, absorbed by the history guard, are offered to the
 * screens' handlers and only otherwise pop a scene.
 */
export function BackButtonBridge() {
  useEffect(() => handleBackPresses(pressBack), []);
  return null;
}
