/*
 * Checks how question banks are read from bytes, JSON and GIFT text and written back as GIFT. Most
 * parser cases call the functions directly, while the preview and export cases go through the
 * shared server. Imports here stop at the preview and are not committed, so the bank stays as the
 * server started it. The closing round trip relies on that starting bank holding more than ten
 * questions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decodeBankFile } from '../src/admin/bank-encoding';
import { parseBankJson } from '../src/admin/bank-formats';
import { parseGift, toGift } from '../src/admin/gift';
import { staffClient, type StaffClient } from './admin-helpers';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let admin: StaffClient;
before(async () => {
  server = await startTestServer();
  admin = await staffClient(server, 'admin');
});
after(() => server.close());

const AIKEN = '¿Qué acción corresponde?\nA. Informar\nB. Callar\nANSWER: A\n';
/**
 * Writes each character as the byte of its own code point, which suits Windows-1252 for the
 * accents used here. The assertion matters because a Uint8Array wraps silently: the euro sign,
 * U+20AC, would become 0xAC, a different character.
 */
const windows1252 = (text: string) =>
  Uint8Array.from(text, (char) => {
    const code = char.codePointAt(0)!;
    assert.ok(code < 0x100, `not Latin-1: ${char}`);
    return code;
  });
const utf8 = (text: string) => new TextEncoder().encode(text);
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('reading a file in the encoding it was saved in', () => {
  // Each row holds a label, the bytes, the reader's choice of encoding, then the expected encoding
  // and text. A null encoding means the file must be refused, and the text column is then ignored.
  // In the undecidable row, 0x81 cannot start a UTF-8 character and Windows-1252 assigns it no
  // character either. Forcing Windows-1252 on the two UTF-8 bytes of «é», C3 A9, gives two
  // characters, because a forced choice is obeyed even when the result reads badly.
  const cases: [string, Uint8Array, 'auto' | 'utf-8' | 'windows-1252', string | null, string][] = [
    ['UTF-8', utf8(AIKEN), 'auto', 'utf-8', AIKEN],
    ['UTF-8 with a byte-order mark', utf8(`\uFEFF${AIKEN}`), 'auto', 'utf-8-bom', AIKEN],
    ['Windows-1252 (Latin-1 accents)', windows1252(AIKEN), 'auto', 'windows-1252', AIKEN],
    // 0x80 and 0x93/0x94 are Windows-1252's euro sign and curly quotes, absent from Latin-1.
    [
      'Windows-1252 beyond Latin-1',
      Uint8Array.from([0x80, 0x20, 0x93, 0x61, 0x94]),
      'auto',
      'windows-1252',
      '€ “a”',
    ],
    ['an undecidable file', Uint8Array.from([0x3f, 0x81, 0x8d, 0xe9]), 'auto', null, ''],
    ['a binary file', Uint8Array.from([0x50, 0x00, 0x4b]), 'auto', null, ''],
    ['Windows-1252 forced on the staff’s word', utf8('é'), 'windows-1252', 'windows-1252', 'Ã©'],
    ['UTF-8 forced on a file that is not', windows1252('é'), 'utf-8', null, ''],
  ];
  for (const [label, bytes, choice, encoding, text] of cases) {
    it(`reads ${label}`, () => {
      const decoded = decodeBankFile(bytes, choice);
      if (encoding === null) {
        assert.equal(decoded.text, null);
        // The `in` test also narrows the result type, so that `problem` can be read on the refused
        // variant.
        assert.ok('problem' in decoded && /codificación|texto/.test(decoded.problem));
      } else assert.deepEqual(decoded, { text, encoding });
    });
  }

  it('previews a Windows-1252 Aiken file with its accents and says how it was read', async () => {
    // `data` carries the file's raw bytes in base64, leaving the decoding to the server. The
    // `text` field used in other cases arrives already decoded, so it could not test this.
    const reply = await admin.call('POST', '/import/preview', {
      format: 'aiken',
      category: 'Vigilancia',
      subcategory: 'Codificación',
      data: base64(windows1252(AIKEN)),
    });
    assert.equal(reply.statusCode, 200);
    const preview = reply.json();
    assert.equal(preview.encoding, 'windows-1252');
    assert.deepEqual(preview.questions[0].question, '¿Qué acción corresponde?');
    assert.deepEqual(preview.questions[0].answers, [
      { text: 'Informar', correct: true },
      { text: 'Callar', correct: false },
    ]);
  });

  it('refuses an empty file or one it cannot read, saying why', async () => {
    // Blank text and a lone byte-order mark both count as empty, although the second file is three
    // bytes long. Unreadable bytes are reported the same way, as a problem inside the preview, so
    // a caller has one place to look.
    for (const [body, message] of [
      [{ text: '  \n' }, /vacío/],
      [{ data: base64(utf8('\uFEFF')) }, /vacío/],
      [{ data: base64(Uint8Array.from([0x81, 0x8d])) }, /codificación/],
    ] as const) {
      const preview = (
        await admin.call('POST', '/import/preview', { format: 'csv', ...body })
      ).json();
      assert.equal(preview.can_commit, false);
      assert.match(preview.problems[0].message, message);
    }
  });
});

