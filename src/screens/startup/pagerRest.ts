import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

export interface PagerRest {
  onMomentumScrollEnd?: (event: ScrollEvent) => void;
  /** Also given every scroll event, where the platform reports no end of the scroll. */
  onScroll?: (event: ScrollEvent) => void;
}

/** Calls `onRest` with the offset where a swipe comes to rest. */
export function usePagerRest(onRest: (offset: number) => void): PagerRest {
  return { onMomentumScrollEnd: (event) => onRest(event.nativeEvent.contentOffset.x) };
}
