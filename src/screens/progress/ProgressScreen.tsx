/*
 * Loads the student's attempts page by page and shows them as category panels with charts,
 * followed by a list whose rows open a review. One History value decides what is drawn: a spinner,
 * a failure message, an invitation to take an exam, or the full screen. Both the first load and
 * the button for older attempts go through loadPage, which writes the outcome back into that
 * value. The panels are worked out again from the attempts held at each render.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AttemptSummary } from '../../api';
import { ActionButton } from '../../components/ActionButton';
import { OfflineBanner } from '../../components/OfflineBanner';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { useSceneNavigation } from '../../navigation/navigation';
import { useUserInformation } from '../../state';
import { Theme } from '../../theme';
import { ProgressChart } from './ProgressChart';
import {
  attemptDate,
  HISTORY_PAGE,
  loadHistoryPage,
  passedText,
  progressByCategory,
  spokenAttempt,
  withOlderPage,
  type CategoryProgress,
} from './progressModel';
import { progressPalette } from './progressPalette';

/**
 * Attempts exist only in the loaded kind, so the screen has to rule out the other two before it
 * reads them. A loaded history may still be empty.
 */
type History =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | {
      kind: 'loaded';
      attempts: AttemptSummary[];
      hasOlder: boolean;
      loadingOlder: boolean;
      /** The kept history, shown because the server cannot be reached. */
      offline: boolean;
    };

/**
 * Wide windows do not stretch the column beyond this.
 */
const CONTENT_MAX_WIDTH = 760;

/** The student's attempts: a chart per category, the best and latest result, and every attempt. */
export function ProgressScreen() {
  const student = useUserInformation();
  const navigation = useSceneNavigation();
  const whenLive = useLiveReplies();
  const { width } = useWindowDimensions();
  // Without a student id no request is ever sent, so the state starts as failed; starting as
  // loading would leave the spinner turning.
  const [history, setHistory] = useState<History>(() =>
    student?.id === undefined ? { kind: 'failed' } : { kind: 'loading' },
  );

  // before is the id of the last attempt already shown, or undefined for the first page, and held
  // is the list the new page is joined to. The function changes identity with the student, which
  // makes the effect below load again.
  const loadPage = useCallback(
    (before: number | undefined, held: AttemptSummary[]) => {
      if (student?.id === undefined) return;
      whenLive(loadHistoryPage(student, before), (page) => {
        // A failed load must not wipe what is on screen. Attempts already held stay, with hasOlder
        // true so the button can be pressed again; with none held, the failure message is shown.
        if (!page) {
          setHistory(
            held.length > 0
              ? {
                  kind: 'loaded',
                  attempts: held,
                  hasOlder: true,
                  loadingOlder: false,
                  offline: false,
                }
              : { kind: 'failed' },
          );
          return;
        }
        const offline = page.source === 'copy';
        // A page shorter than HISTORY_PAGE is the last one. If the last page happens to be exactly
        // full, the button stays for one more press, and the empty page that follows removes it.
        setHistory({
          kind: 'loaded',
          attempts: withOlderPage(held, page.attempts),
          // Older pages come from the server alone.
          hasOlder: !offline && page.attempts.length === HISTORY_PAGE,
          loadingOlder: false,
          offline,
        });
      });
    },
    [student, whenLive],
  );

  // Starts with an empty held list, so a reload for another student replaces the old attempts
  // instead of joining them. loadPage returns nothing, which matters because React would take a
  // returned function as the effect's cleanup.
  useEffect(() => loadPage(undefined, []), [loadPage]);

  if (history.kind === 'loading') {
    return (
      <View style={[styles.screen, styles.centred]}>
        <ActivityIndicator color={Theme.colors.primary} accessibilityLabel="Cargando tu progreso" />
      </View>
    );
  }
  if (history.kind === 'failed') {
    return (
      <View style={[styles.screen, styles.centred]}>
        <Text style={styles.message}>No se pudo cargar tu progreso. Inténtalo más tarde.</Text>
      </View>
    );
  }
  // An empty history is a successful answer and gets its own message, apart from the failure
  // above. It can also come from the kept copy, hence the banner.
  if (history.attempts.length === 0) {
    return (
      <View style={[styles.screen, styles.centred]}>
        {history.offline ? <OfflineBanner /> : null}
        <Text style={styles.message}>
          Aún no has terminado ningún examen. ¡Haz el primero y aquí verás cómo avanzas!
        </Text>
        <View style={styles.emptyButton}>
          <ActionButton
            label="Ir a los exámenes"
            variant="primary"
            onPress={() => navigation.replace('exams')}
          />
        </View>
      </View>
    );
  }

  // In a 1024 wide window the column is 760 less a margin on both sides; in a 390 wide one it is
  // 390 less the same margins.
  const contentWidth = Math.min(width, CONTENT_MAX_WIDTH) - 2 * Theme.spacing.m;
  // Grouping covers only the attempts loaded so far, so an older page can lengthen a chart and
  // change the best result.
  const categories = progressByCategory(history.attempts);
  const openReview = (attempt: AttemptSummary) =>
    navigation.push('exam_review', { attempt_id: attempt.attempt_id });
  // The loading flag is set before the request and disables the button, so a second press cannot
  // ask for the same page. The last attempt in the list marks where the next page begins, which
  // relies on the list running from newest to oldest.
  const loadOlder = () => {
    setHistory({ ...history, loadingOlder: true });
    loadPage(history.attempts.at(-1)?.attempt_id, history.attempts);
  };

  return (
    <LinearGradient colors={Theme.backgorundGradient} style={styles.screen}>
      {history.offline ? <OfflineBanner /> : null}
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.column, { width: contentWidth }]}>
          {categories.map((category) => (
            <CategoryPanel key={category.key} progress={category} width={contentWidth} />
          ))}
          <Text style={styles.heading} accessibilityRole="header">
            Intentos
          </Text>
          {history.attempts.map((attempt) => (
            <AttemptRow
              key={attempt.attempt_id}
              attempt={attempt}
              onPress={() => openReview(attempt)}
            />
          ))}
          {history.hasOlder && (
            <ActionButton
              label="Ver intentos anteriores"
              variant="secondary"
              loading={history.loadingOlder}
              disabled={history.loadingOlder}
              onPress={loadOlder}
            />
          )}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * The chart gets the card's width less the padding on both sides, or it would run past the card's
 * edge.
 */
