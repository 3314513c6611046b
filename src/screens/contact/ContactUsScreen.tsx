import { ScenePlaceholder } from '../../app/ScenePlaceholder';

export function ContactUsScreen() {
  return <ScenePlaceholder sceneKey="contactus" />;
}
