import type { Attempt } from '../../api/records';

export const attemptKindChoices = [
  { id: 'category', name: 'Examen de categoría' },
  { id: 'general', name: 'Examen general' },
  { id: 'practice', name: 'Práctica de errores' },
];

// The attempt's stored figures in one line: right answers over every question it held.
export function attemptResultText(attempt: Attempt): string {
  return `${attempt.correct_count} de ${attempt.question_count} correctas (${attempt.percent} %), ${attempt.score} de ${attempt.points_possible} puntos`;
}