function CategoryPanel({ progress, width }: { progress: CategoryProgress; width: number }) {
  return (
    <View style={styles.card}>
      <Text style={styles.categoryName} accessibilityRole="header">
        {progress.name}
      </Text>
      <View style={styles.figures}>
        <Figure label="Mejor resultado" value={`${progress.best.percent} %`} />
        <Figure label="Último resultado" value={`${progress.latest.percent} %`} />
      </View>
      <ProgressChart progress={progress} width={width - 2 * Theme.spacing.m} />
    </View>
  );
}

/**
 * Grouped as one element, so a screen reader says the label before the value, as in "Mejor
 * resultado: 80 %", although the value is drawn first.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The whole row is one button with a single spoken label. The badge states the result in words as
 * well as in colour, so the colour is not the only sign of a pass.
 */
function AttemptRow({ attempt, onPress }: { attempt: AttemptSummary; onPress: () => void }) {
  const badgeColor = attempt.passed ? progressPalette.passed : progressPalette.failed;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenAttempt(attempt)}
      onPress={onPress}
      style={({ pressed }) => [styles.attempt, pressed && styles.pressed]}
    >
      <View style={styles.attemptTexts}>
        <Text style={styles.attemptName}>{attempt.quiz_area_name}</Text>
        <Text style={styles.attemptDate}>{attemptDate(attempt.created_at)}</Text>
      </View>
      <View style={styles.attemptResult}>
        <Text style={styles.attemptPercent}>{`${attempt.percent} %`}</Text>
        <Text style={[styles.badge, { backgroundColor: badgeColor }]}>{passedText(attempt)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The card has shadow properties for iOS and elevation for Android. The badge needs overflow
 * hidden for its background to follow the rounded corners on iOS. The column has no width here
 * because it is computed from the window at each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  centred: { alignItems: 'center', justifyContent: 'center', padding: Theme.spacing.l },
  message: { color: Theme.colors.title, fontSize: 17, textAlign: 'center', maxWidth: 420 },
  emptyButton: { width: '100%', alignItems: 'center', marginTop: Theme.spacing.m },
  content: { paddingVertical: Theme.spacing.m, alignItems: 'center' },
  column: { alignSelf: 'center' },
  card: {
    backgroundColor: progressPalette.card,
    borderRadius: 16,
    padding: Theme.spacing.m,
    marginBottom: Theme.spacing.m,
    shadowColor: progressPalette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  categoryName: { color: Theme.colors.title, fontSize: 18, fontWeight: 'bold' },
  figures: { flexDirection: 'row', marginVertical: Theme.spacing.s },
  figure: { marginRight: Theme.spacing.l },
  figureValue: { color: Theme.colors.primary, fontSize: 22, fontWeight: 'bold' },
  figureLabel: { color: Theme.colors.text, fontSize: 13 },
  heading: {
    color: Theme.colors.primary,
    fontSize: 17,
    fontWeight: 'bold',
    marginTop: Theme.spacing.s,
    marginBottom: Theme.spacing.s,
  },
  attempt: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: progressPalette.card,
    borderRadius: 12,
    padding: 12,
    marginBottom: Theme.spacing.s,
    minHeight: 56,
  },
  pressed: { opacity: 0.8 },
  attemptTexts: { flex: 1, marginRight: Theme.spacing.s },
  attemptName: { color: Theme.colors.title, fontSize: 15, fontWeight: 'bold' },
  attemptDate: { color: Theme.colors.text, fontSize: 13, marginTop: 2 },
  attemptResult: { alignItems: 'flex-end' },
  attemptPercent: { color: Theme.colors.title, fontSize: 17, fontWeight: 'bold' },
  badge: {
    color: Theme.colors.white,
    fontSize: 12,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
    marginTop: 2,
  },
});
