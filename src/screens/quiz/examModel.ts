import {
  MISTAKES_QUIZ_ID,
  QuizApi,
  type Id,
  type QuizQuestion,
  type Reply,
  type UserInformation,
} from '../../api';
import {
  drawKeptGeneralExam,
  keepGeneralSize,
  keepQuestions,
  keptCategoryExam,
  keptMistakes,
} from '../../state';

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
 * answered wrong (nothing without a signed-in student). When the server cannot be reached, the
 * phone's kept copy serves the signed-in student instead.
 */
export async function loadQuestions(
  quizAreaId: Id,
  student?: UserInformation,
): Promise<Reply<QuizQuestion[]>> {
  const reply = await askServer(quizAreaId, student);
  if (student?.id === undefined) return reply;
  if (reply) {
    if (isGeneralExam(quizAreaId)) void keepGeneralSize(student, reply.length);
    else if (!isMistakesPractice(quizAreaId)) void keepQuestions(student, quizAreaId, reply);
    return reply;
  }
  if (reply === null) return reply;
  if (isGeneralExam(quizAreaId)) return drawKeptGeneralExam(student);
  if (isMistakesPractice(quizAreaId)) return keptMistakes(student);
  return keptCategoryExam(student, quizAreaId);
}

function askServer(quizAreaId: Id, student?: UserInformation): Promise<Reply<QuizQuestion[]>> {
  if (isGeneralExam(quizAreaId)) return QuizApi.getGeneralQuiz();
  if (isMistakesPractice(quizAreaId)) {
    return student?.id === undefined
      ? Promise.resolve(undefined)
      : QuizApi.getMistakesQuiz(student.id, student.token);
  }
  return QuizApi.getAreaQuestions(quizAreaId);
}
