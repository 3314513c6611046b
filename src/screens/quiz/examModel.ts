import {
  MISTAKES_QUIZ_ID,
  QuizApi,
  type Id,
  type QuizQuestion,
  type Reply,
  type UserInformation,
} from '../../api';

/** The number 0 selects the general exam, also when it arrives as the text "0". */
export function isGeneralExam(quizAreaId: Id): boolean {
  return Number(quizAreaId) === 0 && String(quizAreaId).trim() !== '';
}

/** The practice of the student's own mistakes, also when its id arrives as text. */
export function isMistakesPractice(quizAreaId: Id | undefined): boolean {
  return quizAreaId !== undefined && Number(quizAreaId) === MISTAKES_QUIZ_ID;
}

/**
 * The questions of one area, the general exam's drawn at random, or the ones the student last
 * answered wrong (nothing without a signed-in student).
 */
export function loadQuestions(
  quizAreaId: Id,
  student?: UserInformation,
): Promise<Reply<QuizQuestion[]>> {
  if (isGeneralExam(quizAreaId)) return QuizApi.getGeneralQuiz();
  if (isMistakesPractice(quizAreaId)) {
    return student?.id === undefined
      ? Promise.resolve(undefined)
      : QuizApi.getMistakesQuiz(student.id, student.token);
  }
  return QuizApi.getAreaQuestions(quizAreaId);
}