describe('JSON bank files', () => {
  it('places a syntax fault on its line and column, in Spanish', () => {
    // The fault is the unquoted key on the third line: four spaces, a brace and one more space put
    // `name` at column 7.
    const { problems } = parseBankJson('{\n  "categories": [\n    { name: "C" }\n  ]\n}');
    assert.equal(problems.length, 1);
    assert.equal(problems[0].line, 3);
    assert.match(problems[0].message, /línea 3, columna 7/);
    assert.match(problems[0].message, /comillas dobles/);
  });

  it('places each checker fault on the line of the value it is about', () => {
    // An indent of 1 makes JSON.stringify put every brace and property on its own line, so each
    // value has a line number that can be searched for. The first question leaves out `correct` on
    // its second answer and must still pass, since a missing mark counts as wrong.
    const text = JSON.stringify(
      {
        categories: [
          {
            name: 'C',
            subcategories: [
              {
                name: 'S',
                questions: [
                  { question: 'Bien', answers: [{ text: 'a', correct: true }, { text: 'b' }] },
                  { question: 'Mal', answers: [{ text: 'a' }, { text: 'b' }] },
                  { answers: [{ text: 'a', correct: true }, { text: 'b' }] },
                ],
              },
            ],
          },
        ],
      },
      null,
      1,
    );
    const lines = text.split('\n');
    // Returns a line number counted from 1, but `from` is an index counted from 0. Passing an
    // earlier result as `from` therefore starts the search on the line after it. A fragment that
    // is not found gives 0.
    const lineOf = (fragment: string, from = 0) =>
      lines.findIndex((line, index) => index >= from && line.includes(fragment)) + 1;
    const { problems } = parseBankJson(text);
    // Searching after «Mal» skips the answers of the first question, which contain the same
    // fragment.
    const answersOfMal = lineOf('"answers"', lineOf('"Mal"'));
    // The column is cut from the message, so these expectations fix the line and the path. The
    // answers array of «Mal» and its closing brace take eight lines after the line where it opens;
    // searching from `answersOfMal + 8` thus lands on the brace that opens the third question.
    assert.deepEqual(
      problems.map((problem) => [problem.line, problem.message.replace(/ \(columna \d+\)$/, '')]),
      [
        [
          answersOfMal,
          '«categories[0].subcategories[0].questions[1].answers» debe haber exactamente una respuesta correcta',
        ],
        [
          // A missing field is placed where its object starts.
          lineOf('{', answersOfMal + 8),
          '«categories[0].subcategories[0].questions[2].question» debe ser un texto no vacío',
        ],
      ],
    );
  });

  it('gives each question the line it starts on', () => {
    const text = [
      '{"categories": [{"name": "C", "subcategories": [{"name": "S", "questions": [',
      '  {"question": "Uno", "answers": [{"text": "a", "correct": true}, {"text": "b"}]},',
      '  {"question": "Dos", "answers": [{"text": "a", "correct": true}, {"text": "b"}]}',
      ']}]}]}',
    ].join('\n');
    assert.deepEqual(
      parseBankJson(text).questions.map((question) => [question.line, question.question]),
      [
        [2, 'Uno'],
        [3, 'Dos'],
      ],
    );
  });
});

