import { QuizApi, type Id, type QuizQuestion, type Reply } from '../../api';

/** The number 0 selects the general exam, also when it arrives as the text "0". */
export function isGeneralExam(quizAreaId: Id): boolean {
  return Number(quizAreaId) === 0 && String(quizAreaId).trim() !== '';
}

/** The questions of one area, or the general exam's drawn at random. */
export function loadQuestions(quizAreaId: Id): Promise<Reply<QuizQuestion[]>> {
  return isGeneralExam(quizAreaId)
    ? QuizApi.getGeneralQuiz()
    : QuizApi.getAreaQuestions(quizAreaId);
}
