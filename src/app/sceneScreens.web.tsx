import { lazy, Suspense, type ComponentType } from 'react';

import type { LaterScreens } from './sceneTable';

type LaterSceneKey = keyof LaterScreens;

/**
 * The browser loads the screens after the splash in one chunk of their own, so the first load
 * carries only the splash and what every scene shares. One chunk, not one a screen: the bundler
 * would put what several screen chunks share into a common chunk that the page loads at start.
 */
const loadLaterScenes = () => import('./laterScenes');

// The splash stays a few seconds in any case: the later scenes load meanwhile, once the page and
// the splash's own animation are in, so the next scene opens without a blank wait.
window.addEventListener('load', () => void loadLaterScenes(), { once: true });

export const sceneScreens: LaterScreens = {
  drawer: lazyScreen('drawer'),
  exam_result: lazyScreen('exam_result'),
  quiz: lazyScreen('quiz'),
  profilepreview: lazyScreen('profilepreview'),
  contactus: lazyScreen('contactus'),
  companyinformation: lazyScreen('companyinformation'),
  accessexam: lazyScreen('accessexam'),
  searchstudent: lazyScreen('searchstudent'),
  onboarding: lazyScreen('onboarding'),
  login: lazyScreen('login'),
  signup: lazyScreen('signup'),
  welcome: lazyScreen('welcome'),
  instuctions: lazyScreen('instuctions'),
  updateprofile: lazyScreen('updateprofile'),
  help: lazyScreen('help'),
  exam_review: lazyScreen('exam_review'),
  progress: lazyScreen('progress'),
};

/** A screen drawn from the later chunk, blank while that chunk is on its way. */
function lazyScreen(key: LaterSceneKey): ComponentType {
  const Screen = lazy(async () => ({ default: (await loadLaterScenes()).laterScreens[key] }));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
