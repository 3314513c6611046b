import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PagerRest } from './pagerRest';

export type { PagerRest } from './pagerRest';

/** The browser reports no end of a scroll: the scroll rests once no event came for a while. */
const REST_AFTER_MS = 150;

/** Calls `onRest` with the offset where a swipe comes to rest. */
export function usePagerRest(onRest: (offset: number) => void): PagerRest {
  const latest = useRef(onRest);
  useEffect(() => {
    latest.current = onRest;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => latest.current(offset), REST_AFTER_MS);
  }, []);
  return { onScroll };
}
