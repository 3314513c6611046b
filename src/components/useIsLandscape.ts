import { useWindowDimensions } from 'react-native';

/** Landscape when the window is at least as wide as it is high; follows every size change. */
export function useIsLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  return width >= height;
}
