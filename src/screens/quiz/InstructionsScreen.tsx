/*
 * Prepares an exam before it begins: loads the questions of the area given in the scene inputs,
 * shows how many there are and lets the student start. A press on the start button sets a
 * deadline, which opens a modal countdown; its end clears the deadline, and an effect then swaps
 * the scene for 'quiz', handing over the loaded list. The list drives the button: undefined shows
 * it loading, an empty array shows it disabled with an explanation, and a filled one makes it
 * pressable. A change of area starts another load, and a counter matches replies to requests.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { QuizQuestion } from '../../api';
import { ActionButton } from '../../components/ActionButton';
import { AnimationPlayer } from '../../components/AnimationPlayer';
import { useIsLandscape } from '../../components/useIsLandscape';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { useSceneInputs, useSceneNavigation } from '../../navigation/navigation';
import { useUserInformation } from '../../state';
import { Theme } from '../../theme';
import { Countdown } from './Countdown';
import { isGeneralExam, isMistakesPractice, loadQuestions } from './examModel';
import { quizPalette } from './quizPalette';

/**
 * In milliseconds, because it is added to Date.now(): three seconds between the press and the
 * quiz.
 */
const START_COUNTDOWN_MS = 3000;

export function InstructionsScreen() {
  const inputs = useSceneInputs<'instuctions'>();
  const quizAreaId = inputs.quiz_area_id;
  const quizAreaName = inputs.quiz_area_name ?? '';
  const navigation = useSceneNavigation();
  const whenLive = useLiveReplies();
  const isLandscape = useIsLandscape();
  const insets = useSafeAreaInsets();
  const student = useUserInformation();
  // undefined while no list has arrived (Loading).
  const [questionsList, setQuestionsList] = useState<QuizQuestion[] | undefined>(undefined);
  // Doubles as the dialog's open flag: undefined means no countdown. It holds the end time rather
  // than the seconds left, so a redraw of this screen does not lengthen the wait.
  const [countdownDeadline, setCountdownDeadline] = useState<number | undefined>(undefined);
  const [shownArea, setShownArea] = useState(quizAreaId);
  // Compared while rendering, not in an effect, so React renders again with the cleared list
  // before anything is drawn; an effect could let the old area's count show for a moment.
  // shownArea has to change in this same branch, or the condition would stay true and the render
  // would loop.
  if (shownArea !== quizAreaId) {
    setShownArea(quizAreaId);
    // Another area starts loading afresh; the general exam keeps the shown count until its new list arrives.
    if (quizAreaId !== undefined && !isGeneralExam(quizAreaId)) setQuestionsList(undefined);
  }
  // Only the reply to the latest request counts: an earlier area's list is dropped.
  const latestRequest = useRef(0);

  useEffect(() => {
    if (quizAreaId === undefined) return;
    // Each run takes a number and its callback keeps it. With area A as request 1 and area B as
    // request 2, a late reply for A compares 1 with 2 and is ignored, so it cannot overwrite B's
    // count.
    latestRequest.current += 1;
    const request = latestRequest.current;
    whenLive(loadQuestions(quizAreaId, student), (list) => {
      // An empty array is truthy and is stored, which leads to the empty text in StartButton. A
      // missing list is skipped, so whatever is shown stays.
      if (list && request === latestRequest.current) setQuestionsList(list);
    });
  }, [quizAreaId, student, whenLive]);

  // Derived rather than stored, so that the dialog and the deadline cannot disagree.
  const isModalVisible = countdownDeadline !== undefined;
  const [countdownEnded, setCountdownEnded] = useState(false);
  // Pressed when the clock reads 10 000, this gives Countdown a deadline of 13 000.
  const start = () => setCountdownDeadline(Date.now() + START_COUNTDOWN_MS);
  // Clearing the deadline hides the dialog and unmounts Countdown. The flag stays behind to tell
  // the effect below that a countdown has ended, since a cleared deadline alone looks just like a
  // screen where nothing was pressed.
  const moveToQuiz = () => {
    setCountdownDeadline(undefined);
    setCountdownEnded(true);
  };
  // The quiz takes the scene once the countdown dialog is drawn hidden, not while it still shows.
  useEffect(() => {
    // The flag is false before and during the countdown, so nothing happens until both updates of
    // moveToQuiz have been rendered.
    if (!countdownEnded || isModalVisible) return;
    navigation.replace('quiz', {
      quiz_area_id: quizAreaId,
      quiz_area_name: quizAreaName,
      result: questionsList ?? [],
    });
  }, [countdownEnded, isModalVisible, navigation, quizAreaId, quizAreaName, questionsList]);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={[styles.header, { paddingTop: insets.top + Theme.spacing.s }]}>
          <View style={styles.headerRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Volver a los exámenes"
              onPress={() => navigation.replace('exams')}
              style={styles.back}
            >
              <FontAwesome5 name="chevron-left" size={20} color={Theme.colors.white} />
            </Pressable>
            <Text style={styles.headerTitle} accessibilityRole="header">
              Instrucciones
            </Text>
          </View>
          <AnimationPlayer source={Theme.lottifile.list} loop style={styles.animation} />
        </View>

        <View style={[styles.card, isLandscape && styles.cardLandscape]}>
          <Text style={styles.cardTitle}>Instrucciones</Text>
          <View style={styles.row}>
            <Text style={styles.label}>Número de preguntas:</Text>
            <Text style={styles.count}>{questionsList?.length ?? 0}</Text>
          </View>
          <Text style={styles.label}>Tiempo por pregunta:</Text>
          <Text style={styles.text}>60 segundos</Text>
          <Text style={styles.label}>Modalidad:</Text>
          <Text style={styles.text}>
            Dispondrá de 60 segundos para contestar cada pregunta, si la responde correctamente
            obtendrá 2 puntos
          </Text>
          <Text style={styles.text}>
            Si no contesta durante esos 60 segundos se pasa automáticamente a la siguiente pregunta
          </Text>
          <StartButton
            questionsList={questionsList}
            counting={isModalVisible}
            onStart={start}
            emptyText={
              isMistakesPractice(quizAreaId)
                ? '¡No te quedan errores por practicar! Vuelve a los exámenes y elige otro.'
                : 'Este examen todavía no tiene preguntas. Vuelva a los exámenes y elija otro.'
            }
          />
        </View>
      </ScrollView>

      <Modal
        visible={isModalVisible}
        transparent
        animationType="fade"
        onRequestClose={() => {}}
        aria-label="Empieza"
      >
        <View style={styles.backdrop}>
          <View style={[styles.dialog, { width: isLandscape ? '50%' : '90%' }]}>
            <Text style={styles.dialogTitle} accessibilityRole="header">
              Empieza
            </Text>
            {countdownDeadline !== undefined && (
              <Countdown
                deadline={countdownDeadline}
                running
                onFinish={moveToQuiz}
                caption="Segundos"
              />
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

interface StartButtonProps {
  questionsList: QuizQuestion[] | undefined;
  /**
   * True while the countdown dialog is open. The button then returns to its disabled loading form,
   * so a second press cannot set a later deadline.
   */
  counting: boolean;
  onStart: () => void;
  /**
   * The caller words this differently for mistakes practice, where an empty list means that none
   * are left to practise.
   */
  emptyText: string;
}

function StartButton({ questionsList, counting, onStart, emptyText }: StartButtonProps) {
  // Has to come first: the length can be read only once undefined is ruled out.
  if (questionsList === undefined || counting) {
    return <ActionButton label="Cargando preguntas" variant="secondary" disabled loading />;
  }
  // Loaded but empty: the button stays disabled, as starting would open a quiz with nothing to
  // ask.
  if (questionsList.length === 0) {
    return (
      <>
        <Text style={styles.empty}>{emptyText}</Text>
        <ActionButton label="Iniciar" variant="secondary" disabled loading={false} />
      </>
    );
  }
  // The only form that passes onStart, so a countdown begins with at least one question loaded.
  return (
    <ActionButton label="Iniciar" variant="primary" onPress={onStart} loading={false} icon>
      <FontAwesome5 name="clock" size={18} color={Theme.colors.white} />
    </ActionButton>
  );
}

/**
 * The card's negative top margin pulls it up over the header's lower edge, and the header's bottom
 * padding is the room it moves into, so change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  content: { paddingBottom: Theme.spacing.xl },
  header: {
    backgroundColor: Theme.colors.primary,
    paddingHorizontal: Theme.spacing.m,
    paddingBottom: Theme.spacing.xl,
    borderBottomLeftRadius: 30,
    borderBottomRightRadius: 30,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { color: Theme.colors.white, fontSize: 20, fontWeight: 'bold' },
  animation: { width: 180, height: 140, alignSelf: 'center' },
  card: {
    marginTop: -Theme.spacing.l,
    marginHorizontal: Theme.spacing.m,
    padding: Theme.spacing.l,
    borderRadius: 16,
    backgroundColor: Theme.colors.white,
    shadowColor: Theme.colors.title,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  cardLandscape: { width: '70%', alignSelf: 'center' },
  cardTitle: {
    color: Theme.colors.title,
    fontSize: 22,
    fontWeight: 'bold',
    marginBottom: Theme.spacing.m,
  },
  row: { flexDirection: 'row', alignItems: 'baseline', marginBottom: Theme.spacing.s },
  label: {
    color: Theme.colors.title,
    fontSize: 16,
    fontWeight: 'bold',
    marginTop: Theme.spacing.s,
  },
  count: {
    color: Theme.colors.primary,
    fontSize: 18,
    fontWeight: 'bold',
    marginLeft: Theme.spacing.s,
  },
  text: { color: Theme.colors.text, fontSize: 15, lineHeight: 22, marginTop: 4 },
  empty: {
    color: Theme.colors.title,
    fontSize: 15,
    textAlign: 'center',
    marginTop: Theme.spacing.m,
  },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: quizPalette.backdrop,
  },
  dialog: {
    alignItems: 'center',
    paddingVertical: Theme.spacing.l,
    borderRadius: 16,
    backgroundColor: Theme.colors.white,
  },
  dialogTitle: {
    color: Theme.colors.primary,
    fontSize: 24,
    fontWeight: 'bold',
    marginBottom: Theme.spacing.m,
  },
});
