import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingSpinner } from '../components/LoadingSpinner';
import { loadAnimationEngine } from '../components/webAnimationEngine';
import { Theme } from '../theme';
import type { LaterScreens } from './sceneTable';

type LaterSceneKey = keyof LaterScreens;

/**
 * The browser loads the screens after the splash in one chunk of their own, so the first load
 * carries only the splash and what every scene shares. One chunk, not one a screen: the bundler
 * would put what several screen chunks share into a common chunk that the page loads at start.
 */
const loadLaterScenes = () => import('./laterScenes');

// The splash stays a few seconds in any case: the later scenes load meanwhile, once the page and
// the splash's animation engine are in (on a slow line the larger chunk would otherwise hold the
// splash's picture back), so the next scene opens without a wait. An engine that fails to load
// holds nothing back: the screens load all the same.
window.addEventListener(
  'load',
  () => void loadAnimationEngine().then(loadLaterScenes, loadLaterScenes),
  { once: true },
);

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

/** A screen drawn from the later chunk, a spinner on the splash's colour while it is on its way. */
function lazyScreen(key: LaterSceneKey): ComponentType {
  const Screen = lazy(async () => ({ default: (await loadLaterScenes()).laterScreens[key] }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<LaterScreenLoading />}>
        <Screen />
      </Suspense>
    );
  };
}

function LaterScreenLoading() {
  return (
    <View style={styles.loading}>
      <LoadingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Theme.colors.primary },
});
