import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function SplashScreen() {
  return <ScenePlaceholder sceneKey="splashscreen" />;
}
