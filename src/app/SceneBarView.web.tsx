import { lazy, Suspense } from 'react';

import type { GradientNavBarProps } from '../components/GradientNavBar';

// The splash has no bar: the bar and its icon font come with the scenes after it.
const GradientNavBar = lazy(async () => ({
  default: (await import('./laterScenes')).GradientNavBar,
}));

/** The scene's navigation bar, drawn once its chunk has arrived. */
export function SceneBarView(props: GradientNavBarProps) {
  return (
    <Suspense fallback={null}>
      <GradientNavBar {...props} />
    </Suspense>
  );
}
