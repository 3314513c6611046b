/*
 * Moves question banks in and out of the console in four formats. An import body is decoded,
 * parsed and compared with the stored bank by preview, whose findings are the whole reply of the
 * preview route and the gate of the commit route. Commit runs preview again on the body it
 * receives, then stores the drafts and the audit entry in one transaction. Export reads the
 * questions that are not retired, joins their answers in memory and hands them to the writer for
 * the chosen format.
 */
import type { FromSchema } from 'json-schema-to-ts';
import type { Kysely } from 'kysely';

import { addQuestionBank } from '../../bank/bank-file';
import type { Database } from '../../db/schema';
import { RequestError } from '../../http/errors';
import type {
  BankFormat,
  FileEncoding,
  ImportPreview,
  ImportProblem,
  ImportSummary,
  TextEncodingChoice,
} from '../api-records';
import { recordAudit } from '../audit';
import { decodeBankFile } from '../bank-encoding';
import {
  parseBank,
  toAiken,
  toBankJson,
  toCsv,
  toQuestionBank,
  type ExportQuestion,
} from '../bank-formats';
import { staffOf, type AdminRouteModule } from '../context';
import { toGift } from '../gift';

// The file comes as text pasted into the console, or as its bytes (base64) to be decoded here.
type ImportBody = {
  /**
   * The schema's oneOf lets through exactly one of text and data; encoding matters only with data.
   */
  format: BankFormat;
  text?: string;
  data?: string;
  encoding?: TextEncodingChoice;
  category?: string;
  subcategory?: string;
};
/**
 * Counted in characters for text and in decoded bytes for data.
 */
const MAX_IMPORT_TEXT = 2 * 1024 * 1024;
const FORMATS = ['json', 'aiken', 'csv', 'gift'] as const;

/**
 * Base64 spends four characters on every three bytes, so the limit for data is 699,051 * 4 =
 * 2,796,204 characters for 2,097,152 bytes.
 */
const importBody = {
  type: 'object',
  required: ['format'],
  oneOf: [{ required: ['text'] }, { required: ['data'] }],
  properties: {
    format: { type: 'string', enum: FORMATS },
    text: { type: 'string', maxLength: MAX_IMPORT_TEXT },
    data: {
      type: 'string',
      maxLength: Math.ceil(MAX_IMPORT_TEXT / 3) * 4,
      pattern: '^[A-Za-z0-9+/]*={0,2}$',
    },
    encoding: { type: 'string', enum: ['auto', 'utf-8', 'windows-1252'] },
    category: { type: 'string', maxLength: 120 },
    subcategory: { type: 'string', maxLength: 120 },
  },
} as const;

const exportQuery = {
  type: 'object',
  required: ['format'],
  properties: {
    format: { type: 'string', enum: FORMATS },
    quiz_area_list_id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  },
} as const;
type ExportQuery = FromSchema<typeof exportQuery>;

/**
 * The answer when no question could be read, so there is nothing to commit.
 */
const emptyPreview = (problems: ImportProblem[]): ImportPreview => ({
  encoding: null,
  questions: [],
  problems,
  new_categories: [],
  new_subcategories: [],
  can_commit: false,
});

/**
 * JSON keeps the two names apart whatever characters they hold, where plain joining could make
 * different pairs equal. It can also be parsed back, which preview does to list the new
 * subcategories.
 */
const keyOf = (category: string, subcategory: string) => JSON.stringify([category, subcategory]);

