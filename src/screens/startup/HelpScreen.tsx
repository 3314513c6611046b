/*
 * Shows a signed-out help page by filling the shared SignedOutLayout with fixed texts, an
 * animation and its height.
 */
import { Theme } from '../../theme';
import { SignedOutLayout } from './SignedOutLayout';

export function HelpScreen() {
  return (
    <SignedOutLayout
      animation={Theme.lottifile.confused}
      animationHeight={HELP_ANIMATION_HEIGHT}
      upperShare={0.45}
      title="Te ayudaremos"
      signInText="Para poder acceder a los exámenes inicia sesión"
    />
  );
}

const HELP_ANIMATION_HEIGHT = 230;
