import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function QuizScreen() {
  return <ScenePlaceholder sceneKey="quiz" />;
}