// Everything the staff must read before committing: the file's own faults by line, questions
// already in the bank (skipped), and the categories the import would create.
async function preview(db: Kysely<Database>, body: ImportBody) {
  let text = body.text ?? '';
  let encoding: FileEncoding | null = null;
  if (body.data !== undefined) {
    const decoded = decodeBankFile(Buffer.from(body.data, 'base64'), body.encoding ?? 'auto');
    if (decoded.text === null) {
      const problem: ImportProblem = { line: null, severity: 'error', message: decoded.problem };
      return { result: emptyPreview([problem]), drafts: [] };
    }
    ({ text, encoding } = decoded);
  }
  // A byte-order mark is dropped first, so a file holding only the mark and blanks counts as
  // empty.
  if (text.replace(/^\uFEFF/, '').trim() === '') {
    const problem: ImportProblem = {
      line: null,
      severity: 'error',
      message: 'el archivo está vacío',
    };
    return { result: { ...emptyPreview([problem]), encoding }, drafts: [] };
  }
  const parsed = parseBank(body.format, text, body);
  // Copied because more problems are added and the list is sorted below, which would otherwise
  // change the parser's own array.
  const problems = [...parsed.problems];
  const [areas, lists, existing] = await Promise.all([
    db.selectFrom('quiz_area').select(['id', 'name']).execute(),
    db
      .selectFrom('quiz_area_list')
      .innerJoin('quiz_area', 'quiz_area.id', 'quiz_area_list.quiz_area_id')
      .select(['quiz_area.name as category', 'quiz_area_list.name as subcategory'])
      .execute(),
    db
      .selectFrom('question')
      .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
      .innerJoin('quiz_area', 'quiz_area.id', 'quiz_area_list.quiz_area_id')
      .select(['quiz_area.name as category', 'quiz_area_list.name as subcategory', 'question.text'])
      .execute(),
  ]);
  const knownAreas = new Set(areas.map((area) => area.name));
  const knownLists = new Set(lists.map((list) => keyOf(list.category, list.subcategory)));
  // Retired questions are included, so a question taken out of use still counts as already in the
  // bank. The text must match exactly, within the same category and subcategory.
  const stored = new Set(
    existing.map((row) => `${keyOf(row.category, row.subcategory)}${row.text}`),
  );
  const newCategories = new Set<string>();
  const newSubcategories = new Set<string>();
  const seen = new Map<string, number | null>();
  const questions: ImportPreview['questions'] = [];
  for (const draft of parsed.questions) {
    // Remembering the name gives one notice per new category, at the first question that uses it,
    // rather than one per question.
    if (!knownAreas.has(draft.category) && !newCategories.has(draft.category)) {
      newCategories.add(draft.category);
      problems.push({
        line: draft.line,
        severity: 'notice',
        message: `la categoría «${draft.category}» no existe: se creará`,
      });
    }
    const listKey = keyOf(draft.category, draft.subcategory);
    if (!knownLists.has(listKey) && !newSubcategories.has(listKey)) {
      newSubcategories.add(listKey);
      problems.push({
        line: draft.line,
        severity: 'notice',
        message: `la subcategoría «${draft.subcategory}» no existe: se creará`,
      });
    }
    const questionKey = `${listKey}${draft.question}`;
    const duplicate = stored.has(questionKey);
    // A repeat within the file is tested before a match in the bank, because it is an error that
    // blocks the commit while the match is only a notice.
    if (seen.has(questionKey)) {
      const first = seen.get(questionKey);
      problems.push({
        line: draft.line,
        severity: 'error',
        message: `pregunta repetida en el archivo${first ? ` (ya en la línea ${first})` : ''}`,
      });
    } else if (duplicate) {
      problems.push({
        line: draft.line,
        severity: 'notice',
        message: 'la pregunta ya está en el banco: se omitirá',
      });
    }
    seen.set(questionKey, draft.line);
    questions.push({
      line: draft.line,
      category: draft.category,
      subcategory: draft.subcategory,
      question: draft.question,
      answers: draft.answers,
      explanation: draft.explanation,
      duplicate,
    });
  }
  // Added only when the parser reported nothing, since its own problems already explain why there
  // are no questions.
  if (parsed.questions.length === 0 && problems.length === 0) {
    problems.push({ line: null, severity: 'error', message: 'el archivo no tiene preguntas' });
  }
  // Problems of the whole file have no line and count as 0, so they come first; those on the same
  // line keep the order they were found in.
  problems.sort((a, b) => (a.line ?? 0) - (b.line ?? 0));
  const result: ImportPreview = {
    encoding,
    questions,
    problems,
    new_categories: [...newCategories],
    new_subcategories: [...newSubcategories].map((key) => (JSON.parse(key) as string[])[1]),
    can_commit: !problems.some((problem) => problem.severity === 'error'),
  };
  // The drafts still include questions flagged as duplicates.
  return { result, drafts: parsed.questions };
}

