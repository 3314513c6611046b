// The quiz_id of an upload names a category by its id, or one of these kinds of exam.
export const GENERAL_QUIZ_ID = 0;
export const MISTAKES_QUIZ_ID = -1;

export const GENERAL_QUIZ_NAME = 'Examen general';
export const MISTAKES_QUIZ_NAME = 'Práctica de errores';
const UNNAMED_QUIZ_NAME = 'Examen';

export const isCategoryQuiz = (quizId: number | null): quizId is number =>
  quizId !== null && quizId > GENERAL_QUIZ_ID;

// The name a student sees for an attempt; a category deleted since is an unnamed exam.
export function quizName(quizId: number | null, categoryName: string | null): string {
  if (quizId === GENERAL_QUIZ_ID) return GENERAL_QUIZ_NAME;
  if (quizId === MISTAKES_QUIZ_ID) return MISTAKES_QUIZ_NAME;
  return categoryName ?? UNNAMED_QUIZ_NAME;
}
