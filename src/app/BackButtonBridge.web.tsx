import { useEffect } from 'react';

import { pressBack } from './navigation';

const GUARD = { tallora: 'back-guard' };

/**
 * The browser's back button acts as the hardware one: a guard entry in the history absorbs each
 * press, which is then offered to the screens' handlers and only otherwise pops a scene.
 */
export function BackButtonBridge() {
  useEffect(() => {
    window.history.pushState(GUARD, '');
    const onPopState = () => {
      window.history.pushState(GUARD, '');
      pressBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
  return null;
}
