/*
 * Checks the category cards of the exams home screen: their order, their progress and what a tap
 * on one opens. Cards are read through their accessible labels, which carry both name and
 * percentage. For the progress test an exam is stored straight through the API before the student
 * signs in, so the expected figures can be worked out from the server's own data.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, landscape, portrait, snapshot, test } from './fixtures';
import { apiSignIn, callApi, registerStudent, signIn, signInAsDemo } from './steps';

/**
 * Order matters: the labels are compared with this list position by position, and the first entry
 * is the category whose progress is tested.
 */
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
  // The heading shows before the institute's reply fills in the cards.
  const cards = page.locator('[aria-label$="% completado"]');
  // One more than the sample categories, for the general exam. This wait is needed because
  // evaluateAll below reads whatever is there at that moment and does not retry.
  await expect(cards).toHaveCount(sampleCategories.length + 1);
  return cards.evaluateAll((found) => found.map((card) => card.getAttribute('aria-label') ?? ''));
}

/**
 * These shapes name only the parts of the API replies that the tests read.
 */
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
  // The account's id and token are needed for the calls below that read the areas and store the
  // exam as this student.
  const user = await apiSignIn(request, student);
  const areas = await callApi<Area[]>(
    request,
    'get_quiz_area',
    { search: '', customer_id: user.id },
    user.token,
  );
  const [question] = await callApi<Question[]>(request, 'get_quiz_area_list_question', {
    quiz_area_list_id: areas[0]!.sub_area[0]!.quiz_area_list_id,
  });
  await callApi(
    request,
    'save_quiz_by_user',
    {
      client_id: user.id,
      quiz_id: 1,
      answers: [{ question_id: 1, answer_id: question!.answers[0]!.answer_id }],
    },
    user.token,
  );
  // The number of subcategories in the first category, by which the caller divides to get the
  // expected percentage.
  return areas[0]!.sub_area.length;
}

test.describe('exams home screen', () => {
  test('the demo student sees the sample categories, the general exam last, and the count', async ({
    page,
  }) => {
    await signInAsDemo(page);

    const labels = await cardLabels(page);
    // The percentages are stripped first, so names and order are checked whatever the demo
    // student's progress is.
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
    // A newly registered student starts without exams, so the one upload accounts for all the
    // progress shown. It happens before the sign-in, so the first home screen already includes it.
    const student = await registerStudent(request);
    const subcategories = await takeOneSubcategory(request, student);
    await signIn(page, student);

    // One finished subcategory out of all, cut down and not rounded: one of three gives 33, one of
    // six gives 16, not 17.
    const expected = Math.trunc((1 * 100) / subcategories);
    const labels = await cardLabels(page);
    expect(labels[0]).toBe(`${sampleCategories[0]}, ${expected}% completado`);
    // The slice includes the general exam, whose progress must not move either.
    expect(labels.slice(1).every((label) => label.endsWith(', 0% completado'))).toBe(true);
    await expect(page.getByText(`${expected}%`, { exact: true }).last()).toBeVisible();
    await expect(page.getByText('1', { exact: true }).last()).toBeVisible();
    await expect(page.getByText(`Hola ${student.name}`).last()).toBeVisible();
    await snapshot(page, 'exams-progress');
  });

  test('a category opens its instructions in place of the home screen', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: /^Primeros auxilios, \d+% completado$/ }).click();
    // Zero matches means the home screen has left the page, not that it is merely covered.
    await expect(page.getByText('Seleccione la categoría:')).toHaveCount(0);
    await expect(page.getByText('Número de preguntas:').last()).toBeVisible();
  });
});
