import type { APIRequestContext, Page } from '@playwright/test';

import { appUrl, expect, landscape, portrait, snapshot, test } from './fixtures';
import { registerStudent, signIn, signInAsDemo } from './steps';

const sampleCategories = [
  'Legislación y marco legal',
  'Primeros auxilios',
  'Prevención y combate de incendios',
  'Ética y derechos humanos',
  'Vigilancia y patrullaje',
  'Comunicación e informes',
];

/** The category cards of the home screen, top to bottom, as "name, N% completado". */
async function cardLabels(page: Page): Promise<string[]> {
  const home = page.getByText('Seleccione la categoría:').last();
  await expect(home).toBeVisible();
  return page
    .locator('[aria-label$="% completado"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

async function post<T>(
  request: APIRequestContext,
  operation: string,
  data: object,
  token?: string,
) {
  const response = await request.post(`${appUrl()}api/quiz/${operation}`, {
    data,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

interface SubArea {
  quiz_area_list_id: number;
}
interface Area {
  quiz_area_name: string;
  sub_area: SubArea[];
}
interface Question {
  answers: { answer_id: number }[];
}

/** Uploads one answered question of the first subcategory of the first category. */
async function takeOneSubcategory(
  request: APIRequestContext,
  student: { identification: string; whatsapp: string },
) {
  const { user } = await post<{ user: { id: number; token: string } }>(request, 'logIn', {
    identification: student.identification,
    whatsapp_number: student.whatsapp,
  });
  const areas = await post<Area[]>(
    request,
    'get_quiz_area',
    { search: '', customer_id: user.id },
    user.token,
  );
  const [question] = await post<Question[]>(request, 'get_quiz_area_list_question', {
    quiz_area_list_id: areas[0]!.sub_area[0]!.quiz_area_list_id,
  });
  await post(
    request,
    'save_quiz_by_user',
    {
      client_id: user.id,
      quiz_id: 1,
      answers: [{ question_id: 1, answer_id: question!.answers[0]!.answer_id }],
    },
    user.token,
  );
  return areas[0]!.sub_area.length;
}

test.describe('exams home screen', () => {
  test('the demo student sees the sample categories, the general exam last, and the count', async ({
    page,
  }) => {
    await signInAsDemo(page);

    const labels = await cardLabels(page);
    expect(labels.map((label) => label.replace(/, \d+% completado$/, ''))).toEqual([
      ...sampleCategories,
      'Examen general',
    ]);
    expect(labels.at(-1)).toBe('Examen general, 0% completado');
    await expect(page.getByText('Hola ', { exact: false }).last()).toBeVisible();
    await expect(page.getByText(/^\d+$/).last()).toBeVisible();

    await snapshot(page, 'exams-portrait');
    await page.setViewportSize(landscape);
    await expect(page.getByText('Examen general').last()).toBeVisible();
    await snapshot(page, 'exams-landscape');
    await page.setViewportSize(portrait);
  });

  test("a student's progress and count follow the exams stored at the server", async ({
    page,
    request,
  }) => {
    const student = await registerStudent(request);
    const subcategories = await takeOneSubcategory(request, student);
    await signIn(page, student);

    const expected = Math.trunc((1 * 100) / subcategories);
    const labels = await cardLabels(page);
    expect(labels[0]).toBe(`${sampleCategories[0]}, ${expected}% completado`);
    expect(labels.slice(1).every((label) => label.endsWith(', 0% completado'))).toBe(true);
    await expect(page.getByText(`${expected}%`, { exact: true }).last()).toBeVisible();
    await expect(page.getByText('1', { exact: true }).last()).toBeVisible();
    await expect(page.getByText(`Hola ${student.name}`).last()).toBeVisible();
    await snapshot(page, 'exams-progress');
  });

  test('a category opens its instructions in place of the home screen', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: /^Primeros auxilios, \d+% completado$/ }).click();
    await expect(page.getByText('Seleccione la categoría:')).toHaveCount(0);
    await expect(page.getByText('Número de preguntas:').last()).toBeVisible();
  });
});
