import {
  QuizApi,
  type JsonValue,
  type QuizArea,
  type QuizAreaList,
  type ReviewDue,
  type UserInformation,
} from '../../api';
import { percentage } from '../../components/percentage';
import {
  isSignedIn,
  keepCategories,
  keepExamsDone,
  keepMistakes,
  keptCategories,
  keptExamsDone,
  keptMistakes,
  refreshKeptBank,
  waitingExamsOf,
} from '../../state';

/** The built-in entry for the general exam, always the last of the list. */
export const generalEntry: QuizArea = {
  quiz_area_id: 0,
  quiz_area_name: 'Examen general',
  quiz_area_description: '',
  photo_url: '',
  percent: '0.0000',
  totalquices: 0,
  sub_area: [
    { client_apply: 0, quiz_area_list_id: 0, sub_area_name: 'Todos los temas', photo_url: '' },
  ],
};

/** Where what a screen shows came from: the server, or the phone's copy when it was unreachable. */
export type Source = 'server' | 'copy';

/**
 * The categories to show and where they came from; 'none' (and no categories) when the server
 * cannot be reached and nothing is kept.
 */
export interface CategoriesView {
  categories: QuizArea[];
  source: Source | 'none';
}

/**
 * The student's categories followed by the general exam; the kept ones when the server cannot be
 * reached; undefined when the server answered something else. A list from the server is kept.
 */
export async function loadCategories(
  student: UserInformation,
): Promise<CategoriesView | undefined> {
  const reply = await QuizApi.getExams('', student.id, student.token);
  if (reply) {
    void keepCategories(student, reply);
    return { categories: [...reply, generalEntry], source: 'server' };
  }
  if (reply === null) return undefined;
  const kept = await keptCategories(student);
  return kept
    ? { categories: [...kept, generalEntry], source: 'copy' }
    : { categories: [], source: 'none' };
}

/** The exams done and the bank's version as the server sent them, or the kept count. */
export interface ExamsDoneView {
  examsDone: JsonValue | undefined;
  /** Exams finished on this phone that the server has not confirmed yet. */
  waiting: number;
  bankVersion?: string;
  source: Source;
}

/** The number of exams the student has done, as the server sent it or as kept. */
export async function loadExamsDone(student: UserInformation): Promise<ExamsDoneView> {
  const reply = await QuizApi.getTotalQuicesByClient(student.id, student.token);
  // Read after the reply: an upload confirmed meanwhile is counted once, by the server.
  const waiting = isSignedIn(student) ? await waitingExamsOf(student.id) : 0;
  if (reply !== undefined) {
    const examsDone = reply?.examsdone;
    if (examsDone !== undefined) void keepExamsDone(student, examsDone);
    const version = reply?.bank_version;
    return {
      examsDone,
      waiting,
      source: 'server',
      ...(typeof version === 'string' || typeof version === 'number'
        ? { bankVersion: String(version) }
        : {}),
    };
  }
  return { examsDone: await keptExamsDone(student), waiting, source: 'copy' };
}

/**
 * Keeps every category's questions on the phone for practice without a connection, fetched again
 * when the bank's version moved. Runs after the home screen has its lists, off its first drawing.
 */
export function refreshKeptQuestions(
  student: UserInformation,
  categories: readonly QuizArea[],
  bankVersion: string | undefined,
): Promise<void> {
  if (!isSignedIn(student)) return Promise.resolve();
  return refreshKeptBank(
    student,
    categories.filter((category) => category !== generalEntry),
    bankVersion,
  );
}

/** The student's open mistakes as the home card tells them. */
export interface MistakesSummary {
  /** Every open mistake. */
  open: number;
  /** Those due by the end of the student's day. */
  dueToday: number;
  /** When the first one due after today falls due; absent when none is. */
  nextDue?: Date;
}

export const noMistakes: MistakesSummary = { open: 0, dueToday: 0 };

/**
 * The student's open mistakes and when they fall due; none for a visitor or when none arrived.
 * The practice's questions are kept for offline use on the way; with no reply at all, the kept
 * practice stands for the open mistakes, all of them due.
 */
export async function loadMistakes(student: UserInformation): Promise<MistakesSummary> {
  if (!isSignedIn(student) || student.id === undefined) return noMistakes;
  const [schedule, practice] = await Promise.all([
    QuizApi.getReviewSchedule(student.id, student.token),
    QuizApi.getMistakesQuiz(student.id, student.token),
  ]);
  if (practice) void keepMistakes(student, practice);
  if (schedule) return summariseMistakes(schedule, new Date());
  if (schedule === null) return noMistakes;
  const kept = (await keptMistakes(student))?.length ?? 0;
  return { open: kept, dueToday: kept };
}

/** Counts what falls due by the end of `now`'s day, in the phone's own time zone. */
export function summariseMistakes(schedule: ReviewDue[], now: Date): MistakesSummary {
  const endOfDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const dues = schedule.map((entry) => Date.parse(entry.due_at)).filter(Number.isFinite);
  const later = dues.filter((due) => due >= endOfDay);
  return {
    open: schedule.length,
    dueToday: dues.length - later.length,
    ...(later.length > 0 ? { nextDue: new Date(Math.min(...later)) } : {}),
  };
}

/** When the next review falls due, said as the student's calendar has it. */
export function nextDueText(nextDue: Date, now: Date): string {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const sameDay = (a: Date, b: Date) => a.toDateString() === b.toDateString();
  if (sameDay(nextDue, tomorrow)) return 'Siguiente repaso: mañana';
  return `Siguiente repaso: ${nextDue.getDate()}/${nextDue.getMonth() + 1}`;
}

/** The exams done with the ones waiting to be sent, as shown; blank until a count is known. */
export function examsDoneText({
  examsDone,
  waiting,
}: Pick<ExamsDoneView, 'examsDone' | 'waiting'>): string {
  const counted = countText(examsDone);
  if (counted === '' || waiting === 0) return counted;
  const number = Number(counted);
  return Number.isFinite(number) ? String(number + waiting) : counted;
}

/** The count as the server sent it; blank until it arrives. */
export function countText(examsDone: JsonValue | undefined): string {
  return typeof examsDone === 'number' || typeof examsDone === 'string' ? String(examsDone) : '';
}

/** Share of the subcategories already taken, in whole percent, cut down. */
export function progressFigure(subAreas: QuizAreaList[] | null | undefined): number {
  if (!subAreas) return 0;
  return percentage(subAreas.filter(isDone).length, subAreas.length);
}

function isDone(subArea: QuizAreaList): boolean {
  return subArea.client_apply === 1 || subArea.client_apply === '1';
}
