import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { type Id, type QuizAnswer, type QuizQuestion } from '../../api';
import { Theme } from '../../theme';
import { AnswerRow, type AnswerLook } from './AnswerRow';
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
  return (
    <View
      style={[styles.page, { width, height }]}
      aria-hidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      <LinearGradient colors={Theme.questionGradient} style={[styles.card, { width: width - 30 }]}>
        <ScrollView
          style={styles.scroller}
          scrollEnabled={current}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
        >
          <View style={styles.titleBox}>
            <Text style={styles.question} role="heading">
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
                onPress={select}
              />
            ))}
          </View>
        </ScrollView>
      </LinearGradient>
    </View>
  );
});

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
  card: { flex: 1, borderRadius: 16, marginBottom: Theme.spacing.s, overflow: 'hidden' },
  scroller: { flex: 1 },
  content: { padding: Theme.spacing.m, paddingTop: 0 },
  titleBox: {
    marginTop: -Theme.spacing.s,
    marginLeft: -Theme.spacing.s,
    marginRight: Theme.spacing.l,
    padding: Theme.spacing.m,
    borderRadius: 12,
    backgroundColor: Theme.questionbg,
  },
  question: {
    color: Theme.colors.white,
    fontSize: 17,
    fontWeight: 'bold',
    fontStyle: 'italic',
  },
  value: { marginTop: Theme.spacing.s, color: Theme.colors.text, fontSize: 13 },
});
