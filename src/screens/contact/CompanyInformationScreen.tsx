import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function CompanyInformationScreen() {
  return <ScenePlaceholder sceneKey="companyinformation" />;
}