async function exportedQuestions(
  db: Kysely<Database>,
  listId: number | null,
): Promise<ExportQuestion[]> {
  let query = db
    .selectFrom('question')
    .innerJoin('quiz_area_list', 'quiz_area_list.id', 'question.quiz_area_list_id')
    .innerJoin('quiz_area', 'quiz_area.id', 'quiz_area_list.quiz_area_id')
    .select([
      'question.id',
      'question.text',
      'question.point',
      'question.explanation',
      'quiz_area.name as category',
      'quiz_area_list.name as subcategory',
    ])
    .where('question.retired_at', 'is', null)
    .orderBy('quiz_area.id')
    .orderBy('quiz_area_list.id')
    .orderBy('question.id');
  // Kysely builders are immutable, so the narrowed query has to be assigned back.
  if (listId !== null) query = query.where('question.quiz_area_list_id', '=', listId);
  const rows = await query.execute();
  // Without questions the look-up is skipped, as an empty list after in is not valid SQL in every
  // database.
  const answers =
    rows.length === 0
      ? []
      : await db
          .selectFrom('answer')
          .select(['question_id', 'text', 'is_correct'])
          .where(
            'question_id',
            'in',
            rows.map((row) => row.id),
          )
          .orderBy('question_id')
          .orderBy('position')
          .execute();
  // Ids become numbers on both sides because a Map tells 7 from "7", and a driver may return
  // either. Answers arrive sorted by position, so each list keeps that order.
  const byQuestion = new Map<number, { text: string; correct: boolean }[]>();
  for (const answer of answers) {
    const list = byQuestion.get(Number(answer.question_id)) ?? [];
    list.push({ text: answer.text, correct: Number(answer.is_correct) === 1 });
    byQuestion.set(Number(answer.question_id), list);
  }
  return rows.map((row) => ({
    category: row.category,
    subcategory: row.subcategory,
    question: row.text,
    point: Number(row.point),
    answers: byQuestion.get(Number(row.id)) ?? [],
    explanation: row.explanation,
  }));
}

const EXPORTS: Record<
  BankFormat,
  { type: string; file: string; write: (q: ExportQuestion[]) => string }
> = {
  json: { type: 'application/json', file: 'banco.json', write: toBankJson },
  aiken: { type: 'text/plain', file: 'banco-aiken.txt', write: toAiken },
  csv: { type: 'text/csv', file: 'banco.csv', write: toCsv },
  gift: { type: 'text/plain', file: 'banco-gift.txt', write: toGift },
};

export const bankTransferRoutes: AdminRouteModule = (api, { db }) => {
  // 4 MiB leaves room for the base64 form of the largest file and for the escapes JSON adds to
  // text.
  const bodyLimit = MAX_IMPORT_TEXT * 2;

  api.post<{ Body: ImportBody; Reply: ImportPreview }>(
    '/import/preview',
    { schema: { body: importBody }, bodyLimit },
    async (request) => (await preview(db, request.body)).result,
  );

  api.post<{ Body: ImportBody; Reply: ImportSummary }>(
    '/import/commit',
    { schema: { body: importBody }, bodyLimit },
    async (request) => {
      // Checked afresh instead of relying on an earlier preview, since the bank may have changed
      // in between and a client can call this route directly.
      const { result, drafts } = await preview(db, request.body);
      if (!result.can_commit) {
        throw new RequestError(400, 'el archivo tiene errores: revise la vista previa');
      }
      // The questions and their audit entry share the transaction: if either fails, neither is
      // kept.
      return db.transaction().execute(async (trx) => {
        // Handed to addQuestionBank empty and read only after it finishes, to give the audit entry
        // its question ids.
        const added: number[] = [];
        const summary = await addQuestionBank(trx, toQuestionBank(drafts), added);
        await recordAudit(trx, {
          staffId: staffOf(request).id,
          action: 'import',
          resource: 'questions',
          recordId: null,
          after: {
            format: request.body.format,
            encoding: result.encoding,
            ...summary,
            question_ids: added,
          },
        });
        return summary;
      });
    },
  );

  api.get<{ Querystring: ExportQuery }>(
    '/export',
    { schema: { querystring: exportQuery } },
    async (request, reply) => {
      const format = EXPORTS[request.query.format];
      // Without a subcategory id the whole bank is exported.
      const listId = request.query.quiz_area_list_id
        ? Number(request.query.quiz_area_list_id)
        : null;
      const text = format.write(await exportedQuestions(db, listId));
      return reply
        .header('content-type', `${format.type}; charset=utf-8`)
        .header('content-disposition', `attachment; filename="${format.file}"`)
        .send(text);
    },
  );
};
