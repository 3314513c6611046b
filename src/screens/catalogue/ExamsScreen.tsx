import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function ExamsScreen() {
  return <ScenePlaceholder sceneKey="exams" />;
}
