import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function HelpScreen() {
  return <ScenePlaceholder sceneKey="help" />;
}
