/*
 * Checks the pure functions behind the progress screen without rendering: Spanish dates, grouping
 * by quiz and the merging of pages. Attempts are written newest first, as the functions expect,
 * and compared by id.
 */
import type { AttemptSummary } from '../../../api';
import { attemptDate, progressByCategory, shortDate, withOlderPage } from '../progressModel';

/**
 * The id is also the day of January, so a higher id is a later attempt; keep ids between 1 and 31.
 */
const at = (id: number, percent: number, quizId: number | null, name: string): AttemptSummary => ({
  attempt_id: id,
  quiz_id: quizId,
  quiz_area_name: name,
  created_at: new Date(2026, 0, id, 9, 5).toISOString(),
  score: 0,
  total_points: 10,
  percent,
  passed: percent >= 70,
  answered: 0,
  questions: 5,
});

describe('progress figures', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 5), '5 de enero de 2026, 9:05', '5 ene'],
    [new Date(2026, 11, 31, 23, 59), '31 de diciembre de 2026, 23:59', '31 dic'],
    [new Date(2027, 8, 1, 0, 0), '1 de septiembre de 2027, 0:00', '1 sep'],
  ])('dates %s in Spanish as "%s" and "%s"', (date, long, short) => {
    expect(attemptDate(date.toISOString())).toBe(long);
    expect(shortDate(date.toISOString())).toBe(short);
  });

  it('gives an unreadable date as blank', () => {
    expect(attemptDate('ayer')).toBe('');
  });

  it('groups by quiz, oldest first inside, the best keeping the first of equal figures', () => {
    const groups = progressByCategory([
      at(5, 80, 3, 'Legislación'),
      at(4, 50, -1, 'Práctica de errores'),
      at(3, 80, 3, 'Legislación'),
      at(2, 20, 3, 'Legislación'),
      at(1, 90, null, 'Examen'),
    ]);
    // An attempt with a null quiz id is keyed by its name, and groups follow their newest attempt:
    // 5, 4, then 1.
    expect(groups.map((group) => [group.key, group.name])).toEqual([
      ['3', 'Legislación'],
      ['-1', 'Práctica de errores'],
      ['Examen', 'Examen'],
    ]);
    expect(groups[0]!.attempts.map((a) => a.attempt_id)).toEqual([2, 3, 5]);
    // Attempts 3 and 5 both have 80 %; only a strictly higher figure replaces the best, so 3
    // stays.
    expect([groups[0]!.best.attempt_id, groups[0]!.latest.attempt_id]).toEqual([3, 5]);
  });

  it('adds an older page without repeating attempts already held', () => {
    const held = [at(3, 1, 0, 'E'), at(2, 1, 0, 'E')];
    const page = [at(2, 1, 0, 'E'), at(1, 1, 0, 'E')];
    // Attempt 2 is on both pages and appears once.
    expect(withOlderPage(held, page).map((a) => a.attempt_id)).toEqual([3, 2, 1]);
  });
});
