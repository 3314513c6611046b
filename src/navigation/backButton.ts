import { useEffect, useRef } from 'react';

/** A back-button handler answers true when it takes the press. */
export type BackHandlerFn = () => boolean;

const handlers: BackHandlerFn[] = [];

export function addBackHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers a press to the installed handlers, newest first; false when none takes it. */
export function offerBackPress(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

/**
 * Installs a handler for as long as the calling screen is open, also while other scenes lie above
 * it.
 */
export function useBackHandler(handler: BackHandlerFn): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => addBackHandler(() => latest.current()), []);
}

const takeAndIgnore = () => true;

/** For screens that must not be left with the back button: every press is taken and ignored. */
export function useBackBlocker(): void {
  useEffect(() => addBackHandler(takeAndIgnore), []);
}
