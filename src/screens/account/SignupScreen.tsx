import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function SignupScreen() {
  return <ScenePlaceholder sceneKey="signup" />;
}
