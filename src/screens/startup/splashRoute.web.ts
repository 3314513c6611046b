import { useSplashStage } from '../../navigation/splashStage';
import type { SplashRoute } from './splashRoute';

/**
 * The splash's moves in the browser, where it is drawn before the navigator arrives: its stage
 * hands them to the navigator's first scene, keeping a move made before then until it is there.
 */
export function useSplashRoute(): SplashRoute {
  const stage = useSplashStage();
  return { push: stage.push, replace: stage.replace, onFocus: stage.onShownAgain };
}
