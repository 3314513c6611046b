import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function WelcomeScreen() {
  return <ScenePlaceholder sceneKey="welcome" />;
}
