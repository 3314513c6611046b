import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function ExamResultScreen() {
  return <ScenePlaceholder sceneKey="exam_result" />;
}
