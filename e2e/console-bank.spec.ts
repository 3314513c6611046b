/*
 * Follows new exam content from the console to a student's phone. An administrator creates a
 * category, a subcategory and a question in that order, since each form picks its parent from what
 * was saved before. A demo student in a separate browser context then opens the category and must
 * meet exactly that question. Along the way the test covers a refused duplicate name and an edited
 * explanation.
 */
import {
  consoleUrl,
  expect,
  laptop,
  openFromMenu,
  searchList,
  shootConsole,
  signInAsStaff,
  studentPage,
  test,
} from './console-steps';
import { signInAsDemo } from './steps';

// The look-alike category is refused on purpose, which the browser logs.
test.use({ viewport: laptop, expectedConsoleErrors: [/status of 409 \(Conflict\)/] });
// One long journey through two apps needs more time than a usual test.
test.setTimeout(180_000);

test('a category, a subcategory and a question made in the console appear in the exam', async ({
  page,
  browser,
}) => {
  // The same suffix goes into all three names, so the searches and pickers below find this run's
  // records among older ones.
  const suffix = `${Date.now() % 100000}`;
  const category = `Custodia ${suffix}`;
  const subcategory = `Valores ${suffix}`;
  const question = `¿Quién firma el acta de entrega ${suffix}?`;
  await signInAsStaff(page, 'admin');

  await openFromMenu(page, 'Categorías', 'categories');
  // Waits for a sample row, so the picture shows a filled list.
  await expect(page.getByRole('cell', { name: 'Primeros auxilios' })).toBeVisible();
  await shootConsole(page, 'categories');
  await page.getByRole('link', { name: 'Crear' }).click();
  await page.getByRole('textbox', { name: 'Nombre' }).fill(category);
  await page.getByRole('textbox', { name: 'Descripción' }).fill('Traslado de valores.');
  await shootConsole(page, 'category-form');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await searchList(page, category);
  await expect(page.getByRole('cell', { name: category })).toBeVisible();
  // Differs from the saved name in capitals alone, as "CUSTODIA 12345" does from "Custodia 12345",
  // and must still be refused as the same category.
  const lookalike = category.toUpperCase();
  await page.getByRole('link', { name: 'Crear' }).click();
  await page.getByRole('textbox', { name: 'Nombre' }).fill(lookalike);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText(`ya existe una categoría llamada «${lookalike}»`)).toBeVisible();
  // The refused form keeps what was typed, so staff can correct it.
  await expect(page.getByRole('textbox', { name: 'Nombre' })).toHaveValue(lookalike);

  await openFromMenu(page, 'Subcategorías', 'subcategories');
  await shootConsole(page, 'subcategories');
  await page.getByRole('link', { name: 'Crear' }).click();
  await page.getByRole('combobox', { name: 'Categoría' }).click();
  await page.getByRole('option', { name: category }).click();
  await page.getByRole('textbox', { name: 'Nombre' }).fill(subcategory);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await searchList(page, subcategory);
  await expect(page.getByRole('cell', { name: subcategory })).toBeVisible();

  await openFromMenu(page, 'Preguntas', 'questions');
  await shootConsole(page, 'questions');
  await page.getByRole('link', { name: 'Crear' }).click();
  await page.getByRole('combobox', { name: 'Subcategoría' }).click();
  // Options join category and subcategory, which tells apart subcategories of the same name in
  // different categories.
  await page.getByRole('option', { name: `${category} › ${subcategory}`, exact: true }).click();
  await page.getByRole('textbox', { name: 'Pregunta' }).fill(question);
  // A locator looks the fields up again at each use, so index 2 resolves once "Añadir" has added a
  // third answer.
  const answers = page.getByRole('textbox', { name: 'Respuesta' });
  await answers.nth(0).fill('El custodio responsable');
  await answers.nth(1).fill('Cualquier persona presente');
  await page.getByRole('button', { name: 'Añadir' }).click();
  await answers.nth(2).fill('Nadie');
  const explanation = page.getByRole('textbox', { name: 'Explicación' });
  await explanation.fill('El custodio responde por los valores.');
  await shootConsole(page, 'question-form');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Elemento creado')).toBeVisible();
  // A question nobody has answered shows no answer figures. The check follows the "Elemento
  // creado" message, because a count of zero would also hold before the form was saved.
  await expect(page.getByText('Respondida en')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Eliminar' })).toBeVisible();
  await expect(explanation).toHaveValue('El custodio responde por los valores.');
  // The line break is deliberate: it must survive saving and come back after the reload, which
  // discards the form's own copy.
  const corrected = 'El custodio responde por los valores\nhasta que firma la entrega.';
  await explanation.fill(corrected);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Cambios guardados')).toBeVisible();
  await page.reload();
  await expect(explanation).toHaveValue(corrected);
  await shootConsole(page, 'question-edit');

  const student = await studentPage(browser);
  // Installed before the app opens, so that the app's timers run on the clock the test can move
  // forward.
  await student.clock.install();
  await signInAsDemo(student);
  // Starts listening before the click; a fast reply could otherwise arrive unnoticed and leave the
  // test waiting.
  const questionsReply = student.waitForResponse((r) =>
    r.url().includes('get_quiz_area_questions'),
  );
  await student
    .getByRole('button', { name: new RegExp(`^${category}, \\d+% completado$`) })
    .click();
  expect(
    (await (await questionsReply).json()).map((q: { question: string }) => q.question),
  ).toEqual([question]);
  await student.getByRole('button', { name: 'Iniciar' }).last().click();
  // Moves the clock 3.5 seconds on and fires the timers due in that span, so the question appears
  // without a real wait.
  await student.clock.runFor(3500);
  await expect(student.getByText(question).last()).toBeVisible();
  await student.context().close();

  await page.goto(consoleUrl('categories'));
  await searchList(page, category);
  await expect(page.getByRole('row', { name: new RegExp(category) })).toContainText('1');
});
