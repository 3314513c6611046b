import { QuizApi, type AttemptSummary, type UserInformation } from '../../api';
import { keepHistory, keptHistory } from '../../state';

/** The pass mark drawn on the chart, as on the result screen. */
export const PASS_LINE = 70;
/** Attempts asked for at a time: the server's largest page. */
export const HISTORY_PAGE = 100;

/** One category's attempts, oldest first for the chart, with its best and latest result. */
export interface CategoryProgress {
  key: string;
  name: string;
  attempts: AttemptSummary[];
  best: AttemptSummary;
  latest: AttemptSummary;
}

/**
 * The history grouped by what was examined (a category, the general exam, a practice of
 * mistakes), the most recently practised first. `attempts` comes newest first, as the server
 * sends it.
 */
export function progressByCategory(attempts: readonly AttemptSummary[]): CategoryProgress[] {
  const groups = new Map<string, AttemptSummary[]>();
  for (const attempt of attempts) {
    const key = attempt.quiz_id === null ? attempt.quiz_area_name : String(attempt.quiz_id);
    const group = groups.get(key) ?? [];
    group.push(attempt);
    groups.set(key, group);
  }
  return [...groups].flatMap(([key, newestFirst]) => {
    const [latest] = newestFirst;
    if (latest === undefined) return [];
    const oldestFirst = [...newestFirst].reverse();
    const best = oldestFirst.reduce((top, attempt) =>
      attempt.percent > top.percent ? attempt : top,
    );
    return [{ key, name: latest.quiz_area_name, attempts: oldestFirst, best, latest }];
  });
}

/** A page of attempts, from the server or, when it cannot be reached, the phone's copy. */
export interface HistoryPage {
  attempts: AttemptSummary[];
  source: 'server' | 'copy';
}

/**
 * One page of the student's attempts, newest first, older than `before` when given. The newest
 * page is kept, and stands in for the server when it cannot be reached.
 */
export async function loadHistoryPage(
  student: UserInformation,
  before: number | undefined,
): Promise<HistoryPage | undefined> {
  if (student.id === undefined) return undefined;
  const reply = await QuizApi.getAttemptsByClient(student.id, student.token, {
    before,
    limit: HISTORY_PAGE,
  });
  if (reply) {
    if (before === undefined) void keepHistory(student, reply);
    return { attempts: reply, source: 'server' };
  }
  if (reply === null || before !== undefined) return undefined;
  const kept = await keptHistory(student);
  return kept ? { attempts: kept, source: 'copy' } : undefined;
}

/** Appends an older page, leaving out attempts already held (a page may overlap a new upload). */
export function withOlderPage(
  held: readonly AttemptSummary[],
  page: readonly AttemptSummary[],
): AttemptSummary[] {
  const known = new Set(held.map((attempt) => attempt.attempt_id));
  return [...held, ...page.filter((attempt) => !known.has(attempt.attempt_id))];
}

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

const monthOf = (date: Date) => MONTHS[date.getMonth()] ?? '';

/** "20 de diciembre de 2026, 15:04" in the phone's time zone. */
export function attemptDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const time = `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
  return `${date.getDate()} de ${monthOf(date)} de ${date.getFullYear()}, ${time}`;
}

/** "20 dic", the chart's axis label. */
export function shortDate(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()} ${monthOf(date).slice(0, 3)}`;
}

export function passedText(attempt: AttemptSummary): string {
  return attempt.passed ? 'Aprobado' : 'No aprobado';
}

/** The chart said in words: its figures as a list, and the pass line. */
export function spokenChart(progress: CategoryProgress): string {
  const figures = progress.attempts
    .map((attempt) => `${attemptDate(attempt.created_at)}: ${attempt.percent} %`)
    .join('; ');
  return `Gráfico de ${progress.name}. Porcentaje de cada intento: ${figures}. Se aprueba desde ${PASS_LINE} %.`;
}

/** One attempt of the list said in words, with what a press does. */
export function spokenAttempt(attempt: AttemptSummary): string {
  return `${attemptDate(attempt.created_at)}, ${attempt.quiz_area_name}, ${attempt.percent} %, ${passedText(attempt).toLowerCase()}. Abre su revisión`;
}
