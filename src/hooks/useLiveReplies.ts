import { useCallback, useEffect, useRef } from 'react';

/**
 * Replies that arrive after their screen has closed are dropped: a screen hands each request to
 * the returned function with what to do with its result, which runs only while the screen is open.
 */
export function useLiveReplies() {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return useCallback(<T>(request: Promise<T>, apply: (result: T) => void) => {
    void request.then((result) => {
      if (open.current) apply(result);
    });
  }, []);
}
