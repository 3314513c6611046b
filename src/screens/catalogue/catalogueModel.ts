import {
  QuizApi,
  type JsonValue,
  type QuizArea,
  type QuizAreaList,
  type ReviewDue,
  type UserInformation,
} from '../../api';
import { percentage } from '../../components/percentage';
import { isSignedIn } from '../../state';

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

/** The student's categories followed by the general exam; undefined when none arrived. */
export async function loadCategories(student: UserInformation): Promise<QuizArea[] | undefined> {
  const reply = await QuizApi.getExams('', student.id, student.token);
  return reply ? [...reply, generalEntry] : undefined;
}

/** The number of exams the student has done, as the server sent it. */
export async function loadExamsDone(student: UserInformation): Promise<JsonValue | undefined> {
  const reply = await QuizApi.getTotalQuicesByClient(student.id, student.token);
  return reply?.examsdone;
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

/** The student's open mistakes and when they fall due; none for a visitor or when none arrived. */
export async function loadMistakes(student: UserInformation): Promise<MistakesSummary> {
  if (!isSignedIn(student) || student.id === undefined) return noMistakes;
  const reply = await QuizApi.getReviewSchedule(student.id, student.token);
  return reply ? summariseMistakes(reply, new Date()) : noMistakes;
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
