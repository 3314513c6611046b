import {
  QuizApi,
  type JsonValue,
  type QuizArea,
  type QuizAreaList,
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

/** How many questions the student last answered wrong; 0 for a visitor or when none arrived. */
export async function loadMistakesCount(student: UserInformation): Promise<number> {
  if (!isSignedIn(student) || student.id === undefined) return 0;
  const reply = await QuizApi.getMistakesQuiz(student.id, student.token);
  return reply?.length ?? 0;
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
