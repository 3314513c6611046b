import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function LoginScreen() {
  return <ScenePlaceholder sceneKey="login" />;
}
