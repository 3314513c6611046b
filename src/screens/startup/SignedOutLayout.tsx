/*
 * Draws the page shared by the signed-out scenes, split by flex into an animated upper part and a
 * white card. The window's size decides both the animation's height and whether the three button
 * groups stand in a column or in a row. The caller supplies the animation, the proportions and two
 * texts; the other texts and the three destinations are fixed here. Each button pushes its scene,
 * so the current page stays beneath it in the stack.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { AnimationPlayer, type AnimationDocument } from '../../components/AnimationPlayer';
import { useIsLandscape } from '../../components/useIsLandscape';
import { useSceneNavigation } from '../../navigation/navigation';
import { Theme } from '../../theme';

export interface SignedOutLayoutProps {
  animation: AnimationDocument;
  /** Height of the animation; the area's visible height when absent. */
  animationHeight?: number;
  /** Height of the upper part for a lower part of 1. */
  upperShare: number;
  title: string;
  signInText: string;
}

/** The welcome and help screens: an animation above, and sign-in, signup and contact below. */
export function SignedOutLayout({
  animation,
  animationHeight,
  upperShare,
  title,
  signInText,
}: SignedOutLayoutProps) {
  const { push } = useSceneNavigation();
  const { width, height } = useWindowDimensions();
  const landscape = useIsLandscape();
  // In a window of 390 x 844 with an upperShare of 0.5, the area is about 321 high, but the upper
  // part gets only 844 * 0.5 / 1.5, about 281, so 281 is the limit. An animationHeight above that
  // limit is cut down to it.
  const areaHeight = width * ANIMATION_AREA_RATIO;
  // The area is taller than the upper part; the animation keeps to the part that shows.
  const visibleHeight = Math.min(areaHeight, (height * upperShare) / (1 + upperShare));

  // Built once as a fragment, so the groups become direct children of whichever parent holds them:
  // the card, which spaces them evenly in portrait, or the row in landscape.
  const groups = (
    <>
      <Group sideBySide={landscape} lines={[signInText]}>
        <ActionButton
          label="Iniciar sesión"
          variant="primary"
          icon
          loading={false}
          onPress={() => push('login')}
        >
          <MaterialIcons name="login" size={ICON_SIZE} color={Theme.colors.white} />
        </ActionButton>
      </Group>
      <Group sideBySide={landscape} lines={['¿Aún no estas registrado?']}>
        <ActionButton
          label="Registrarse"
          variant="secondary"
          icon
          loading={false}
          onPress={() => push('signup')}
        >
          <FontAwesome name="sign-in" size={ICON_SIZE} color={Theme.colors.primary} />
        </ActionButton>
      </Group>
      <Group
        sideBySide={landscape}
        lines={['Ponte en contacto con nosotros', 'y resolveremos tus dudas']}
      >
        <ActionButton
          label="Contáctanos"
          variant="primary"
          icon
          loading={false}
          onPress={() => push('companyinformation')}
        >
          <MaterialIcons name="contact-phone" size={ICON_SIZE} color={Theme.colors.white} />
        </ActionButton>
      </Group>
    </>
  );

  // The disc is 1.2 widths across and reaches 0.6 widths past the right side, which puts its
  // centre exactly on the window's right edge and leaves its left half in view.
  return (
    <View style={styles.screen}>
      <View style={{ flex: upperShare }}>
        <View
          style={[styles.disc, { width: width * 1.2, height: width * 1.2, right: -width * 0.6 }]}
        />
        <View style={[styles.area, { width, height: areaHeight }]}>
          <AnimationPlayer
            source={animation}
            loop
            style={{ width, height: Math.min(animationHeight ?? visibleHeight, visibleHeight) }}
          />
        </View>
      </View>
      <View style={styles.lower}>
        <View style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          {landscape ? <View style={styles.groupRow}>{groups}</View> : groups}
        </View>
      </View>
    </View>
  );
}

interface GroupProps {
  lines: string[];
  /** In landscape the three groups share the width equally. */
  sideBySide: boolean;
  children: ReactNode;
}

/**
 * Each line's text is also its key, so the lines of one group must differ from each other.
 */
function Group({ lines, sideBySide, children }: GroupProps) {
  return (
    <View style={[styles.group, sideBySide && styles.groupSideBySide]}>
      {lines.map((line) => (
        <Text key={line} style={styles.groupText}>
          {line}
        </Text>
      ))}
      {children}
    </View>
  );
}

/** 585/710 of the window width. */
const ANIMATION_AREA_RATIO = 0.823943661971831;
const ICON_SIZE = 20;
/**
 * Shared by the card's upper corners, the area's lower left corner and the distance the disc is
 * raised above the top.
 */
const CORNER_RADIUS = 75;
/** White at 10 %: the translucent shapes over the primary colour. */
const DECORATION = 'rgba(255,255,255,0.1)';

/**
 * The lower part's flex of 1 is the counterpart of upperShare in the height calculation; changing
 * one without the other would make the animation too tall or too short for the space that shows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.primary },
  disc: {
    position: 'absolute',
    top: -CORNER_RADIUS,
    borderRadius: 9999,
    backgroundColor: DECORATION,
  },
  area: { borderBottomLeftRadius: CORNER_RADIUS },
  lower: { flex: 1 },
  card: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: Theme.spacing.m,
    paddingHorizontal: Theme.spacing.l,
    backgroundColor: Theme.colors.white,
    borderTopLeftRadius: CORNER_RADIUS,
    borderTopRightRadius: CORNER_RADIUS,
  },
  title: {
    fontSize: Theme.textVariants.title1.fontSize,
    fontWeight: 'bold',
    color: Theme.colors.title,
  },
  groupRow: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-around' },
  // Side by side in landscape, the buttons line up under texts of one or two lines.
  group: { alignItems: 'center', justifyContent: 'flex-end' },
  groupSideBySide: { flex: 1, paddingHorizontal: Theme.spacing.s },
  groupText: {
    fontSize: Theme.textVariants.body.fontSize,
    color: Theme.colors.text,
    textAlign: 'center',
  },
});
