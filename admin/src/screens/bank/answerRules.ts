import type { QuestionAnswer } from '../../api/records';

export const MIN_ANSWERS = 2;
export const MAX_ANSWERS = 6;

// The same rule the server applies: 2 to 6 answers, exactly one of them right.
export function checkAnswers(value: QuestionAnswer[] | undefined): string | undefined {
  const answers = value ?? [];
  if (answers.length < MIN_ANSWERS || answers.length > MAX_ANSWERS) {
    return `Escriba de ${MIN_ANSWERS} a ${MAX_ANSWERS} respuestas`;
  }
  if (answers.filter((answer) => answer?.is_correct).length !== 1) {
    return 'Marque exactamente una respuesta como correcta';
  }
  return undefined;
}
