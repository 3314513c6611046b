import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function InstructionsScreen() {
  return <ScenePlaceholder sceneKey="instuctions" />;
}
