/*
 * Lists the questions of one exam, each as a card with its verdict, its answers and an explanation
 * if there is one. The questions come either ready in the scene's inputs, as after finishing an
 * exam, or by attempt id, in which case they are loaded first. One state value says whether to
 * draw the list, a spinner or a failure notice, and the counts and verdicts come from the review
 * model, so the header and the cards use the same source.
 */
import Feather from '@expo/vector-icons/Feather';
import Fontisto from '@expo/vector-icons/Fontisto';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ReviewAnswer, ReviewItem } from '../../api';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { useSceneInputs } from '../../navigation/navigation';
import { useUserInformation } from '../../state';
import { Theme } from '../../theme';
import { quizPalette } from './quizPalette';
import {
  loadAttemptReview,
  reviewTally,
  spokenReview,
  verdictOf,
  type Verdict,
} from './reviewModel';

/** What the screen shows: the items at hand, a past attempt on its way, or one that did not come. */
type Shown =
  { kind: 'items'; items: ReviewItem[]; name: string } | { kind: 'loading' } | { kind: 'failed' };

/** Every question of one exam with the student's answer, the right one and why. */
export function ExamReviewScreen() {
  // Two ways in: the result screen passes `items` and `sub_name`, while a row of the progress
  // screen passes only `attempt_id`.
  const inputs = useSceneInputs<'exam_review'>();
  const student = useUserInformation();
  const whenLive = useLiveReplies();
  const attemptId = inputs?.attempt_id;
  // Decided once, on the first render, so items at hand appear without a spinner. An empty array
  // counts as items and leads to the empty-list text; so do inputs with neither items nor an id,
  // as there is nothing to load.
  const [shown, setShown] = useState<Shown>(() =>
    inputs?.items || attemptId === undefined
      ? { kind: 'items', items: inputs?.items ?? [], name: inputs?.sub_name ?? '' }
      : { kind: 'loading' },
  );

  useEffect(() => {
    // The same condition as the initial state: it has to match, or a screen that starts on the
    // spinner would never ask for its attempt.
    if (inputs?.items || attemptId === undefined) return;
    // The exam's name comes with the review here, since no `sub_name` was passed. A reply without
    // a review becomes the failure notice, which ends the spinner.
    whenLive(loadAttemptReview(student, attemptId), (review) => {
      setShown(
        review
          ? { kind: 'items', items: review.items, name: review.attempt.quiz_area_name }
          : { kind: 'failed' },
      );
    });
  }, [inputs?.items, attemptId, student, whenLive]);

  if (shown.kind === 'loading') {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator color={Theme.colors.primary} accessibilityLabel="Cargando revisión" />
      </View>
    );
  }
  if (shown.kind === 'failed') {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.notice}>No se pudo cargar la revisión. Inténtelo más tarde.</Text>
      </View>
    );
  }
  // Past the two early returns `shown` can only be the items kind, so its items and name can be
  // read from here on.
  const tally = reviewTally(shown.items);
  // Rows are keyed by question position, so positions must not repeat within one review.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={shown.items}
      keyExtractor={(item) => String(item.position)}
      ListHeaderComponent={
        <View style={styles.summary}>
          <Text style={styles.examName} accessibilityRole="header">
            {shown.name}
          </Text>
          <Text style={styles.tally}>
            {`Correctas: ${tally.right} · Incorrectas: ${tally.wrong} · Sin responder: ${tally.timed_out}`}
          </Text>
        </View>
      }
      ListEmptyComponent={<Text style={styles.notice}>No hay preguntas para revisar.</Text>}
      renderItem={({ item }) => <ReviewCard item={item} />}
    />
  );
}

/**
 * The card is a single element for a screen reader: its label from `spokenReview` stands in for
 * the texts inside, so anything new that should be heard has to go into that label too.
 */
