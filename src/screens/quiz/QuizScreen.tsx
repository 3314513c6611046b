/*
 * Runs an exam from its first question to the finished dialog. The state lives in a store that
 * changes through dispatched actions, such as choosing an answer, sending it or running out of
 * time. The screen reads a view of that state without the selection, and effects turn its changes
 * into timers, notices, confetti, the upload and list scrolling. The cards and the send button
 * read the selection from the store themselves, so a tap on an answer need not redraw the whole
 * screen. Actions that depend on the clock carry the time at which they were dispatched.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import ConfettiCannon from 'react-native-confetti-cannon';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Id, QuizAnswer, QuizQuestion } from '../../api';
import { useBackBlocker } from '../../navigation/backButton';
import { useSceneInputs, useSceneNavigation } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { hideNotice, showNotice } from '../../components/notice';
import { newAttemptId, submitExam } from '../../state';
import { maxFontScale, Theme } from '../../theme';
import { Countdown } from './Countdown';
import { figureStyles } from './figureStyles';
import { ProgressBar } from './ProgressBar';
import { QuestionCard } from './QuestionCard';
import { QuizDialog } from './QuizDialog';
import { reviewOfExam } from './reviewModel';
import {
  answerSelected,
  answerSent,
  continuedToNextQuestion,
  initialQuizState,
  isSendActive,
  PAUSE_MS,
  pauseEnded,
  quizReducer,
  started,
  timeRanOut,
  type QuizState,
} from './quizReducer';
import {
  createQuizStore,
  QuizStoreProvider,
  sameFields,
  useQuizSelector,
  useQuizStore,
} from './quizStore';

const background = require('../../assets/img/background2.jpg');

/**
 * Chooses between a way back and the exam itself. The split keeps the hooks of RunningQuiz out of
 * the empty case: it scrolls to a card and divides by the total, which needs at least one
 * question, and hooks cannot follow an early return in the same component.
 */
export function QuizScreen() {
  const inputs = useSceneInputs<'quiz'>();
  const navigation = useSceneNavigation();
  // Called above the early return, as hooks must run in the same order on every render; it
  // therefore applies to the empty screen too.
  useBackBlocker();

  const questions = inputs.result;
  if (questions.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>Este examen no tiene preguntas.</Text>
        <ActionButton
          label="Volver a los exámenes"
          variant="primary"
          onPress={() => navigation.replace('exams')}
        />
      </View>
    );
  }
  return (
    <RunningQuiz
      questions={questions}
      quizAreaId={inputs.quiz_area_id}
      quizAreaName={inputs.quiz_area_name ?? ''}
    />
  );
}

interface RunningQuizProps {
  /**
   * Holds at least one question, as QuizScreen checks. It is read only when the store is created,
   * so a later change of this prop does not alter the running exam.
   */
  questions: QuizQuestion[];
  /** Absent when the exam was opened without an area: the upload then carries no exam id. */
  quizAreaId: Id | undefined;
  /**
   * Shown as the title and passed on to the results scene as sub_name.
   */
  quizAreaName: string;
}

