/*
 * Draws one exam category as a pressable card with logo, texts and progress ring, and opens that
 * category's instructions. The progress is worked out from the sub-areas on each render and feeds
 * the ring, the figure inside it and the spoken label alike. A press first reads the stored
 * student and only then navigates: to the instructions, or to the welcome screen when nobody is
 * stored. Either way the home screen is replaced, so it is not left open below.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { openedAreaId, type Id, type QuizAreaList } from '../../api';
import { ProgressRing } from '../../components/ProgressRing';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { useSceneNavigation } from '../../navigation/navigation';
import { readStoredUser } from '../../state';
import { maxFontScale, Theme } from '../../theme';
import { progressFigure } from './catalogueModel';
import { cataloguePalette } from './palette';

export interface CategoryCardProps {
  /** 0 is the general exam. */
  quiz_area_id?: Id | null;
  name: string;
  /**
   * Absent or empty text draws no description line.
   */
  description?: string;
  sub_areas?: QuizAreaList[] | null;
}

/** One exam category with the student's progress; a press opens its exam. */
export function CategoryCard({ quiz_area_id, name, description, sub_areas }: CategoryCardProps) {
  const navigation = useSceneNavigation();
  const whenLive = useLiveReplies();
  // A whole percentage, cut down rather than rounded: one sub-area done of three gives 33, and a
  // missing list gives 0.
  const figure = progressFigure(sub_areas);

  // The stored student is read at the press itself, so a press right after the card appears
  // already knows who is signed in.
  const _checkUserLogIn = () => {
    whenLive(readStoredUser(), (student) => {
      if (student) {
        // The id passes through openedAreaId because it may be null or absent on this card; the
        // general exam's 0 has to come out as 0.
        navigation.replace('instuctions', {
          quiz_area_id: openedAreaId({ quiz_area_id }),
          quiz_area_name: name,
        });
      } else {
        navigation.replace('welcome');
      }
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${figure}% completado`}
      onPress={_checkUserLogIn}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Image source={Theme.assets.logo} style={styles.logo} resizeMode="contain" />
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <ProgressRing
        size={RING_RADIUS * 2}
        width={RING_WIDTH}
        fill={figure}
        tintColor={Theme.colors.success}
        backgroundColor={Theme.colors.inactive}
        centreColor={cataloguePalette.ringCentre}
      >
        <Text style={styles.figure} maxFontSizeMultiplier={maxFontScale.figure}>
          {`${figure}%`}
        </Text>
      </ProgressRing>
    </Pressable>
  );
}

/**
 * The ring is given a diameter, so this radius makes it 60 across.
 */
const RING_RADIUS = 30;
const RING_WIDTH = 8;
const LOGO_SIZE = 56;

/**
 * One row needs 316: logo 56, texts 120 with 24 of margin, ring 60, card padding 24 and outer
 * margin 32. Changing one of these moves the width at which the card wraps.
 */
const styles = StyleSheet.create({
  // In a window too narrow for one row (200 % zoom), the texts and the ring wrap below the logo.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: Theme.colors.white,
    borderRadius: 16,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    minHeight: 84,
    shadowColor: cataloguePalette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 12 },
  texts: { flex: 1, minWidth: 120, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: Theme.colors.title },
  description: { fontSize: 13, color: Theme.colors.text, marginTop: 2 },
  figure: { fontSize: 13, fontWeight: 'bold', color: Theme.colors.title },
});
