import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Id, type QuizAnswer, type QuizQuestion } from '../../api';
import { Theme, wholeWordsFontSize } from '../../theme';
import { ANSWER_FONT_SIZE, AnswerRow, answerTextRoom, type AnswerLook } from './AnswerRow';
import { quizPalette } from './quizPalette';
import { isCorrect, type QuizState } from './quizReducer';
import { useQuizSelector, useQuizStore } from './quizStore';

export interface QuestionCardProps {
  question: QuizQuestion;
  /** 1-based position in the exam. */
  position: number;
  /** Width of the page that holds the card. */
  width: number;
  /** Height of the page; the card scrolls when its answers need more. */
  height: number;
  /** The card being asked; the others are out of reach of focus and screen readers. */
  current: boolean;
  /** The sent answer has been judged: the verdict is shown. */
  judged: boolean;
  wrongAnswerId: Id | undefined;
  onSelect: (position: number, answer: QuizAnswer) => void;
}

/** One page of the question list: the question, its fixed value and its answer rows. */
export const QuestionCard = memo(function QuestionCard({
  question,
  position,
  width,
  height,
  current,
  judged,
  wrongAnswerId,
  onSelect,
}: QuestionCardProps) {
  // Only the current card holds the exam's selection (or, once judged, the right answer revealed).
  const selectedAnswerId = useQuizSelector(useQuizStore(), current ? selectionOf : noSelection);
  const select = useCallback(
    (answer: QuizAnswer) => onSelect(position, answer),
    [onSelect, position],
  );
  // How much of the card's content lies below what shows, so a low window says so.
  const [shownHeight, setShownHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [scrolled, setScrolled] = useState(0);
  const moreBelow = current && contentHeight - scrolled - shownHeight > MORE_BELOW_SLACK;
  // A narrow window (a small phone at large text) gives the texts the room of the paddings.
  const compact = width < COMPACT_BELOW;
  const contentWidth = width - 30 - 2 * (compact ? Theme.spacing.s : Theme.spacing.m);
  const questionRoom = compact ? contentWidth - 2 * Theme.spacing.s : contentWidth - TITLE_INSET;
  const questionSize = wholeWordsFontSize(question.question, questionRoom, QUESTION_FONT_SIZE);
  const answerRoom = answerTextRoom(contentWidth, compact);
  return (
    <View
      style={[styles.page, compact && styles.compactPage, { width, height }]}
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      <LinearGradient colors={Theme.questionGradient} style={[styles.card, { width: width - 30 }]}>
        <ScrollView
          style={styles.scroller}
          scrollEnabled={current}
          contentContainerStyle={[styles.content, compact && styles.compactContent]}
          showsVerticalScrollIndicator={false}
          onLayout={(event) => setShownHeight(event.nativeEvent.layout.height)}
          onContentSizeChange={(_, contentSize) => setContentHeight(contentSize)}
          onScroll={(event) => setScrolled(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={50}
        >
          <View style={[styles.titleBox, compact && styles.compactTitleBox]}>
            <Text
              style={[styles.question, { fontSize: questionSize }]}
              role="heading"
              android_hyphenationFrequency="none"
            >
              {question.question}
            </Text>
          </View>
          <Text style={styles.value}>Valor: 2pts</Text>
          <View role="radiogroup" aria-label={question.question}>
            {(question.answers ?? []).map((answer) => (
              <AnswerRow
                key={String(answer.answer_id)}
                answer={answer}
                look={lookOf(answer, judged, selectedAnswerId, wrongAnswerId)}
                checked={answer.answer_id === selectedAnswerId}
                selectable={current && !judged}
                reachable={current}
                fontSize={wholeWordsFontSize(answer.answers, answerRoom, ANSWER_FONT_SIZE)}
                compact={compact}
                onPress={select}
              />
            ))}
          </View>
        </ScrollView>
        {moreBelow && (
          <View style={styles.moreBelow} pointerEvents="none">
            <LinearGradient
              colors={[quizPalette.cardFadeFrom, quizPalette.cardFadeTo]}
              style={styles.fade}
            />
            <Text style={styles.moreBelowText}>Desliza para ver más opciones</Text>
          </View>
        )}
      </LinearGradient>
    </View>
  );
});

/** Windows narrower than this draw the card with less padding. */
const COMPACT_BELOW = 300;
const QUESTION_FONT_SIZE = 17;
/** The title box's own padding and its margins, which set it in from the card's content. */
const TITLE_INSET = 2 * Theme.spacing.m + Theme.spacing.l - Theme.spacing.s;

/** Up to the card's own bottom padding below the fold is no option left to see. */
const MORE_BELOW_SLACK = Theme.spacing.m + 4;

function selectionOf(state: QuizState): Id | undefined {
  return state.selectedOption?.answer_id;
}

function noSelection(): undefined {
  return undefined;
}

/** The first rule that holds decides. */
function lookOf(
  answer: QuizAnswer,
  judged: boolean,
  selectedAnswerId: Id | undefined,
  wrongAnswerId: Id | undefined,
): AnswerLook {
  if (judged && answer.answer_id === wrongAnswerId) return 'wrong';
  if (judged && isCorrect(answer)) return 'correct';
  if (answer.answer_id === selectedAnswerId) return 'selected';
  return 'idle';
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingTop: Theme.spacing.m },
  compactPage: { paddingTop: Theme.spacing.s },
  card: { flex: 1, borderRadius: 16, marginBottom: Theme.spacing.s, overflow: 'hidden' },
  scroller: { flex: 1 },
  content: { padding: Theme.spacing.m, paddingTop: 0 },
  compactContent: { paddingHorizontal: Theme.spacing.s },
  titleBox: {
    marginTop: -Theme.spacing.s,
    marginLeft: -Theme.spacing.s,
    marginRight: Theme.spacing.l,
    padding: Theme.spacing.m,
    borderRadius: 12,
    backgroundColor: Theme.questionbg,
  },
  compactTitleBox: { marginLeft: 0, marginRight: 0, padding: Theme.spacing.s },
  question: {
    color: Theme.colors.white,
    fontWeight: 'bold',
    fontStyle: 'italic',
  },
  value: { marginTop: Theme.spacing.s, color: Theme.colors.text, fontSize: 13 },
  moreBelow: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fade: { height: Theme.spacing.l },
  moreBelowText: {
    paddingBottom: Theme.spacing.s,
    backgroundColor: quizPalette.cardFadeTo,
    color: Theme.colors.title,
    fontSize: 13,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
