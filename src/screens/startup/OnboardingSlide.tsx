/*
 * Lays out one page of a carousel from the window's size, which the hook reads again when the
 * device turns. The label is moved and rotated by transforms alone, so in the layout it still
 * takes a full-width strip above the picture. The side chooses the edge, the direction of rotation
 * and the margin that keeps the picture clear of the label.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useIsLandscape } from '../../components/useIsLandscape';
import { maxFontScale, Theme } from '../../theme';

export type LabelSide = 'left' | 'right';

export interface OnboardingSlideProps {
  label: string;
  side: LabelSide;
  children: ReactNode;
}

/** One page of the carousel: a label turned along one edge, beside the page's picture. */
export function OnboardingSlide({ label, side, children }: OnboardingSlideProps) {
  const { width, height } = useWindowDimensions();
  const landscape = useIsLandscape();
  const slideHeight = height * SLIDE_HEIGHT_SHARE;
  const right = side === 'right';
  // The translations stand before the rotation so that they follow the screen's axes, not the
  // turned ones. At a width of 390 on the right, the centre moves by 195 - 50 = 145 to x = 340,
  // and the turned box, now 100 wide, ends flush with the edge at 390.
  const labelBox = {
    transform: [
      { translateY: landscape ? (slideHeight - 100) / 5 : (slideHeight - 200) / 3 },
      { translateX: right ? width / 2 - LABEL_INSET : -width / 2 + LABEL_INSET },
      { rotate: right ? '-90deg' : '90deg' },
    ],
  };
  // In landscape the picture is lifted over the strip the label box still occupies: at a height of
  // 390 it starts at y = 100 and moves up by 97.5.
  const contentBox = {
    width: width * (landscape ? 0.23 : 0.9),
    height: landscape ? height / 2 : height / 3,
    transform: [{ translateY: landscape ? -0.25 * height : 0 }],
  };
  return (
    <View style={{ width, height: slideHeight }}>
      <View style={[styles.labelBox, labelBox]}>
        <Text
          style={[styles.label, landscape && styles.labelLandscape]}
          maxFontSizeMultiplier={maxFontScale.slideLabel}
        >
          {label}
        </Text>
      </View>
      <View style={[styles.content, right ? styles.contentRight : styles.contentLeft, contentBox]}>
        {children}
      </View>
    </View>
  );
}

const SLIDE_HEIGHT_SHARE = 0.85;
const LABEL_BOX_HEIGHT = 100;
const LABEL_INSET = LABEL_BOX_HEIGHT / 2;

const styles = StyleSheet.create({
  labelBox: { height: LABEL_BOX_HEIGHT, justifyContent: 'center', zIndex: 1 },
  label: {
    fontSize: 50,
    lineHeight: 80,
    fontWeight: 'bold',
    color: Theme.colors.white,
    textAlign: 'center',
  },
  labelLandscape: { fontSize: 35 },
  content: { alignSelf: 'center' },
  contentRight: { marginRight: 30 },
  contentLeft: { marginLeft: 40 },
});
