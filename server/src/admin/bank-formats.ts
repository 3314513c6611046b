/*
 * Reads question banks from text into flat drafts, and writes questions back out as Aiken, CSV or
 * JSON. parseBank picks the reader for a format; faults in the text come back as problems with
 * their line rather than as exceptions, so staff see many at once. toQuestionBank then nests the
 * drafts by category and subcategory, for the importer and for the JSON export alike. Readers and
 * writers share the option letters, the CSV column order and the apostrophe rule, so a change on
 * one side needs its match on the other.
 */
import {
  DEFAULT_POINT,
  MAX_EXPLANATION,
  parseQuestionBank,
  QuestionBankError,
  type BankIssue,
  type BankRule,
  type QuestionBank,
} from '../bank/bank-file';
import type { BankFormat, ImportProblem } from './api-records';
import { parseGift } from './gift';
import { jsonPlaces, placeOfPath } from './json-places';
import { MAX_ANSWER_TEXT, MAX_ANSWERS, MAX_QUESTION_TEXT, MIN_ANSWERS } from './routes/questions';

/**
 * One flat record per question, whatever the format; line is null where no place in the text is
 * known, as in an export.
 */
export type DraftQuestion = {
  line: number | null;
  category: string;
  subcategory: string;
  question: string;
  point: number;
  answers: { text: string; correct: boolean }[];
  explanation: string | null;
};

/**
 * Questions and errors can both be present, so a caller has to look at problems before it stores
 * anything.
 */
export type ParsedBank = { questions: DraftQuestion[]; problems: ImportProblem[] };

/**
 * A letter's position is the index of its option, so C is option 2; the six letters match the
 * option columns of the CSV.
 */
const LETTERS = 'ABCDEF';
const OPTION_LINE = /^([A-Za-z])\s*[.)]\s?(.*)$/;
const ANSWER_LINE = /^ANSWER\s*:\s*(.*)$/i;

// Aiken has no categories: the whole file goes into the one subcategory the staff picked.
export function parseAiken(text: string, category: string, subcategory: string): ParsedBank {
  const questions: DraftQuestion[] = [];
  const problems: ImportProblem[] = [];
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  // The question being read, or null between questions; its line is that of its first text, where
  // faults of the whole question are reported.
  let block: { line: number; text: string[]; answers: { line: number; text: string }[] } | null =
    null;

  const error = (line: number, message: string) =>
    problems.push({ line, severity: 'error', message });

  // Ends the open question, if there is one. A null answerLine means a blank line or the end of
  // the text came before ANSWER; a null letter with a line means ANSWER was left empty.
  const close = (answerLine: number | null, letter: string | null) => {
    if (!block) return;
    const current = block;
    // Cleared before the checks, so a question that fails them cannot run on into the next.
    block = null;
    const question = current.text.join(' ').trim();
    if (answerLine === null) {
      error(current.line, 'falta la línea «ANSWER:» con la letra de la respuesta correcta');
      return;
    }
    // Does not return, so a wrong letter is reported in the same pass.
    if (current.answers.length < MIN_ANSWERS || current.answers.length > MAX_ANSWERS) {
      error(current.line, `la pregunta necesita de ${MIN_ANSWERS} a ${MAX_ANSWERS} opciones`);
    }
    const index = letter === null ? -1 : LETTERS.indexOf(letter.toUpperCase());
    // The length check is needed because indexOf also finds runs of letters: AB would pass as
    // index 0. With three options, D gives index 3 and is refused.
    if (letter === null || letter.length !== 1 || index < 0 || index >= current.answers.length) {
      error(answerLine, `la respuesta «${letter ?? ''}» no es una de las opciones`);
      return;
    }
    questions.push({
      line: current.line,
      category,
      subcategory,
      question,
      point: DEFAULT_POINT,
      answers: current.answers.map((answer, position) => ({
        text: answer.text,
        correct: position === index,
      })),
      explanation: null,
    });
  };

  lines.forEach((raw, index) => {
    const lineNumber = index + 1;
    const line = raw.trim();
    // With no question open this does nothing, so several blank lines in a row do no harm.
    if (line === '') {
      close(null, null);
      return;
    }
    const answer = ANSWER_LINE.exec(line);
    if (answer) {
      if (!block) error(lineNumber, '«ANSWER:» sin pregunta');
      else close(lineNumber, answer[1].trim() || null);
      return;
    }
    const option = OPTION_LINE.exec(line);
    // The first option has to be A, so a line of question text such as «E. coli» stays text. After
    // that any letter counts as an option, so a stray G is reported instead of being taken for
    // text.
    if (
      block &&
      option &&
      (block.answers.length > 0 || LETTERS.startsWith(option[1].toUpperCase()))
    ) {
      const letter = option[1].toUpperCase();
      // After A and B this is C; after six options it is undefined, shown as a question mark.
      const expected = LETTERS[block.answers.length];
      if (letter !== expected) {
        error(lineNumber, `se esperaba la opción «${expected ?? '?'}» y llegó «${letter}»`);
      }
      const optionText = option[2].trim();
      if (optionText === '') error(lineNumber, `la opción «${letter}» está vacía`);
      else if (optionText.length > MAX_ANSWER_TEXT) {
        error(lineNumber, `la opción «${letter}» pasa de ${MAX_ANSWER_TEXT} caracteres`);
      }
      // An empty or overlong option is still added, so the options after it keep their expected
      // letters and raise no errors of their own.
      block.answers.push({ line: lineNumber, text: optionText });
      return;
    }
    // Text after the options means a new question has begun: the unfinished one is dropped, and
    // this line opens the next block below.
    if (block && block.answers.length > 0) {
      error(lineNumber, 'falta la línea «ANSWER:» antes de la siguiente pregunta');
      block = null;
    }
    if (!block) block = { line: lineNumber, text: [], answers: [] };
    block.text.push(line);
    if (block.text.join(' ').length > MAX_QUESTION_TEXT) {
      error(block.line, `la pregunta pasa de ${MAX_QUESTION_TEXT} caracteres`);
    }
  });
  // The text may end without a blank line, which would leave the last question open and its
  // missing ANSWER unreported.
  close(null, null);
  return { questions, problems };
}

