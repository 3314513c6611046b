import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function SearchStudentScreen() {
  return <ScenePlaceholder sceneKey="searchstudent" />;
}
