/*
 * Shows how an exam or a practice ended, using only the inputs handed over by navigation and the
 * upload status of that attempt. The percentage, set against the pass mark, picks the animation,
 * the headline and the ring's colour, except that a practice has its own headline and the success
 * animation. Repeating or choosing another exam replaces this scene, while the review is pushed on
 * top of it with the same items, so the result stays underneath.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { MISTAKES_QUIZ_ID } from '../../api';
import { ActionButton } from '../../components/ActionButton';
import { AnimatedProgressRing } from '../../components/AnimatedProgressRing';
import { AnimationPlayer } from '../../components/AnimationPlayer';
import { useBackBlocker } from '../../navigation/backButton';
import { useSceneInputs, useSceneNavigation } from '../../navigation/navigation';
import { useUploadStatus } from '../../state';
import { maxFontScale, Theme } from '../../theme';
import { quizPalette } from './quizPalette';
import { reviewTally } from './reviewModel';

/**
 * The mark itself passes: 70 is a pass and 69 is not.
 */
export const PASS_PERCENTAGE = 70;
const RING_ANIMATION_MS = 1000;

export function ExamResultScreen() {
  const inputs = useSceneInputs<'exam_result'>();
  const navigation = useSceneNavigation();
  useBackBlocker();

  // Missing inputs fall back to zeros and an empty name, so the screen still draws, with the
  // failure headline and the ring colour for 0 %.
  const fill = inputs?.result ?? 0;
  const total = inputs?.totalpoints ?? 0;
  const score = inputs?.score ?? 0;
  const subName = inputs?.sub_name ?? '';
  const passed = fill >= PASS_PERCENTAGE;
  // The colour follows the mark even for a practice: one at 40 % gets the wrong-answer colour
  // beside the success animation.
  const ringColor = ringColorOf(fill, passed);
  // A practice of one's mistakes is neither passed nor failed: it says how many went right.
  const practice = Number(inputs?.quiz_area_id) === MISTAKES_QUIZ_ID;
  // Used here to count a practice's right answers; its length is the total in the headline.
  const review = inputs?.review ?? [];
  // Practice is tested first, so a low percentage never gives it the failure text. With 7 right
  // out of 10 items it reads "Práctica terminada: 7 de 10 bien", whatever the pass mark.
  const headline = practice
    ? `Práctica terminada: ${reviewTally(review).right} de ${review.length} bien`
    : passed
      ? 'Felicidades!'
      : '¡Lo siento no lo lograste!';
  // Undefined hides the status line altogether. Of the other values only 'sent' reads as sent, and
  // the rest read as pending.
  const upload = useUploadStatus(inputs?.attempt_id);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <AnimationPlayer
        source={passed || practice ? Theme.lottifile.success : Theme.lottifile.failure}
        loop={false}
        style={styles.animation}
      />
      <Text style={styles.headline} accessibilityRole="header">
        {headline}
      </Text>
      <View style={styles.band}>
        <Text style={styles.bandText} numberOfLines={3}>
          {`La puntuación del quiz "${subName}" es de:`}
        </Text>
      </View>
      <View style={styles.ring}>
        <AnimatedProgressRing
          size={180}
          width={20}
          fill={fill}
          tintColor={ringColor}
          backgroundColor={Theme.colors.whiteGray}
          lineCap="round"
          duration={RING_ANIMATION_MS}
          accessibilityLabel={`${fill} %`}
        >
          <Text
            style={[styles.ringFigure, { color: ringColor }]}
            maxFontSizeMultiplier={maxFontScale.figure}
          >{`${fill} %`}</Text>
        </AnimatedProgressRing>
      </View>
      <Text style={styles.line}>{`La puntuación total es de ${total} puntos`}</Text>
      <Text style={styles.line}>{`Lograste ${score} puntos`}</Text>
      <Text style={styles.line}>{`Tu porcentaje es de ${fill} %`}</Text>
      {upload === undefined ? null : (
        <Text style={styles.upload} role="status" accessibilityLiveRegion="polite">
          {upload === 'sent' ? 'Resultado enviado' : 'Resultado pendiente de envío'}
        </Text>
      )}
      <ActionButton
        label="Repetir"
        variant="primary"
        onPress={() =>
          navigation.replace('instuctions', {
            quiz_area_name: inputs?.sub_name,
            quiz_area_id: inputs?.quiz_area_id,
          })
        }
      />
      <ActionButton
        label="Otro examen"
        variant="primary"
        onPress={() => navigation.replace('exams')}
      />
      <ActionButton
        label="Revisar respuestas"
        variant="secondary"
        onPress={() =>
          navigation.push('exam_review', { items: inputs?.review ?? [], sub_name: subName })
        }
      />
    </ScrollView>
  );
}

/** At 0 % neither the arc nor the figure shows. */
function ringColorOf(fill: number, passed: boolean): string {
  // Zero has to be tested before `passed`, or it would take the wrong-answer colour. From there, 1
  // to 69 gives the wrong colour and 70 upwards the right one.
  if (fill === 0) return quizPalette.hidden;
  return passed ? quizPalette.right : quizPalette.wrong;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  content: { paddingBottom: Theme.spacing.xl },
  animation: { width: 160, height: 160, alignSelf: 'center' },
  headline: {
    color: Theme.colors.title,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: Theme.spacing.m,
  },
  band: {
    backgroundColor: Theme.colors.primary,
    paddingVertical: Theme.spacing.m,
    paddingHorizontal: Theme.spacing.l,
  },
  bandText: { color: Theme.colors.white, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  ring: { alignItems: 'center', marginVertical: Theme.spacing.l },
  ringFigure: { fontSize: 36, fontWeight: 'bold' },
  upload: {
    color: Theme.colors.text,
    fontSize: 15,
    textAlign: 'center',
    marginTop: Theme.spacing.m,
  },
  line: {
    color: Theme.colors.title,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: Theme.spacing.s,
  },
});
