import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { useIsLandscape } from '../../components/useIsLandscape';
import { Theme } from '../../theme';

export interface OnboardingFooterProps {
  heading: string;
  text: string;
  buttonLabel: string;
  /** The last page's button stands out. */
  last: boolean;
  onPress: () => void;
}

/** The heading, text and button under a slide; one window wide. */
export function OnboardingFooter({
  heading,
  text,
  buttonLabel,
  last,
  onPress,
}: OnboardingFooterProps) {
  const { width } = useWindowDimensions();
  const landscape = useIsLandscape();
  return (
    // Scrolls on a small or turned phone, where the text and button do not fit under the slide.
    <ScrollView
      style={{ width }}
      contentContainerStyle={[styles.footer, landscape && styles.footerLandscape]}
    >
      <Text style={[styles.heading, landscape && styles.headingLandscape]} role="heading">
        {heading}
      </Text>
      <Text style={[styles.text, landscape && styles.textLandscape]}>{text}</Text>
      <ActionButton label={buttonLabel} variant={last ? 'primary' : 'default'} onPress={onPress} />
    </ScrollView>
  );
}

/** The band of page dots above the footer. */
export const DOTS_BAND_HEIGHT = 75;

const styles = StyleSheet.create({
  footer: {
    paddingTop: DOTS_BAND_HEIGHT - Theme.spacing.s,
    paddingHorizontal: Theme.spacing.l,
    paddingBottom: Theme.spacing.m,
    alignItems: 'center',
  },
  // The band of dots sits 25 higher in landscape, and the panel is low.
  footerLandscape: { paddingTop: Theme.spacing.l, paddingHorizontal: Theme.spacing.xl },
  heading: {
    fontSize: Theme.textVariants.title2.fontSize,
    lineHeight: Theme.textVariants.title2.lineHeight,
    fontWeight: 'bold',
    color: Theme.colors.title,
    textAlign: 'center',
    marginBottom: Theme.spacing.s,
  },
  headingLandscape: { fontSize: 18, lineHeight: 22, marginBottom: 0 },
  text: { fontSize: 15, lineHeight: 21, color: Theme.colors.text, textAlign: 'center' },
  textLandscape: { fontSize: 13, lineHeight: 17 },
});
