/*
 * Walks an admin through one long journey in which later steps use data made by earlier ones. A
 * question is imported with one key, a student answers it through the API, and the console then
 * corrects the key, re-judges the attempt and retires the question. After that come the attempts
 * list, a new staff account, the institute's phone number and the student's edit form. Several
 * results are confirmed through the student API as well as on screen, and chosen screens go
 * through an axe scan.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { appUrl } from './fixtures';
import {
  consoleUrl,
  expect,
  importAiken,
  laptop,
  openFromMenu,
  searchList,
  shootConsole,
  signInAsStaff,
  test,
} from './console-steps';
import { apiSignIn, callApi, registerStudent } from './steps';

test.use({ viewport: laptop });
test.setTimeout(180_000);

/**
 * Accepts no violation of any severity. Each one is reduced to its id and help text, so a failed
 * comparison lists readable lines instead of whole axe objects.
 */
async function expectAccessible(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((violation) => `${violation.id}: ${violation.help}`)).toEqual([]);
}

type Area = { id: number; name: string };
type ExamQuestion = { question_id: number; answers: { answer_id: number; answers: string }[] };

test('a corrected key re-judges the attempt, a retired question, staff, institute, attempts', async ({
  page,
}) => {
  const suffix = `${Date.now() % 100000}`;
  const category = `Clave ${suffix}`;
  const question = `¿Qué se revisa primero en un vehículo ${suffix}?`;
  await signInAsStaff(page, 'admin');
  await expectAccessible(page);
  await importAiken(
    page,
    category,
    'Revisión',
    `${question}\nA. Las llantas\nB. Los documentos\nANSWER: A\n`,
  );

  const student = await registerStudent(page.request);
  const { id, token } = await apiSignIn(page.request, student);
  // The API calls below need the category's id, which the import helper does not return, so it is
  // looked up by the unique name.
  const [area] = (await (
    await page.request.get(
      `${appUrl()}api/admin/categories?filter=${encodeURIComponent(JSON.stringify({ q: category }))}`,
    )
  ).json()) as Area[];
  if (!area) throw new Error(`the import made no category ${category}`);
  const [exam] = await callApi<ExamQuestion[]>(page.request, 'get_quiz_area_questions', {
    quiz_area_id: area.id,
  });
  if (!exam) throw new Error('the new category has no question');
  // The import marked A, `Las llantas`, as right, so this choice counts as wrong until the key is
  // changed.
  const documents = exam.answers.find((answer) => answer.answers === 'Los documentos')!;
  // The attempt has to be stored before the question is opened in the console, because the notice,
  // the missing delete button and the re-judging all depend on it.
  await callApi(
    page.request,
    'save_quiz_by_user',
    {
      client_id: id,
      quiz_id: area.id,
      answers: [{ question_id: 1, answer_id: documents.answer_id }],
    },
    token,
  );

  await openFromMenu(page, 'Preguntas', 'questions');
  await searchList(page, question);
  await page.getByRole('cell', { name: question }).click();
  await expect(
    page.getByText('Respondida en 1 intento: no se puede eliminar, solo retirar.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
  const correct = page.getByRole('switch', { name: 'Correcta' });
  // Moves the key from the first answer to the second. Both switches are set before the single
  // save, so the state with no right answer is never submitted.
  await correct.nth(0).uncheck();
  await correct.nth(1).check();
  await page.getByRole('button', { name: 'Guardar' }).click();
  // Saving the new key alone leaves the old attempt as it was judged; the notice stays until the
  // re-judge button is used.
  await expect(page.getByText('1 intento se calificó con la clave anterior.')).toBeVisible();
  await shootConsole(page, 'question-rejudge');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Recalificar intentos' }).click();
  await expect(page.getByText('Se recalificaron 1 intentos')).toBeVisible();
  await expect(page.getByText('1 intento se calificó con la clave anterior.')).toHaveCount(0);

  await page.getByRole('switch', { name: /^Retirada/ }).check();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Cambios guardados')).toBeVisible();
  // The category's only question is now retired, so the exam the student API hands out must be
  // empty.
  const remaining = await callApi<unknown[]>(page.request, 'get_quiz_area_questions', {
    quiz_area_id: area.id,
  });
  expect(remaining).toEqual([]);

  await openFromMenu(page, 'Intentos', 'attempts');
  await searchList(page, student.identification, 'Estudiante o cédula');
  const row = page.getByRole('row', { name: new RegExp(category) });
  // With one question, the attempt goes from 0 of 1 under the old key to 1 of 1, hence 100.
  await expect(row).toContainText('100');
  await shootConsole(page, 'attempts');

  await openFromMenu(page, 'Personal', 'staff');
  await page.getByRole('link', { name: 'Crear' }).click();
  await page.getByRole('textbox', { name: 'Nombre' }).fill('Lucía Campos');
  await page.getByRole('textbox', { name: 'Correo' }).fill(`lucia.${suffix}@instituto.example`);
  await page.getByRole('button', { name: 'Guardar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Contraseña de un solo uso' });
  // The pattern is anchored at both ends: at least twelve characters and no blanks.
  await expect(dialog.getByTestId('one-time-password')).toHaveText(/^\S{12,}$/);
  await shootConsole(page, 'staff-password');
  await dialog.getByRole('button', { name: 'Listo' }).click();
  await expect(page.getByRole('cell', { name: 'Lucía Campos' })).toBeVisible();
  await shootConsole(page, 'staff');

  await openFromMenu(page, 'Instituto', 'instituto');
  const phone = page.getByRole('textbox', { name: 'Teléfono principal' });
  await expect(page.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
  // Padding covers a short suffix: `42` becomes `00042` and gives `0042`, while `12345` gives
  // `2345`. The number thus has four final digits whatever the time of the run.
  await phone.fill(`+506 2222 ${suffix.padStart(5, '0').slice(-4)}`);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Cambios guardados')).toBeVisible();
  // Reads the number back through the student API, which shows that the console's save reaches
  // what that API serves.
  const institute = await callApi<{ company: { main_phone: string } }>(
    page.request,
    'get_company',
    {},
  );
  expect(institute.company.main_phone).toBe(`+506 2222 ${suffix.padStart(5, '0').slice(-4)}`);
  await shootConsole(page, 'institute');
  await expectAccessible(page);

  await page.goto(consoleUrl(`students/${id}/show`));
  await page.getByRole('link', { name: 'Editar' }).click();
  await expect(page.getByText('Al cambiar la cédula o el WhatsApp')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
  await shootConsole(page, 'student-edit');
  await expectAccessible(page);
});
