import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function AccessExamScreen() {
  return <ScenePlaceholder sceneKey="accessexam" />;
}