describe('GIFT files', () => {
  const FILE = [
    '// Banco de prueba',
    '$CATEGORY: $course$/top/Leyes/Básico',
    '',
    '::P1:: ¿Quién firma el acta\\: el oficial? {',
    '  =El oficial #Bien',
    '  ~El cliente',
    '  ~Nadie',
    '  ####El acta la firma quien la levanta.',
    '}',
    '',
    'El turno empieza a las {=seis ~siete} de la mañana.',
    '',
    '¿La radio se revisa al salir? {T}',
    '',
    '¿Cuántos oficiales? {#2}',
    '',
    'Escriba su informe. {}',
    '',
    'Una a cada uno. {=a -> 1 =b -> 2}',
    '',
    '¿Capital? {=San José =sanjose}',
    '',
    '¿Dos buenas? {~%50%a ~%50%b ~%-100%c}',
    '',
    '$CATEGORY: Turnos',
    '',
    '¿Sin cerrar? {=a ~b',
    '',
    '¿Dos correctas? {=a =b ~c}',
  ].join('\n');

  it('reads multiple choice with its explanation and categories, and lists the rest by line', () => {
    const { questions, problems } = parseGift(FILE, {});
    // The `$course$/top` prefix is dropped from the category path, as are the title between double
    // colons and the remark after a single #. Text after #### becomes the explanation. Answers in
    // the middle of a sentence leave a blank of five underscores in their place. The file gives no
    // points, so the 2 comes from the parser.
    assert.deepEqual(questions, [
      {
        line: 4,
        category: 'Leyes',
        subcategory: 'Básico',
        question: '¿Quién firma el acta: el oficial?',
        point: 2,
        answers: [
          { text: 'El oficial', correct: true },
          { text: 'El cliente', correct: false },
          { text: 'Nadie', correct: false },
        ],
        explanation: 'El acta la firma quien la levanta.',
      },
      {
        line: 11,
        category: 'Leyes',
        subcategory: 'Básico',
        question: 'El turno empieza a las _____ de la mañana.',
        point: 2,
        answers: [
          { text: 'seis', correct: true },
          { text: 'siete', correct: false },
        ],
        explanation: null,
      },
    ]);
    assert.deepEqual(
      problems.map((problem) => [
        problem.line,
        problem.severity,
        problem.message.replace(/ \(el banco [^)]*\)$/, ''),
      ]),
      [
        [13, 'notice', 'se omite: pregunta de verdadero o falso'],
        [15, 'notice', 'se omite: pregunta numérica'],
        [17, 'notice', 'se omite: pregunta de ensayo'],
        [19, 'notice', 'se omite: pregunta de emparejar'],
        [21, 'notice', 'se omite: pregunta de respuesta corta'],
        [23, 'notice', 'se omite: pregunta con respuestas ponderadas («%»)'],
        [27, 'error', 'falta la llave «}» que cierra las respuestas'],
        [29, 'error', 'la pregunta necesita exactamente una respuesta correcta («=»)'],
      ],
    );
  });

  it('asks for a destination when a question has no $CATEGORY', () => {
    // The second argument names a destination for questions that have no category line before
    // them. Without it the question is reported as a problem.
    const text = '¿Pregunta? {=a ~b}\n';
    assert.match(parseGift(text, {}).problems[0].message, /no tiene categoría/);
    assert.deepEqual(
      parseGift(text, { category: 'C', subcategory: 'S' }).questions.map((question) => [
        question.category,
        question.subcategory,
      ]),
      [['C', 'S']],
    );
  });

  it('writes special characters, line breaks and slashes so they read back the same', () => {
    // Each value holds something GIFT would otherwise take as syntax: the slash could split the
    // category path, the percent sign could look like a weight, and a real backslash could look
    // like an escape. The correct answer comes second, so the order of answers is tested too.
    const question = {
      category: 'Leyes/Normas',
      subcategory: 'Art. 5: {penas}',
      question: '¿Vale = o ~? #1\nSegunda línea',
      point: 2,
      answers: [
        { text: 'a\\b', correct: false },
        { text: '50 % = mitad', correct: true },
      ],
      explanation: 'Por {esto}: sí',
    };
    const [read] = parseGift(toGift([question]), {}).questions;
    // `line` is set on both sides because the parser adds it and the original has none; strict
    // comparison tells a missing key from an undefined one.
    assert.deepEqual({ ...read, line: undefined }, { ...question, line: undefined });
  });

  it('exports the sample bank, which reads back whole and imports to nothing new', async () => {
    const gift = await admin.call('GET', '/export?format=gift');
    assert.equal(gift.statusCode, 200);
    assert.match(String(gift.headers['content-disposition']), /banco-gift\.txt/);
    const json = JSON.parse((await admin.call('GET', '/export?format=json')).body);
    // The JSON export serves as the reference for the GIFT one. Line numbers are removed since the
    // same question sits on different lines in the two files.
    const fromJson = parseBankJson(JSON.stringify(json)).questions.map(
      ({ line: _line, ...rest }) => rest,
    );
    const { questions, problems } = parseGift(gift.body, {});
    assert.deepEqual(problems, []);
    assert.deepEqual(
      questions.map(({ line: _line, ...rest }) => rest),
      fromJson,
    );
    const preview = (
      await admin.call('POST', '/import/preview', { format: 'gift', text: gift.body })
    ).json();
    assert.equal(preview.can_commit, true);
    // `every` is true for an empty array, so this length check keeps the next assertion from
    // passing on nothing.
    assert.ok(preview.questions.length > 10);
    assert.ok(preview.questions.every((item: { duplicate: boolean }) => item.duplicate));
  });
});
