/*
 * Turns GIFT text into draft questions, and questions back into GIFT text. parseGift cuts the text
 * into blocks at blank lines and carries the current category and subcategory from block to block,
 * so the order of blocks decides where a question lands. A question block ends as a draft, a skip
 * notice or one or more errors, and a bad block does not stop the ones after it. Escapes stay in
 * place while the text is being cut and are resolved on the finished pieces. toGift writes the
 * escapes and blank lines that this reading relies on.
 */
import { DEFAULT_POINT, MAX_EXPLANATION } from '../bank/bank-file';
import type { ImportProblem } from './api-records';
import type { DraftQuestion, ExportQuestion, ParsedBank } from './bank-formats';
import { MAX_ANSWER_TEXT, MAX_ANSWERS, MAX_QUESTION_TEXT, MIN_ANSWERS } from './routes/questions';

// GIFT as other learning platforms write it. The bank holds multiple choice with one right
// answer, so `{=right ~wrong …}` is read (its `####` general feedback as the explanation) and every
// other kind of question is listed as skipped. `$CATEGORY: a/b` names the category and the
// subcategory of the questions that follow.

type Block = { line: number; text: string };

/**
 * Replaced in one pass from left to right, so `\\n`, an escaped backslash followed by n, becomes a
 * backslash and an n rather than a line break. A backslash before any other character stays.
 */
const ESCAPED = /\\([~=#{}:\\n])/g;
// A line break of the file is a space; `\n` is a line break of the text.
const unescape = (text: string) =>
  text
    .replace(/\s*\r?\n\s*/g, ' ')
    .replace(ESCAPED, (_, char: string) => (char === 'n' ? '\n' : char))
    .trim();

// Splits at a special character that no backslash escapes.
function splitUnescaped(text: string, marks: string): { mark: string; text: string }[] {
  // The first part has an empty mark and holds whatever precedes the first special character: `=A
  // ~B` gives an empty part, then `=` with `A ` and `~` with `B`.
  const parts: { mark: string; text: string }[] = [];
  let mark = '';
  let current = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\' && i + 1 < text.length) {
      // The pair is copied with its backslash, so unescape can still resolve it later and `\=`
      // does not start a new option.
      current += char + text[i + 1];
      i += 1;
    } else if (marks.includes(char)) {
      parts.push({ mark, text: current });
      mark = char;
      current = '';
    } else current += char;
  }
  parts.push({ mark, text: current });
  return parts;
}

function indexUnescaped(text: string, char: string, from = 0): number {
  for (let i = from; i < text.length; i += 1) {
    // Steps over the escaped character; the loop's own step then moves past it.
    if (text[i] === '\\') i += 1;
    else if (text[i] === char) return i;
  }
  return -1;
}

// Comments (`//` at a line's start) and blank lines between questions are dropped; a question
// runs on until its blank line.
function blocks(text: string): { line: number; text: string; category: boolean }[] {
  const found: { line: number; text: string; category: boolean }[] = [];
  let block: Block | null = null;
  text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .forEach((raw, index) => {
      const line = raw.trim();
      // A comment inside a question is dropped without ending the block.
      if (line.startsWith('//')) return;
      if (line === '') {
        if (block) found.push({ ...block, category: false });
        block = null;
        return;
      }
      // Read as a category only between questions; directly below an open block the line becomes
      // part of that question.
      if (!block && /^\$CATEGORY:/i.test(line)) {
        found.push({ line: index + 1, text: line, category: true });
        return;
      }
      if (block) block.text += `\n${raw}`;
      else block = { line: index + 1, text: raw };
    });
  // The last question may end with the file instead of a blank line. The cast is needed because
  // the compiler does not follow assignments made inside the callback.
  if (block) found.push({ ...(block as Block), category: false });
  return found;
}

