/*
 * Tests the console's question import from pasted text, from an uploaded file and with nothing at
 * all. Each test asks for a preview first, because the import button stays disabled until a
 * preview has found no errors. The first test corrects a faulty file and counts the result in the
 * subcategory list; the second checks that accents and right answers are read properly from a
 * single-byte file.
 */
import {
  consoleUrl,
  expect,
  laptop,
  openFromMenu,
  searchList,
  shootConsole,
  signInAsStaff,
  test,
} from './console-steps';

test.use({ viewport: laptop });
test.setTimeout(120_000);

/**
 * Builds three questions separated by blank lines. Unless fixed is true, the second lacks its
 * ANSWER line. The first mixes "A." with "B)", and both forms have to be accepted.
 */
const aiken = (suffix: string, fixed: boolean) =>
  [
    `¿Qué se anota en el libro de novedades ${suffix}?`,
    'A. Todo hecho relevante del turno',
    'B) Solo los accidentes',
    'ANSWER: A',
    '',
    `¿Cada cuánto se hace la ronda nocturna ${suffix}?`,
    'A. Cada hora',
    'B. Una vez por noche',
    ...(fixed ? ['ANSWER: A'] : []),
    '',
    `¿Quién recibe el turno ${suffix}?`,
    'A. El oficial entrante',
    'B. El cliente',
    'ANSWER: A',
    '',
  ].join('\n');

test('an Aiken file with one bad block: the problem by line, then the fixed file imported', async ({
  page,
}) => {
  const suffix = `${Date.now() % 100000}`;
  const subcategory = `Rondas ${suffix}`;
  await signInAsStaff(page, 'admin');
  await openFromMenu(page, 'Importar y exportar', 'importar');
  // Needs the exact name: "Subcategoría de destino" contains this label when case is ignored, so a
  // loose match would find two fields and fail.
  await page
    .getByRole('textbox', { name: 'Categoría de destino', exact: true })
    .fill('Vigilancia y patrullaje');
  await page.getByRole('textbox', { name: 'Subcategoría de destino' }).fill(subcategory);
  await page.getByRole('textbox', { name: 'Contenido del archivo' }).fill(aiken(suffix, false));
  await page.getByRole('button', { name: 'Vista previa' }).click();

  const problems = page.getByRole('table', { name: 'Problemas del archivo' });
  // The new subcategory is listed among the problems too, but as a notice, so the count stays at
  // one error.
  await expect(page.getByText('Hay 1 error')).toBeVisible();
  await expect(
    problems.getByRole('row', { name: /^6 Error falta la línea «ANSWER:»/ }),
  ).toBeVisible();
  await expect(problems.getByRole('row', { name: /no existe: se creará/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Importar', exact: true })).toBeDisabled();
  await shootConsole(page, 'import-preview');

  await page.getByRole('textbox', { name: 'Contenido del archivo' }).fill(aiken(suffix, true));
  // Correcting the text is not enough: the button stays disabled until the new text has been
  // previewed as well.
  await expect(page.getByRole('button', { name: 'Importar', exact: true })).toBeDisabled();
  await page.getByRole('button', { name: 'Vista previa' }).click();
  await expect(page.getByText('Sin errores: puede importar.')).toBeVisible();
  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  // All three questions count as new, the two sound ones included, since nothing was imported from
  // the faulty version.
  await expect(page.getByText('Importación lista: 3 preguntas nuevas')).toBeVisible();

  await page.goto(consoleUrl('subcategories'));
  await searchList(page, subcategory);
  // The row reads subcategory, category and number of questions, so the 3 confirms what was stored
  // and not just what the message said.
  await expect(
    page.getByRole('row', { name: new RegExp(`${subcategory} Vigilancia y patrullaje 3`) }),
  ).toBeVisible();
});

test('a Windows-1252 file: read with its accents, every question shown with its right answer', async ({
  page,
}) => {
  const suffix = `${Date.now() % 100000}`;
  // Every character here has a code below 256 that Windows-1252 shares with Latin-1, so its code
  // can serve as its byte: "ó" becomes 243. In UTF-8 that byte cannot stand before a plain letter,
  // which lets a reader tell the encodings apart. A character such as the euro sign would break
  // this shortcut. The lines end as Windows writes them.
  const text = [
    `¿Qué acción corresponde ante un robo ${suffix}?`,
    'A. Avisar a la policía',
    'B. Perseguir al ladrón',
    'ANSWER: A',
    '',
    `¿Cuál es la función del oficial ${suffix}?`,
    'A. Vender',
    'B. Vigilar',
    'C. Limpiar',
    'ANSWER: B',
    '',
  ].join('\r\n');
  // Saved as many teachers' editors still do: one byte a letter, accents in Windows-1252.
  const bytes = Buffer.from(Array.from(text, (char) => char.charCodeAt(0)));
  await signInAsStaff(page, 'admin');
  await openFromMenu(page, 'Importar y exportar', 'importar');
  await page
    .getByRole('textbox', { name: 'Categoría de destino', exact: true })
    .fill('Vigilancia y patrullaje');
  await page.getByRole('textbox', { name: 'Subcategoría de destino' }).fill(`Acentos ${suffix}`);
  // The bytes are handed over from memory, so no sample file is needed and the suffix can change
  // with each run.
  await page.locator('input[type=file]').setInputFiles({
    name: 'banco.txt',
    mimeType: 'text/plain',
    buffer: bytes,
  });
  await expect(page.getByText('Archivo elegido: banco.txt')).toBeVisible();
  await page.getByRole('button', { name: 'Vista previa' }).click();

  await expect(page.getByRole('heading', { name: 'Vista previa: 2 preguntas' })).toBeVisible();
  await expect(
    page.getByText('Archivo leído como Windows-1252 (Latin-1) (detectada)'),
  ).toBeVisible();
  const questions = page.getByRole('list', { name: 'Preguntas que se importarán' });
  const first = questions.getByRole('listitem').filter({ hasText: 'ante un robo' });
  await expect(first).toContainText(`¿Qué acción corresponde ante un robo ${suffix}?`);
  // The line number, category and subcategory show where the question came from and where it will
  // go.
  await expect(first).toContainText('Línea 1 · Vigilancia y patrullaje › Acentos');
  await expect(first.getByText('Avisar a la policía ✓ (correcta)')).toBeVisible();
  // The exact match matters: with a tick behind it the text would differ, so this proves that the
  // wrong answer is not marked.
  await expect(first.getByText('Perseguir al ladrón', { exact: true })).toBeVisible();
  const second = questions.getByRole('listitem').filter({ hasText: 'función del oficial' });
  // Here the right answer is B, which shows that the tick follows the ANSWER line and not the
  // first position.
  await expect(second.getByText('Vigilar ✓ (correcta)')).toBeVisible();
  await shootConsole(page, 'import-preview-questions');

  await page.getByRole('button', { name: 'Importar', exact: true }).click();
  await expect(page.getByText('Importación lista: 2 preguntas nuevas')).toBeVisible();
});

test('an empty file says so instead of leaving the preview silent', async ({ page }) => {
  await signInAsStaff(page, 'admin');
  await openFromMenu(page, 'Importar y exportar', 'importar');
  // Nothing was typed or chosen, so the preview has an empty text to work on. It must report that
  // as a problem and keep the import disabled.
  await page.getByRole('button', { name: 'Vista previa' }).click();
  await expect(page.getByText('Vista previa: 0 preguntas')).toBeVisible();
  await expect(page.getByRole('row', { name: /el archivo está vacío/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Importar', exact: true })).toBeDisabled();
});