function ReviewCard({ item }: { item: ReviewItem }) {
  // Picks both the badge's text and its colour from BADGES.
  const verdict = verdictOf(item);
  return (
    // Focusable, so a keyboard reaches every question and scrolls the list with it.
    <View style={styles.card} accessible focusable accessibilityLabel={spokenReview(item)}>
      <View style={styles.cardTop}>
        <Text style={styles.position}>{`Pregunta ${item.position}`}</Text>
        <Text style={[styles.badge, { backgroundColor: BADGES[verdict].color }]}>
          {BADGES[verdict].label}
        </Text>
      </View>
      <Text style={styles.question}>{item.question}</Text>
      {item.answers.map((answer) => (
        <ReviewAnswerRow key={String(answer.answer_id)} answer={answer} />
      ))}
      {item.explanation ? (
        <View style={styles.explanation}>
          <Text style={styles.explanationTitle}>Explicación</Text>
          <Text style={styles.explanationText}>{item.explanation}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The right answer with the green check, a wrong choice with the red cross, as in the quiz. */
function ReviewAnswerRow({ answer }: { answer: ReviewAnswer }) {
  // The flag is a number, and only 1 marks the right answer.
  const isRight = answer.is_correct === 1;
  // A wrong choice gets the cross, and a right one the check, chosen or not. So a missed question
  // shows two marked rows, the student's with the cross and the right one with the check, while an
  // unanswered one shows only the check.
  const isWrongChoice = answer.chosen && !isRight;
  // Words use the text shades of the palette, while the icons below take the plain `right` and
  // `wrong` colours.
  const color = isRight
    ? quizPalette.rightText
    : isWrongChoice
      ? quizPalette.wrongText
      : Theme.colors.title;
  // "Tu respuesta" depends on the choice alone, so it also appears under a right answer the
  // student picked, in the same colour as the answer.
  return (
    <View style={styles.answer}>
      {isRight ? (
        <Feather name="check-circle" size={20} color={quizPalette.right} />
      ) : isWrongChoice ? (
        <Feather name="x-circle" size={20} color={quizPalette.wrong} />
      ) : (
        <Fontisto name="radio-btn-passive" size={18} color={Theme.colors.inactive} />
      )}
      <View style={styles.answerTexts}>
        <Text style={[styles.answerText, { color }]}>{answer.answers}</Text>
        {answer.chosen ? <Text style={[styles.yours, { color }]}>Tu respuesta</Text> : null}
      </View>
    </View>
  );
}

/**
 * Keyed by Verdict, so adding a verdict to the model does not compile until it has a badge here.
 * The label is drawn in white, so each colour must be dark enough to read it on.
 */
const BADGES: Record<Verdict, { label: string; color: string }> = {
  right: { label: 'Correcta', color: quizPalette.rightText },
  wrong: { label: 'Incorrecta', color: quizPalette.wrongText },
  timed_out: { label: 'Sin responder', color: quizPalette.unanswered },
};

/**
 * Shared by the summary and the cards, so that on a wide window both stop at the same width and
 * stay aligned in the centre.
 */
const CARD_MAX_WIDTH = 720;

/**
 * The badge is a Text with its own background, and `overflow: 'hidden'` is what makes its rounded
 * corners clip that background on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Theme.spacing.l },
  content: { padding: Theme.spacing.m, paddingBottom: Theme.spacing.xl },
  summary: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    alignSelf: 'center',
    marginBottom: Theme.spacing.s,
  },
  examName: { color: Theme.colors.title, fontSize: 20, fontWeight: 'bold' },
  tally: { color: Theme.colors.text, fontSize: 15, marginTop: 4 },
  notice: { color: Theme.colors.title, fontSize: 16, textAlign: 'center', marginTop: 24 },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    alignSelf: 'center',
    marginTop: Theme.spacing.m,
    padding: Theme.spacing.m,
    borderRadius: 16,
    backgroundColor: Theme.answerbg,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  position: { color: Theme.colors.text, fontSize: 14, fontWeight: 'bold' },
  badge: {
    color: Theme.colors.white,
    fontSize: 13,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  question: {
    color: Theme.colors.title,
    fontSize: 17,
    fontWeight: 'bold',
    marginTop: Theme.spacing.s,
    marginBottom: 4,
  },
  answer: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Theme.spacing.s },
  answerTexts: { flex: 1, marginLeft: Theme.spacing.s },
  answerText: { fontSize: 15, lineHeight: 20 },
  yours: { fontSize: 12, fontWeight: 'bold', marginTop: 2 },
  explanation: {
    marginTop: Theme.spacing.m,
    padding: Theme.spacing.s,
    borderRadius: 10,
    backgroundColor: Theme.colors.white,
  },
  explanationTitle: { color: Theme.colors.primary, fontSize: 14, fontWeight: 'bold' },
  explanationText: { color: Theme.colors.title, fontSize: 15, lineHeight: 21, marginTop: 2 },
});