function RunningQuiz({ questions, quizAreaId, quizAreaName }: RunningQuizProps) {
  const navigation = useSceneNavigation();
  const { width, height, fontScale } = useWindowDimensions();
  // At a large text size or in a low window the figures take one slim row, leaving the card room.
  const slim = fontScale >= SLIM_FROM_FONT_SCALE || height < SLIM_BELOW_HEIGHT;
  // The initializer function runs only when the component mounts. Calling startExam directly as
  // the argument would build another exam, with another attempt id, on each render only to throw
  // it away.
  const [store] = useState(() => createQuizStore(startExam(questions)));
  // screenView builds a new object on each call, so a comparison by identity would find a change
  // every time; sameFields is passed as the comparison instead.
  const state = useQuizSelector(store, screenView, sameFields);
  const { dispatch } = store;
  const list = useRef<FlatList<QuizQuestion>>(null);
  const cannon = useRef<ConfettiCannon>(null);
  // Zero until the list's first layout, then the measured height that is handed to the cards.
  const [listHeight, setListHeight] = useState(0);
  // Only a wish: the leave dialog also needs the other two dialogs to be closed, so one that opens
  // meanwhile takes its place.
  const [askingToLeave, setAskingToLeave] = useState(false);

  // currentIndex counts from 1, so the matching place in the list is currentIndex - 1.
  const { currentIndex, total, pause, answered, modalVisible, attemptId } = state;

  // The pending 2-second step; leaving the screen cancels it.
  useEffect(() => {
    if (pause === 'none') return;
    // answered is a dependency so that a further judged answer restarts the wait even if pause
    // keeps the same value. The cleanup runs before the next timeout is set, so at most one
    // pauseEnded is pending.
    const timeout = setTimeout(() => dispatch(pauseEnded({ now: Date.now() })), PAUSE_MS);
    return () => clearTimeout(timeout);
  }, [pause, answered, dispatch]);

  // One notice for every answer judged, with confetti when it was correct.
  const noticed = useRef(0);
  useEffect(() => {
    // The number already announced is remembered, so a run with nothing new, such as the first one
    // with 0 answers, shows nothing. When answered grows from 2 to 3, one notice appears, based on
    // the last entry.
    if (answered.length <= noticed.current) return;
    noticed.current = answered.length;
    // is_correct is a number: anything other than 1 counts as a miss.
    if (answered.at(-1)?.is_correct === 1) {
      showNotice({ kind: 'success', title: '¡Bien hecho!', text: 'Respuesta Correcta' });
      cannon.current?.start();
    } else {
      showNotice({ kind: 'error', title: '¡Fallaste!', text: 'Respuesta Incorrecta' });
    }
  }, [answered]);

  // Id of the attempt already handed to submitExam; a ref, since noting it needs no redraw.
  const uploaded = useRef('');
  useEffect(() => {
    // The finished dialog marks the end of the exam. The effect can run again while that dialog is
    // open, because answered and the questions are dependencies too; the remembered id keeps one
    // attempt to one call.
    if (!modalVisible || uploaded.current === attemptId) return;
    uploaded.current = attemptId;
    // Not awaited, so the dialog does not wait for it. The last two lists follow the same question
    // order: entry 0 of both belongs to the first question, and a question without answers gives
    // an empty inner list.
    void submitExam(
      quizAreaId,
      answered,
      attemptId,
      Date.now(),
      state.questions.map((question) => question.question_id),
      state.questions.map((question) => (question.answers ?? []).map((shown) => shown.answer_id)),
    );
  }, [modalVisible, attemptId, quizAreaId, answered, state.questions]);

  // Only the code moves the list: to the current question, and again after a rotation.
  const shownWidth = useRef(width);
  // Question 3 is at index 2: offset 800 while pages are 400 wide, 1600 once they are 800 wide. A
  // new width therefore needs a new scroll to the same card, done without animation so that no
  // other cards slide past. getItemLayout supplies the offsets, so a card that is not rendered yet
  // can be reached.
  useEffect(() => {
    const rotated = shownWidth.current !== width;
    shownWidth.current = width;
    list.current?.scrollToIndex({ index: currentIndex - 1, animated: !rotated });
  }, [currentIndex, width]);

  // Once the exam has moved on, leaving would throw its answers away: ask first.
  const leave = () => {
    if (hasProgress(state)) setAskingToLeave(true);
    else navigation.replace('exams');
  };

  // Kept stable, because a new function on each render would defeat the memo on QuestionCard and
  // redraw cards that have not changed.
  const select = useCallback(
    (position: number, answer: QuizAnswer) => dispatch(answerSelected({ position, answer })),
    [dispatch],
  );
  // The clock is read when the time runs out, not when the callback is made.
  const timeUp = useCallback(() => dispatch(timeRanOut({ now: Date.now() })), [dispatch]);
  const send = useCallback(() => dispatch(answerSent({ now: Date.now() })), [dispatch]);

  const renderCard: ListRenderItem<QuizQuestion> = ({ item, index }) => {
    // index counts from 0: with currentIndex 3, the card at index 2 is current. Only that card
    // receives the verdict; the others get false and undefined, so a judged answer leaves their
    // props equal and memo can skip them.
    const isCurrent = index + 1 === currentIndex;
    return (
      <QuestionCard
        question={item}
        position={index + 1}
        width={width}
        height={listHeight}
        current={isCurrent}
        judged={isCurrent && !state.canSelect}
        wrongAnswerId={isCurrent ? state.answerSelectedWrong : undefined}
        onSelect={select}
      />
    );
  };

  // Built once for both layouts, which place it differently. The live region lets screen readers
  // announce a new score without moving the focus.
  const score = (
    <Text
      style={[figureStyles.value, slim && figureStyles.inlineValue]}
      aria-label={`${state.score} Puntos`}
      aria-live="polite"
      maxFontSizeMultiplier={maxFontScale.figure}
    >
      {state.score}
    </Text>
  );

  // The slim row already shows the position, so only the bar is drawn there, with the position
  // still in its valueText. Question 3 of 10 gives a progress of 0.3, and the last question fills
  // the bar.
  const progressLine = (
    <View style={slim && styles.slimProgress}>
      {!slim && <Text style={styles.position}>{`Pregunta ${currentIndex} de ${total}`}</Text>}
      <ProgressBar
        label="Progreso del examen"
        progress={currentIndex / total}
        valueText={`Pregunta ${currentIndex} de ${total}`}
        width={width - 60}
        color={Theme.colors.primary}
      />
    </View>
  );

  // QuestionCard and SendControl reach the store through the provider, so both must stay inside
  // it. Each layout mounts its own Countdown, but both take the deadline from the state, so
  // switching layouts in mid-question does not set a new one.
  return (
    <QuizStoreProvider store={store}>
      <ImageBackground
        source={background}
        style={[styles.screen, styles.clipped]}
        imageStyle={styles.backgroundPicture}
        resizeMode="cover"
      >
        <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
          <View style={styles.screen}>
            <LinearGradient
              colors={Theme.navBarGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.header}
            >
              <View style={styles.headerIcon} />
              <Text
                style={styles.headerTitle}
                numberOfLines={2}
                accessibilityRole="header"
                maxFontSizeMultiplier={maxFontScale.bar}
              >
                {quizAreaName}
              </Text>
              <View style={[styles.headerIcon, styles.invisible]} importantForAccessibility="no">
                <FontAwesome5 name="bars" size={20} color={Theme.colors.white} />
              </View>
            </LinearGradient>

            {slim ? (
              <View style={styles.slimRow}>
                <Countdown
                  deadline={state.deadline ?? 0}
                  running={state.run}
                  onFinish={timeUp}
                  caption="Segundos"
                  announceEvery={10}
                  inline
                />
                <View style={figureStyles.inlineBox}>
                  {score}
                  <Text style={[figureStyles.caption, figureStyles.inlineCaption]}>Puntos</Text>
                </View>
                {/* Last, so that a narrow window keeps the two figures together on the first line. */}
                <Text style={[styles.position, styles.slimPosition]}>
                  {`Pregunta ${currentIndex} de ${total}`}
                </Text>
              </View>
            ) : (
              <View style={styles.figures}>
                <View style={styles.column}>
                  <Text style={styles.figureLabel}>Cronometro:</Text>
                  <Countdown
                    deadline={state.deadline ?? 0}
                    running={state.run}
                    onFinish={timeUp}
                    caption="Segundos"
                    announceEvery={10}
                  />
                </View>
                <View style={styles.column}>
                  <Text style={styles.figureLabel}>Puntaje:</Text>
                  {score}
                  <Text style={figureStyles.caption}>Puntos</Text>
                </View>
              </View>
            )}

            {progressLine}

            <FlatList
              ref={list}
              testID="question-list"
              style={styles.list}
              onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
              data={state.questions}
              renderItem={renderCard}
              extraData={state}
              keyExtractor={(question, index) => `${index}:${question.question_id}`}
              getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
              horizontal
              pagingEnabled
              scrollEnabled={false}
              showsHorizontalScrollIndicator={false}
              initialNumToRender={1}
              maxToRenderPerBatch={2}
              windowSize={3}
            />

            <SendControl
              label={currentIndex === total ? 'Enviar' : 'Siguiente'}
              marginLeft={Math.min(width / 1.8, width - SEND_ROOM)}
              onSend={send}
              slim={slim}
            />
            {/* The exit is drawn over the bar but comes last in reading and Tab order, so that the
              first stop is the first answer and a stray Enter does not leave the exam. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Salir del examen"
              onPress={leave}
              style={[styles.headerIcon, styles.exitOverBar]}
            >
              <FontAwesome5 name="chevron-left" size={20} color={Theme.colors.white} />
            </Pressable>
          </View>
        </SafeAreaView>

        <ConfettiCannon ref={cannon} count={4} origin={confettiOrigin} autoStart={false} fadeOut />

        <QuizDialog
          visible={state.modalVisibleWrong}
          title="Respuesta Incorrecta"
          message="Vamos tu puedes"
          bodyHeight={height * 0.15}
          width={width}
          placement="top"
          actionLabel="Continuar a la siguiente"
          onAction={() => dispatch(continuedToNextQuestion({ now: Date.now() }))}
        />
        <QuizDialog
          visible={askingToLeave && !modalVisible && !state.modalVisibleWrong}
          title="¿Salir del examen?"
          message="Perderás las respuestas de este intento."
          bodyHeight={height / 5}
          width={width}
          placement="centre"
          actionLabel="Seguir en el examen"
          onAction={() => setAskingToLeave(false)}
          otherActionLabel="Salir"
          onOtherAction={() => navigation.replace('exams')}
        />
        <QuizDialog
          visible={modalVisible}
          title="Examen finalizado"
          message="Enhorabuena"
          bodyHeight={height / 5}
          width={width}
          placement="centre"
          actionLabel="Ver resultados"
          actionIcon={
            <MaterialCommunityIcons
              name="clipboard-check-outline"
              size={20}
              color={Theme.colors.white}
            />
          }
          onAction={() =>
            navigation.replace('exam_result', {
              result: state.result,
              totalpoints: state.totalpoints,
              score: state.score,
              sub_name: quizAreaName,
              quiz_area_id: quizAreaId,
              review: reviewOfExam(state.questions, state.answered),
              attempt_id: attemptId,
            })
          }
        />
      </ImageBackground>
    </QuizStoreProvider>
  );
}

interface SendControlProps {
  label: string;
  /**
   * The caller passes the smaller of width / 1.8 and width - SEND_ROOM. At a width of 360 that is
   * 200 rather than 210; at 320 it is 170 rather than about 178, which moves the button left to
   * keep its label in view.
   */
  marginLeft: number;
  /**
   * Called from an effect after the press has been rendered, not from the press itself.
   */
  onSend: () => void;
  /** With the figures in their slim row, no margin under it either. */
  slim: boolean;
}

/** "Siguiente" or "Enviar", active once an answer is chosen: a selection redraws only this. */
const SendControl = memo(function SendControl({
  label,
  marginLeft,
  onSend,
  slim,
}: SendControlProps) {
  const active = useQuizSelector(useQuizStore(), isSendActive);
  // The verdict replaces the previous notice, also when the finished dialog brings its own host.
  // The answer goes once the hiding has been drawn: drawn in the same update as that dialog, the
  // screen's host would register after the dialog's and take the verdict under it.
  const [presses, setPresses] = useState(0);
  // Counts the presses already handled. The effect also runs on mount and whenever onSend changes;
  // the two numbers are then equal and nothing is sent. Two presses that land in one render raise
  // the count by 2 but send once.
  const sent = useRef(0);
  useEffect(() => {
    if (presses === sent.current) return;
    sent.current = presses;
    onSend();
  }, [presses, onSend]);
  const color = active ? Theme.colors.primary : Theme.colors.inactive;
  return (
    <Pressable
      role="button"
      aria-label={label}
      disabled={!active}
      onPress={() => {
        // Hiding comes first, so that the verdict shown after the send is not the notice being
        // hidden.
        hideNotice();
        setPresses((count) => count + 1);
      }}
      style={[styles.send, slim && styles.slimSend, { marginLeft }]}
    >
      <Text style={[styles.sendLabel, { color }]} maxFontSizeMultiplier={maxFontScale.control}>
        {label}
      </Text>
      <FontAwesome name="angle-right" size={26} color={color} />
    </Pressable>
  );
});

/** What the screen around the cards draws and waits on: a selection changes none of it. */
type ScreenView = Omit<
  QuizState,
  'selectedOption' | 'currentQuestionId' | 'currentAnswerId' | 'cantContinue' | 'timer'
>;

/**
 * The return type makes a forgotten field a type error: a field added to QuizState has to be
 * listed here or left out in ScreenView. Anything that changes with a selection belongs in the
 * second group, or each tap on an answer would redraw the whole screen.
 */
function screenView(state: QuizState): ScreenView {
  return {
    questions: state.questions,
    total: state.total,
    totalpoints: state.totalpoints,
    currentIndex: state.currentIndex,
    deadline: state.deadline,
    run: state.run,
    score: state.score,
    answered: state.answered,
    canSelect: state.canSelect,
    answerSelectedWrong: state.answerSelectedWrong,
    modalVisible: state.modalVisible,
    modalVisibleWrong: state.modalVisibleWrong,
    result: state.result,
    pause: state.pause,
    attemptId: state.attemptId,
  };
}

/** From this font scale, or below this window height, the figures take one slim row. */
const SLIM_FROM_FONT_SCALE = 1.5;
/**
 * Either limit is enough. A window 590 high is slim at normal text size and one of exactly 600 is
 * not, whereas a font scale of exactly 1.5 already is.
 */
const SLIM_BELOW_HEIGHT = 600;
/** What "Siguiente" with its arrow needs to the window's right edge so it is never clipped. */
const SEND_ROOM = 150;

/** Where the confetti starts; one object, so that the cannon does not draw again on every render. */
const confettiOrigin = { x: -10, y: 0 };

/** An answer judged or a question gone by: leaving now loses something. */
function hasProgress(state: ScreenView): boolean {
  // canSelect covers the first question, where the index is still 1. An answer chosen but not sent
  // does not count, as ScreenView leaves the selection out.
  return state.answered.length > 0 || state.currentIndex > 1 || !state.canSelect;
}

/**
 * The first state goes through the reducer like later ones. The attempt id made here is the one
 * that the upload and the results scene receive.
 */
function startExam(questions: QuizQuestion[]): QuizState {
  return quizReducer(
    initialQuizState,
    started({ now: Date.now(), questions, attemptId: newAttemptId() }),
  );
}

/**
 * The exit button lies over the empty headerIcon box on the left: (56 - 44) / 2 puts it 6 from the
 * top, centred in a bar of minimum height. That empty box and the invisible icon on the right are
 * equally wide, which keeps the title centred between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  clipped: { overflow: 'hidden' },
  backgroundPicture: { width: '100%', height: '100%' },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Theme.spacing.l,
    backgroundColor: Theme.colors.white,
  },
  emptyText: { color: Theme.colors.title, fontSize: 18, textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginRight: Theme.spacing.xl,
    paddingHorizontal: Theme.spacing.s,
    borderTopRightRadius: 28,
    borderBottomRightRadius: 28,
  },
  headerIcon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  invisible: { opacity: 0 },
  exitOverBar: { position: 'absolute', top: (56 - 44) / 2, left: Theme.spacing.s },
  headerTitle: {
    flex: 1,
    color: Theme.colors.white,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    marginTop: Theme.spacing.s,
  },
  column: { alignItems: 'center' },
  figureLabel: { color: Theme.colors.title, fontSize: 15, fontWeight: 'bold', marginBottom: 4 },
  position: {
    marginTop: Theme.spacing.s,
    marginBottom: 4,
    color: Theme.colors.title,
    fontSize: 15,
    textAlign: 'center',
  },
  slimRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-around',
    columnGap: Theme.spacing.s,
    marginTop: 2,
    paddingHorizontal: 4,
  },
  slimPosition: { marginTop: 0, marginBottom: 0, fontSize: 14 },
  slimProgress: { marginTop: 2 },
  list: { flex: 1 },
  send: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    minWidth: 44,
    marginBottom: Theme.spacing.s,
  },
  slimSend: { marginBottom: 0 },
  sendLabel: { flexShrink: 1, fontSize: 18, fontWeight: 'bold', marginRight: Theme.spacing.s },
});
