/*
 * Imports a new category with two questions, lets two new students take its exam in browser
 * contexts of their own, then reads the outcome in the admin's console. One student gets both
 * questions right and the other misses the hard one, and the expected figures follow from that.
 * The console part moves from the overall results to the weaker student, then to that student's
 * attempt and progress, so each step starts on the screen the previous one left open.
 */
import {
  consoleUrl,
  expect,
  importAiken,
  laptop,
  openFromMenu,
  runCategoryExam,
  searchList,
  shootConsole,
  signInAsStaff,
  studentPage,
  test,
} from './console-steps';
import { registerStudent, signIn } from './steps';

test.use({ viewport: laptop });
test.setTimeout(240_000);

test('two students run an exam: results, a flagged question and a student review', async ({
  page,
  browser,
}) => {
  // Up to five digits of the clock keep the category and question texts apart from those of other
  // runs, so the row lookups below find this run's data.
  const suffix = `${Date.now() % 100000}`;
  const category = `Resultados ${suffix}`;
  const hard = `¿Qué distancia se guarda al escoltar ${suffix}?`;
  const easy = `¿De qué color es el chaleco reflectivo ${suffix}?`;
  await signInAsStaff(page, 'admin');
  await importAiken(
    page,
    category,
    'Escolta',
    `${hard}\nA. Dos pasos\nB. Diez metros\nANSWER: A\n\n${easy}\nA. Amarillo\nB. Negro\nANSWER: A\n`,
  );

  const strong = await registerStudent(page.request);
  const weak = await registerStudent(page.request);
  for (const [student, rightOnHard] of [
    [strong, true],
    [weak, false],
  ] as const) {
    const window = await studentPage(browser);
    // The fake clock has to be in place before the exam, because `runCategoryExam` moves it
    // forward by 3.5 seconds after pressing the start button.
    await window.clock.install();
    await signIn(window, student);
    // For the weak student the hard question gives false and the easy one true; for the strong
    // student both give true.
    await runCategoryExam(window, category, (question) => question !== hard || rightOnHard);
    await window.context().close();
  }

  await page.goto(consoleUrl());
  const results = page.getByRole('table', { name: 'Resultados por categoría' });
  // The two runs scored 100 % and 50 %, so the average is (100 + 50) / 2 = 75 %.
  await expect(results.getByRole('row', { name: `${category} 2 75 % 50 %` })).toBeVisible();
  const questions = page.getByRole('table', { name: 'Estadísticas por pregunta' });
  // Left unescaped, the question mark would make the last digit of the suffix optional in the
  // pattern.
  const easyRow = questions.getByRole('row', { name: new RegExp(easy.replace('?', '\\?')) });
  // Both students got this one right: 2 / 2 = 1,00, which is above the 0,95 limit.
  await expect(easyRow).toContainText('Muy fácil (facilidad > 0,95)');
  await expect(easyRow).toContainText('1,00');
  await expect(page.getByRole('img', { name: 'Intentos y promedio por día' })).toBeVisible();
  await shootConsole(page, 'results-with-data');

  await openFromMenu(page, 'Estudiantes', 'students');
  await searchList(page, weak.identification, 'Nombre, cédula, correo o teléfono');
  await shootConsole(page, 'students');
  await page.getByRole('cell', { name: weak.name }).click();
  await expect(page.getByText(weak.identification)).toBeVisible();
  await shootConsole(page, 'student');
  await page.getByRole('tab', { name: 'Exámenes' }).click();
  await page.getByRole('cell', { name: category }).click();
  const review = page.getByRole('row', { name: new RegExp(hard.replace('?', '\\?')) });
  // The weak student's wrong choice and the right answer must both appear in the row.
  await expect(review).toContainText('Diez metros');
  await expect(review).toContainText('Incorrecta');
  await expect(review).toContainText('Dos pasos');
  await expect(page.getByText('1 de 2 correctas (50 %), 2 de 4 puntos')).toBeVisible();
  await shootConsole(page, 'attempt-review');

  await page.goBack();
  await page.getByRole('tab', { name: 'Progreso' }).click();
  await expect(
    page
      .getByRole('table', { name: 'Progreso por categoría' })
      .getByRole('row', { name: `${category} 1 de 1 1 50 %` }),
  ).toBeVisible();
  await shootConsole(page, 'student-progress');
});
