const GUARD = { tallora: 'back-guard' };

const ignore = () => undefined;
let handleBackPress: () => void = ignore;

/**
 * The browser's back button acts as the hardware one: a guard entry in the history absorbs each
 * press, which goes to the current handler. Installed with the first load, so a press during the
 * splash stays in the app before the navigator, which handles presses, has arrived.
 */
export function installBackGuard(): () => void {
  window.history.pushState(GUARD, '');
  const onPopState = () => {
    window.history.pushState(GUARD, '');
    handleBackPress();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** Hands the guard's presses to the handler until the returned function is called. */
export function handleBackPresses(handler: () => void): () => void {
  handleBackPress = handler;
  return () => {
    handleBackPress = ignore;
  };
}