// Platform paths such as `$course$/top/Vigilancia/Normas` keep their last two names; `//` is a
// slash inside a name.
function categoryPath(line: string): string[] {
  // `//` is held as a NUL character during the split, so `a//b/c` gives `a/b` and `c`. Empty
  // names, `$…$` placeholders and `top` are dropped, which can leave an empty list.
  return line
    .replace(/^\$CATEGORY:/i, '')
    .trim()
    .replace(/\/\//g, '\u0000')
    .split('/')
    .map((name) => name.replace(/\u0000/g, '/').trim())
    .filter((name) => name !== '' && !/^\$\w+\$$/.test(name) && name.toLowerCase() !== 'top');
}

export function parseGift(
  text: string,
  target: { category?: string; subcategory?: string },
): ParsedBank {
  const questions: DraftQuestion[] = [];
  const problems: ImportProblem[] = [];
  let category = target.category?.trim() ?? '';
  let subcategory = target.subcategory?.trim() ?? '';
  const error = (line: number, message: string) =>
    problems.push({ line, severity: 'error', message });
  const skip = (line: number, kind: string) =>
    problems.push({
      line,
      severity: 'notice',
      message: `se omite: ${kind} (el banco solo guarda opción múltiple con una respuesta correcta)`,
    });

  for (const block of blocks(text)) {
    if (block.category) {
      const names = categoryPath(block.text);
      if (names.length === 0) error(block.line, '«$CATEGORY:» sin nombre');
      else if (names.length === 1) {
        category = names[0];
        // A single name does not keep the previous block's subcategory; it falls back to the
        // chosen target's, or to `General`.
        subcategory = target.subcategory?.trim() || 'General';
      } else [category, subcategory] = names.slice(-2);
      continue;
    }
    let body = block.text.trim();
    if (body.startsWith('::')) {
      // Drops an optional `::title::`; without the closing `::` the text is left whole.
      const end = body.indexOf('::', 2);
      if (end > 0) body = body.slice(end + 2).trim();
    }
    body = body.replace(/^\[(html|moodle|plain|markdown)\]/i, '');
    const open = indexUnescaped(body, '{');
    const close = open < 0 ? -1 : indexUnescaped(body, '}', open);
    if (open < 0) {
      skip(block.line, 'texto sin respuestas (descripción)');
      continue;
    }
    if (close < 0) {
      error(block.line, 'falta la llave «}» que cierra las respuestas');
      continue;
    }
    // Escapes are resolved only after the braces are located, otherwise a `\{` in the text would
    // look like the start of the answers.
    const before = unescape(body.slice(0, open));
    const after = unescape(body.slice(close + 1));
    const inside = body.slice(open + 1, close).trim();
    // Text after the braces makes a gap question: `Es {=A ~B} hoy` becomes `Es _____ hoy`.
    const question = after === '' ? before : `${before} _____ ${after}`;
    if (inside === '') {
      skip(block.line, 'pregunta de ensayo');
      continue;
    }
    // The `s` flag lets the feedback after `#` run over several lines.
    if (/^(T|F|TRUE|FALSE)(\s*#.*)?$/is.test(inside)) {
      skip(block.line, 'pregunta de verdadero o falso');
      continue;
    }
    if (inside.startsWith('#')) {
      skip(block.line, 'pregunta numérica');
      continue;
    }
    // General feedback is cut off first, since a `=` or `~` in it would otherwise be split into
    // options. Further `####` marks are put back into the explanation.
    const [generalPart, ...feedbackParts] = inside.split(/(?<!\\)####/);
    const general = feedbackParts.length > 0 ? unescape(feedbackParts.join('####')) : '';
    const options = splitUnescaped(generalPart, '=~').filter((part) => part.mark !== '');
    const texts = options.map((option) => {
      // Feedback on a single option is dropped: `Roma#Bien` keeps `Roma`.
      const hash = indexUnescaped(option.text, '#');
      return unescape(hash < 0 ? option.text : option.text.slice(0, hash));
    });
    if (options.some((option) => /->/.test(option.text))) {
      skip(block.line, 'pregunta de emparejar');
      continue;
    }
    if (options.some((option) => /^\s*%-?\d/.test(option.text))) {
      skip(block.line, 'pregunta con respuestas ponderadas («%»)');
      continue;
    }
    const rights = options.filter((option) => option.mark === '=').length;
    // Options marked only with `=` are all accepted answers, so there is no wrong choice to offer.
    // An empty list is not caught here and goes on to the errors below.
    if (rights > 0 && rights === options.length) {
      skip(block.line, 'pregunta de respuesta corta');
      continue;
    }
    // The count before this question's checks: its faults are all reported together, and any
    // growth keeps the question out of the result.
    const found = problems.length;
    if (question === '') error(block.line, 'falta el texto de la pregunta');
    if (question.length > MAX_QUESTION_TEXT) {
      error(block.line, `la pregunta pasa de ${MAX_QUESTION_TEXT} caracteres`);
    }
    if (rights !== 1) {
      error(block.line, 'la pregunta necesita exactamente una respuesta correcta («=»)');
    }
    if (options.length < MIN_ANSWERS || options.length > MAX_ANSWERS) {
      error(block.line, `la pregunta necesita de ${MIN_ANSWERS} a ${MAX_ANSWERS} opciones`);
    }
    if (texts.some((item) => item === '')) error(block.line, 'hay una opción vacía');
    if (texts.some((item) => item.length > MAX_ANSWER_TEXT)) {
      error(block.line, `una opción pasa de ${MAX_ANSWER_TEXT} caracteres`);
    }
    if (general.length > MAX_EXPLANATION) {
      error(block.line, `la explicación pasa de ${MAX_EXPLANATION} caracteres`);
    }
    if (category === '' || subcategory === '') {
      error(
        block.line,
        'la pregunta no tiene categoría: añada «$CATEGORY:» o elija la categoría y la subcategoría de destino',
      );
    }
    if (problems.length > found) continue;
    questions.push({
      line: block.line,
      category,
      subcategory,
      question,
      point: DEFAULT_POINT,
      answers: options.map((option, index) => ({
        text: texts[index],
        correct: option.mark === '=',
      })),
      explanation: general === '' ? null : general,
    });
  }
  return { questions, problems };
}

/**
 * The colon is included so that a `::` in a text is not read back as a title.
 */
const escape = (text: string) => text.replace(/[~=#{}:\\]/g, (char) => `\\${char}`);
/**
 * Special characters are escaped before line breaks are replaced; the other way round, the
 * backslash of the new `\n` would itself be doubled.
 */
const escapeLines = (text: string) => escape(text.trim()).replace(/\r?\n/g, '\\n');
/**
 * The counterpart of categoryPath, which turns `//` back into a slash inside the name.
 */
const pathName = (name: string) => name.replace(/\//g, '//');

export function toGift(questions: ExportQuestion[]): string {
  const parts: string[] = [];
  let current = '';
  for (const question of questions) {
    const place = `${pathName(question.category)}/${pathName(question.subcategory)}`;
    // Only the previous question's place is compared, so unsorted questions repeat their category
    // line.
    if (place !== current) {
      parts.push(`$CATEGORY: ${place}\n`);
      current = place;
    }
    const answers = question.answers.map(
      (answer) => `${answer.correct ? '=' : '~'}${escapeLines(answer.text)}`,
    );
    // Feedback has to come last, because parseGift takes everything after the first `####` as the
    // explanation.
    const feedback = question.explanation ? [`####${escapeLines(question.explanation)}`] : [];
    parts.push(`${escapeLines(question.question)} {\n${[...answers, ...feedback].join('\n')}\n}\n`);
  }
  // Each part already ends in a line break, so the join leaves the blank line that ends a block
  // for parseGift.
  return parts.join('\n');
}
