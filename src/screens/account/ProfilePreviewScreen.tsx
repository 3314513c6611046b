import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function ProfilePreviewScreen() {
  return <ScenePlaceholder sceneKey="profilepreview" />;
}
