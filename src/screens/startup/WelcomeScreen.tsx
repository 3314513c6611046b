/*
 * Fills the signed-out layout with the welcome texts, its animation taking the window's upper
 * third.
 */
import { Theme } from '../../theme';
import { SignedOutLayout } from './SignedOutLayout';

export function WelcomeScreen() {
  return (
    <SignedOutLayout
      animation={Theme.lottifile.learn}
      upperShare={0.5}
      title="Iniciemos"
      signInText="Por favor inicia sesión"
    />
  );
}
