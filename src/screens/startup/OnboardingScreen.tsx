import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function OnboardingScreen() {
  return <ScenePlaceholder sceneKey="onboarding" />;
}
