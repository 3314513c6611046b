import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function UpdateProfileScreen() {
  return <ScenePlaceholder sceneKey="updateprofile" />;
}
