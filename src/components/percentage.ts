/**
 * Part over whole × 100, truncated toward zero; 0 when either is 0. Multiplying first keeps the
 * figure exact: (29 / 50) × 100 is 57.999… in floating point, which would show 57 for 58 %.
 */
export function percentage(part: number, whole: number): number {
  if (part === 0 || whole === 0) return 0;
  return Math.trunc((part * 100) / whole);
}