// RFC 4180: quoted fields may hold commas, quotes ("") and line breaks. Each row keeps the
// number of the line it starts on.
export function csvRows(text: string): { line: number; cells: string[] }[] {
  const rows: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const source = text.replace(/^\uFEFF/, '');
  for (let i = 0; i < source.length; i += 1) {
    const char = source[i];
    if (quoted) {
      // A doubled quote is one literal quote, and the second is skipped so it cannot close the
      // field. This test must come before the one for a closing quote.
      if (char === '"' && source[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (char === '"') quoted = false;
      else {
        if (char === '\n') line += 1;
        cell += char;
      }
    } else if (char === '"' && cell === '') quoted = true;
    else if (char === ',') {
      cells.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      // CRLF is taken as one break, or each would count as two lines.
      if (char === '\r' && source[i + 1] === '\n') i += 1;
      cells.push(cell);
      // Rows of blank cells are dropped, but their lines were counted, so later numbers still
      // match the file.
      if (cells.some((value) => value.trim() !== '')) rows.push({ line: rowLine, cells });
      cells = [];
      cell = '';
      line += 1;
      rowLine = line;
    } else cell += char;
  }
  // Adds a last row that has no line break; after a final break there is only one empty cell,
  // which the test drops.
  cells.push(cell);
  if (cells.some((value) => value.trim() !== '')) rows.push({ line: rowLine, cells });
  return rows;
}

/**
 * The order is the format: parseCsv takes cells by position and toCsv writes them in the same
 * sequence.
 */
export const CSV_COLUMNS = [
  'categoria',
  'subcategoria',
  'pregunta',
  'A',
  'B',
  'C',
  'D',
  'E',
  'F',
  'correcta',
  'explicacion',
] as const;

/**
 * NFD splits an accent from its letter so it can be removed: «Categoría» and «categoria» both
 * match the header.
 */
const fold = (value: string) => value.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();

export function parseCsv(text: string): ParsedBank {
  const questions: DraftQuestion[] = [];
  const problems: ImportProblem[] = [];
  const [header, ...rows] = csvRows(text);
  // Cells are read by position, so nothing further is read under a wrong header. An empty file has
  // no header and ends here too.
  if (!header || header.cells.map(fold).join(',') !== CSV_COLUMNS.map(fold).join(',')) {
    problems.push({
      line: 1,
      severity: 'error',
      message: `la primera línea debe ser: ${CSV_COLUMNS.join(',')}`,
    });
    return { questions, problems };
  }
  for (const { line, cells } of rows) {
    // The number of problems before this row; if it has grown by the end, the row is left out,
    // after all its faults have been listed.
    const found = problems.length;
    const error = (message: string) => problems.push({ line, severity: 'error', message });
    // Skips the row at once, since the fixed positions read below would not exist in a short one.
    if (cells.length !== CSV_COLUMNS.length) {
      error(`la fila tiene ${cells.length} columnas y deben ser ${CSV_COLUMNS.length}`);
      continue;
    }
    const [category, subcategory, question, ...rest] = cells.map((cell) =>
      fromSpreadsheetText(cell).trim(),
    );
    const options = rest.slice(0, LETTERS.length);
    // After the three leading cells, rest holds the options at 0 to 5, the correct letter at 6 and
    // the explanation at 7.
    const letter = rest[LETTERS.length].toUpperCase();
    const explanation = rest[LETTERS.length + 1];
    if (category === '') error('falta la categoría');
    if (subcategory === '') error('falta la subcategoría');
    if (question === '') error('falta la pregunta');
    if (question.length > MAX_QUESTION_TEXT)
      error(`la pregunta pasa de ${MAX_QUESTION_TEXT} caracteres`);
    if (explanation.length > MAX_EXPLANATION) {
      error(`la explicación pasa de ${MAX_EXPLANATION} caracteres`);
    }
    // One past the last filled option. A, B and D filled give 4, so the empty C is reported as a
    // gap; A and B alone give 2, and the empty columns after them are ignored.
    const count = options.reduce((last, option, index) => (option !== '' ? index + 1 : last), 0);
    options.slice(0, count).forEach((option, index) => {
      if (option === '') error(`la opción «${LETTERS[index]}» está vacía`);
      if (option.length > MAX_ANSWER_TEXT) {
        error(`la opción «${LETTERS[index]}» pasa de ${MAX_ANSWER_TEXT} caracteres`);
      }
    });
    if (count < MIN_ANSWERS)
      error(`la pregunta necesita de ${MIN_ANSWERS} a ${MAX_ANSWERS} opciones`);
    const index = LETTERS.indexOf(letter);
    // The length check also catches an empty cell, for which indexOf returns 0, the index of A.
    if (letter.length !== 1 || index < 0 || index >= count) {
      error(`la respuesta correcta «${letter}» no es una de las opciones`);
    }
    if (problems.length > found) continue;
    questions.push({
      line,
      category,
      subcategory,
      question,
      point: DEFAULT_POINT,
      answers: options.slice(0, count).map((option, position) => ({
        text: option,
        correct: position === index,
      })),
      explanation: explanation === '' ? null : explanation,
    });
  }
  return { questions, problems };
}

/**
 * Each text continues a sentence that begins with the name of the place. The Record type makes a
 * rule without a wording a compile error.
 */
const SPANISH: Record<BankRule, (issue: BankIssue) => string> = {
  object: () => 'debe ser un objeto { … }',
  text: () => 'debe ser un texto no vacío',
  list: () => 'debe ser una lista [ … ] no vacía',
  'too-long': (issue) => `pasa de ${issue.limit} caracteres`,
  point: () => 'debe ser un número entero de 1 a 100',
  boolean: () => 'debe ser true o false',
  'answer-count': () => `debe tener de ${MIN_ANSWERS} a ${MAX_ANSWERS} respuestas`,
  'one-correct': () => 'debe haber exactamente una respuesta correcta',
};

// The format of the import command, with its checker's faults worded in Spanish and placed on
// their line and column.
export function parseBankJson(text: string): ParsedBank {
  // The byte order mark goes first because JSON.parse refuses it; locating and parsing both use
  // this same text, so the places fit the values.
  const source = text.replace(/^\uFEFF/, '');
  const located = jsonPlaces(source);
  if (!located.ok) {
    const { line, column } = located.place;
    return {
      questions: [],
      problems: [
        {
          line,
          severity: 'error',
          message: `el archivo no es JSON válido (línea ${line}, columna ${column}): ${located.message}`,
        },
      ],
    };
  }
  let bank: QuestionBank;
  try {
    bank = parseQuestionBank(JSON.parse(source));
  } catch (error) {
    // Only the checker's own faults become problems; anything else is an unexpected failure and is
    // passed on.
    if (!(error instanceof QuestionBankError)) throw error;
    return {
      questions: [],
      problems: error.issues.map((issue) => {
        // The checker names the whole document 'file', which is not a path, so it is translated
        // for the lookup and for the message.
        const place = placeOfPath(located.places, issue.where === 'file' ? '' : issue.where);
        const where = issue.where === 'file' ? 'el archivo' : `«${issue.where}»`;
        return {
          line: place?.line ?? null,
          severity: 'error' as const,
          message: `${where} ${SPANISH[issue.rule](issue)}${place ? ` (columna ${place.column})` : ''}`,
        };
      }),
    };
  }
  // Needs the path spelled exactly as in the places map, such as
  // categories[1].subcategories[0].questions[0]; an unknown one gives null.
  const lineOf = (path: string) => located.places.get(path)?.line ?? null;
  return {
    questions: bank.categories.flatMap((category, c) =>
      category.subcategories.flatMap((sub, s) =>
        sub.questions.map((question, q) => ({
          line: lineOf(`categories[${c}].subcategories[${s}].questions[${q}]`),
          category: category.name,
          subcategory: sub.name,
          question: question.question,
          point: question.point,
          answers: question.answers,
          explanation: question.explanation,
        })),
      ),
    ),
    problems: [],
  };
}

export function parseBank(
  format: BankFormat,
  text: string,
  target: { category?: string; subcategory?: string },
): ParsedBank {
  if (format === 'json') return parseBankJson(text);
  if (format === 'csv') return parseCsv(text);
  if (format === 'gift') return parseGift(text, target);
  // Only Aiken gets this far. The target is needed because its text names no category, and the
  // problem has no line since the fault is in the choice, not the text.
  const category = target.category?.trim() ?? '';
  const subcategory = target.subcategory?.trim() ?? '';
  if (category === '' || subcategory === '') {
    return {
      questions: [],
      problems: [
        {
          line: null,
          severity: 'error',
          message: 'elija la categoría y la subcategoría de destino',
        },
      ],
    };
  }
  return parseAiken(text, category, subcategory);
}

// The checked drafts in the nested form the bank importer stores in one transaction.
export function toQuestionBank(questions: DraftQuestion[]): QuestionBank {
  // Groups by exact name in order of first appearance: drafts in A/x, B/x and A/x give two
  // categories, with two questions in A/x. A subcategory is sought only within its category, so
  // the two x stay apart.
  const bank: QuestionBank = { categories: [] };
  for (const draft of questions) {
    let category = bank.categories.find((item) => item.name === draft.category);
    if (!category) {
      category = { name: draft.category, description: '', photo_url: null, subcategories: [] };
      bank.categories.push(category);
    }
    let sub = category.subcategories.find((item) => item.name === draft.subcategory);
    if (!sub) {
      sub = { name: draft.subcategory, photo_url: null, questions: [] };
      category.subcategories.push(sub);
    }
    sub.questions.push({
      question: draft.question,
      point: draft.point,
      answers: draft.answers,
      explanation: draft.explanation,
    });
  }
  return bank;
}

export type ExportQuestion = {
  category: string;
  subcategory: string;
  question: string;
  point: number;
  answers: { text: string; correct: boolean }[];
  explanation: string | null;
};

/**
 * Aiken gives each line a meaning, so a break inside a text would split it; the break and the
 * spaces around it become one space.
 */
const oneLine = (text: string) => text.replace(/\s*[\r\n]+\s*/g, ' ');

/**
 * Category, points and explanation are not written, as the format has no place for them. Expects
 * one correct answer and at most six options, the letters there are.
 */
export function toAiken(questions: ExportQuestion[]): string {
  return questions
    .map((question) => {
      const right = question.answers.findIndex((answer) => answer.correct);
      return [
        oneLine(question.question),
        ...question.answers.map((answer, index) => `${LETTERS[index]}. ${oneLine(answer.text)}`),
        `ANSWER: ${LETTERS[right]}`,
      ].join('\n');
    })
    .map((block) => `${block}\n`)
    .join('\n');
}

/**
 * The characters at the start of a cell that spreadsheetText guards and fromSpreadsheetText looks
 * for; both must use this one pattern for a cell to survive the round trip.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

// A cell a spreadsheet would run as a formula is kept as text by a leading apostrophe, as
// spreadsheets themselves do; reading a file back takes that apostrophe off again.
function spreadsheetText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

export function fromSpreadsheetText(cell: string): string {
  // The apostrophe goes only when a formula character follows: '-5 becomes -5, while a text that
  // merely opens with a quotation mark keeps it.
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

// Spreadsheet programs set to Spanish split on semicolons, since their decimal mark is the comma.
export type CsvSeparator = ',' | ';';

// Every CSV the console downloads is written through here, so no cell of anyone's text can run
// as a formula when staff open the file.
export function csvLine(cells: readonly string[], separator: CsvSeparator = ','): string {
  // The apostrophe is added before the quoting, so it ends up inside the quotes: =A1,B1 becomes
  // "'=A1,B1". Only the separator in use forces quotes, so with semicolons a,b stays bare.
  return cells
    .map(spreadsheetText)
    .map((cell) =>
      /["\r\n]/.test(cell) || cell.includes(separator) ? `"${cell.replace(/"/g, '""')}"` : cell,
    )
    .join(separator);
}

export function toCsv(questions: ExportQuestion[]): string {
  const lines = [
    csvLine(CSV_COLUMNS),
    ...questions.map((question) => {
      const right = question.answers.findIndex((answer) => answer.correct);
      // Missing options become empty cells: a question with three leaves D to F empty, so the row
      // keeps the 11 columns parseCsv demands.
      const options = LETTERS.split('').map((_, index) => question.answers[index]?.text ?? '');
      return csvLine([
        question.category,
        question.subcategory,
        question.question,
        ...options,
        LETTERS[right],
        question.explanation ?? '',
      ]);
    }),
  ];
  return `${lines.join('\r\n')}\r\n`;
}

export function toBankJson(questions: ExportQuestion[]): string {
  // The null line only completes the draft type; toQuestionBank copies named fields, so it does
  // not reach the output.
  const bank = toQuestionBank(questions.map((question) => ({ ...question, line: null })));
  return `${JSON.stringify(bank, null, 2)}\n`;
}
