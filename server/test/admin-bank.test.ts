/*
 * Follows a question bank from Aiken and CSV text through preview, commit and export, then checks
 * the statistics and attempt lists built on stored exams. Parser cases stand alone, but the server
 * cases share one database and depend on running in order. The first import leaves three questions
 * that a later export counts, and the attempts stored for the statistics are the rows the CSV
 * export expects. The final group keeps to its own category and dates so that those attempts do
 * not disturb it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Question } from '../src/admin/api-records';
import { csvLine, csvRows, parseAiken, parseCsv } from '../src/admin/bank-formats';
import { MISTAKES_QUIZ_ID } from '../src/exams/quiz-kinds';
import { staffClient, storeAttemptAt, type StaffClient } from './admin-helpers';
import { databaseSnapshot, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let admin: StaffClient;
before(async () => {
  server = await startTestServer();
  admin = await staffClient(server, 'admin');
});
after(() => server.close());

// Line 6 starts a block without its ANSWER line; line 13 has an empty option.
const BROKEN_AIKEN = [
  '¿Qué documento porta siempre el oficial?',
  'A. El carné de la empresa',
  'B) Un pasaporte vencido',
  'ANSWER: A',
  '',
  '¿Cuál es el número de emergencias?',
  'A. 911',
  'B. 800',
  '',
  '¿Qué se revisa al iniciar el turno?',
  'A. El libro de novedades',
  'B. La radio',
  'C.',
  'ANSWER: A',
  '',
].join('\n');

/**
 * Each replacement touches the first match. The added ANSWER line moves everything after it down
 * by one, so the line numbers noted for the broken text do not apply to this one.
 */
const FIXED_AIKEN = BROKEN_AIKEN.replace('B. 800\n', 'B. 800\nANSWER: A\n').replace(
  'C.\n',
  'C. El clima\n',
);

describe('Aiken files', () => {
  it('reports each fault by its line', () => {
    const { questions, problems } = parseAiken(BROKEN_AIKEN, 'Cat', 'Sub');
    assert.deepEqual(
      problems.map((problem) => problem.line),
      [6, 13],
    );
    assert.match(problems[0].message, /ANSWER/);
    assert.match(problems[1].message, /vacía/);
    assert.deepEqual(
      questions.map((question) => question.line),
      [1, 10],
    );
  });

  it('reads both option styles and the answer letter', () => {
    // The first block mixes `A.` with `B)`, so both markers must be accepted within one question.
    const { questions, problems } = parseAiken(FIXED_AIKEN, 'Cat', 'Sub');
    assert.deepEqual(problems, []);
    assert.deepEqual(questions[0].answers, [
      { text: 'El carné de la empresa', correct: true },
      { text: 'Un pasaporte vencido', correct: false },
    ]);
  });

  const cases: [string, string, RegExp][] = [
    [
      'an answer letter beyond the options',
      'P\nA. x\nB. y\nANSWER: C\n',
      /no es una de las opciones/,
    ],
    ['one option only', 'P\nA. x\nANSWER: A\n', /de 2 a 6 opciones/],
    ['options out of order', 'P\nA. x\nC. y\nANSWER: A\n', /se esperaba la opción «B»/],
    ['an ANSWER with no question', 'ANSWER: A\n', /sin pregunta/],
  ];
  for (const [name, text, message] of cases) {
    it(`refuses ${name}`, () => {
      const { problems } = parseAiken(text, 'Cat', 'Sub');
      // One bad block may raise more than one problem, so it is enough that the expected one is
      // among them.
      assert.ok(
        problems.some((problem) => message.test(problem.message)),
        JSON.stringify(problems),
      );
    });
  }
});

describe('CSV files', () => {
  it('keeps quoted commas, quotes and line breaks, and the line each row starts on', () => {
    const rows = csvRows('a,b\r\n"x, y","di ""hola""\notra"\nz,w\n');
    assert.deepEqual(rows, [
      { line: 1, cells: ['a', 'b'] },
      { line: 2, cells: ['x, y', 'di "hola"\notra'] },
      { line: 4, cells: ['z', 'w'] },
    ]);
  });

  it('reads a question a row and reports faults by line', () => {
    const header = 'categoria,subcategoria,pregunta,A,B,C,D,E,F,correcta,explicacion';
    const text = [
      header,
      'Leyes,Básico,¿Uno?,Sí,No,,,,,A,Porque sí',
      'Leyes,Básico,¿Dos?,Sí,,Tal vez,,,,A,',
      'Leyes,Básico,¿Tres?,Sí,No,,,,,C,',
    ].join('\n');
    const { questions, problems } = parseCsv(text);
    assert.equal(questions.length, 1);
    assert.equal(questions[0].explanation, 'Porque sí');
    assert.deepEqual(
      problems.map((problem) => [problem.line, problem.message]),
      [
        [3, 'la opción «B» está vacía'],
        [4, 'la respuesta correcta «C» no es una de las opciones'],
      ],
    );
  });
});

describe('import preview and commit', () => {
  // Aiken has no place for a category, so the destination travels with each request.
  const target = { format: 'aiken', category: 'Vigilancia', subcategory: 'Turnos' };

  it('shows every problem, commits nothing with errors, then imports the fixed file at once', async () => {
    // Taken before the preview, so the later comparison covers both requests: neither the preview
    // nor the refused commit may leave anything behind, not even the new category.
    const snapshot = await databaseSnapshot(server.db);
    const preview = await admin.call('POST', '/import/preview', { ...target, text: BROKEN_AIKEN });
    assert.equal(preview.statusCode, 200);
    const body = preview.json();
    assert.equal(body.can_commit, false);
    // Notices and errors share one list ordered by line; it is the errors that block the commit.
    assert.deepEqual(
      body.problems.map((problem: { line: number | null; severity: string }) => [
        problem.line,
        problem.severity,
      ]),
      [
        [1, 'notice'],
        [1, 'notice'],
        [6, 'error'],
        [13, 'error'],
      ],
    );
    assert.deepEqual(body.new_categories, ['Vigilancia']);
    const refused = await admin.call('POST', '/import/commit', { ...target, text: BROKEN_AIKEN });
    assert.equal(refused.statusCode, 400);
    assert.equal(await databaseSnapshot(server.db), snapshot);

    const fixed = await admin.call('POST', '/import/preview', { ...target, text: FIXED_AIKEN });
    assert.equal(fixed.json().can_commit, true);
    const committed = await admin.call('POST', '/import/commit', { ...target, text: FIXED_AIKEN });
    assert.deepEqual(committed.json(), {
      categoriesAdded: 1,
      subcategoriesAdded: 1,
      questionsAdded: 3,
      questionsSkipped: 0,
    });
    // Once committed, the same file is made up of duplicates. That does not block an import, in
    // contrast to a question repeated within one file.
    const again = (
      await admin.call('POST', '/import/preview', { ...target, text: FIXED_AIKEN })
    ).json();
    assert.ok(again.questions.every((question: { duplicate: boolean }) => question.duplicate));
    assert.equal(again.can_commit, true);
  });

  it('keeps the explanations of a CSV file, and exports them again', async () => {
    const header = 'categoria,subcategoria,pregunta,A,B,C,D,E,F,correcta,explicacion';
    const text = [
      header,
      'Leyes,Básico,¿Sin explicación?,Sí,No,,,,,A,',
      'Leyes,Básico,¿Con explicación?,Sí,No,,,,,B,Porque no',
    ].join('\n');
    const preview = (await admin.call('POST', '/import/preview', { format: 'csv', text })).json();
    assert.equal(preview.can_commit, true);
    // A row without an explanation is valid, so the preview should not mention explanations at
    // all.
    assert.ok(
      preview.problems.every((problem: { message: string }) => !/explicac/.test(problem.message)),
    );
    const committed = await admin.call('POST', '/import/commit', { format: 'csv', text });
    assert.equal(committed.statusCode, 200);
    const stored = await server.db
      .selectFrom('question')
      .select(['text', 'explanation'])
      .where('text', 'in', ['¿Sin explicación?', '¿Con explicación?'])
      .orderBy('text')
      .execute();
    // An empty explanation cell is stored as null, not as an empty string.
    assert.deepEqual(stored, [
      { text: '¿Con explicación?', explanation: 'Porque no' },
      { text: '¿Sin explicación?', explanation: null },
    ]);
    const exported = (await admin.call('GET', '/export?format=csv')).body;
    assert.ok(exported.includes('¿Con explicación?,Sí,No,,,,,B,Porque no'));

    const tooLong = `${header}\nLeyes,Básico,¿Larga?,Sí,No,,,,,A,${'x'.repeat(1001)}`;
    const refused = (
      await admin.call('POST', '/import/preview', { format: 'csv', text: tooLong })
    ).json();
    assert.equal(refused.can_commit, false);
    assert.ok(
      refused.problems.some(
        (problem: { line: number; message: string }) =>
          problem.line === 2 && /explicación pasa de 1000/.test(problem.message),
      ),
    );
  });

  it('exports cells a spreadsheet would run as formulas as text, and reads them back', async () => {
    const category = (await admin.call('POST', '/categories', { name: '=Fórmulas' })).json();
    const sub = (
      await admin.call('POST', '/subcategories', { quiz_area_id: category.id, name: '@Celdas' })
    ).json();
    // Pairs the stored text with the cell expected in the file. A leading =, +, - or @ gets an
    // apostrophe in front, which makes a spreadsheet show it as text. The last one also contains
    // quotes, so after the apostrophe is added the whole cell is quoted and its inner quotes
    // doubled.
    const risky: [string, string][] = [
      ['=1+1', "'=1+1"],
      ['+50 metros', "'+50 metros"],
      ['-5 grados', "'-5 grados"],
      ['@SUMA(A1)', "'@SUMA(A1)"],
      ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ];
    for (const [text] of risky) {
      const reply = await admin.call('POST', '/questions', {
        quiz_area_list_id: sub.id,
        text,
        answers: [
          { text: '-sí', is_correct: true },
          { text: 'no', is_correct: false },
        ],
      });
      assert.equal(reply.statusCode, 200, reply.body);
    }
    const exported = (await admin.call('GET', `/export?format=csv&quiz_area_list_id=${sub.id}`))
      .body;
    const lines = exported.trim().split('\r\n');
    // The apostrophe applies to every kind of text cell, including category, subcategory and
    // answers, while the harmless `no` stays bare. The run of commas after it stands for the
    // unused options C to F, and the last cell is the missing explanation.
    assert.deepEqual(
      lines.slice(1),
      risky.map(([, cell]) => `'=Fórmulas,'@Celdas,${cell},'-sí,no,,,,,A,`),
    );
    // Reading must take the apostrophe off again. Otherwise an exported bank would come back with
    // altered texts and its questions would no longer match the stored ones.
    const back = parseCsv(exported);
    assert.deepEqual(back.problems, []);
    assert.deepEqual(
      back.questions.map((question) => [
        question.category,
        question.subcategory,
        question.question,
        question.answers[0].text,
      ]),
      risky.map(([text]) => ['=Fórmulas', '@Celdas', text, '-sí']),
    );
  });

  it('marks a question repeated inside the file as an error', async () => {
    const text = 'P\nA. x\nB. y\nANSWER: A\n\nP\nA. x\nB. y\nANSWER: B\n';
    const reply = (await admin.call('POST', '/import/preview', { ...target, text })).json();
    assert.equal(reply.can_commit, false);
    assert.ok(
      reply.problems.some(
        (problem: { line: number; message: string }) =>
          problem.line === 6 && problem.message.includes('línea 1'),
      ),
    );
  });

  it('exports the three formats, which import back to nothing new', async () => {
    // These two formats carry the category with each question, so the whole bank can go in one
    // file. Aiken cannot, which is why it is exported below for a single subcategory and previewed
    // with `target`.
    for (const format of ['json', 'csv'] as const) {
      const exported = await admin.call('GET', `/export?format=${format}`);
      assert.equal(exported.statusCode, 200);
      const preview = (
        await admin.call('POST', '/import/preview', { format, text: exported.body })
      ).json();
      assert.equal(preview.can_commit, true, JSON.stringify(preview.problems.slice(0, 3)));
      assert.ok(preview.questions.length > 10);
      assert.ok(preview.questions.every((question: { duplicate: boolean }) => question.duplicate));
    }
    const list = (await admin.call('GET', '/subcategories?filter={"name":"Turnos"}')).json()[0];
    const aiken = await admin.call('GET', `/export?format=aiken&quiz_area_list_id=${list.id}`);
    // Splitting on the marker gives one piece more than there are markers. The three questions are
    // those committed by the first case of this group, so this count depends on that case having
    // run.
    assert.equal(aiken.body.split('ANSWER:').length - 1, 3);
    const back = (
      await admin.call('POST', '/import/preview', { ...target, text: aiken.body })
    ).json();
    assert.deepEqual(
      back.problems.map((problem: { severity: string }) => problem.severity),
      ['notice', 'notice', 'notice'],
    );
  });
});

describe('statistics', () => {
  // Five questions, four attempts in March (1 = right):
  //        Q1 Q2 Q3 Q4 Q5  right
  //   A1    1  1  1  1  0   4
  //   A2    1  1  0  1  0   3
  //   A3    1  0  1  1  0   3
  //   A4    0  0  1  1  0   2
  // Facility: Q1 3/4, Q2 2/4, Q3 3/4, Q4 1, Q5 0.
  // Discrimination: Q1's answers (1,1,1,0) against the rest of each attempt (3,2,2,2):
  // deviations (.25,.25,.25,-.75) and (.75,-.25,-.25,-.25), products sum to .25, squares to .75
  // and .75: r = .25 / .75 = 1/3. Q2 (1,1,0,0) against (3,2,3,2): r = 0. Q3 (1,0,1,1) against
  // (3,3,2,1): products sum to -.75, squares .75 and 2.75: r = -.75 / sqrt(.75 * 2.75)
  // = -sqrt(3/11). Q4 and Q5 have no spread, so no figure.
  // Per attempt 80, 60, 60 and 40 %: average 60, one pass in four.
  // A February attempt with every answer wrong lies outside the period; a March practice of
  // mistakes with every answer wrong is no exam and counts nowhere.
  const pattern = [
    [1, 1, 1, 1, 0],
    [1, 1, 0, 1, 0],
    [1, 0, 1, 1, 0],
    [0, 0, 1, 1, 0],
  ];

  it('computes facility, discrimination and flags over a period, worst first', async () => {
    const category = (await admin.call('POST', '/categories', { name: 'Estadística' })).json();
    const sub = (
      await admin.call('POST', '/subcategories', { quiz_area_id: category.id, name: 'Muestra' })
    ).json();
    const questions: Question[] = [];
    // The right answer is created first and the wrong one second; `store` relies on that order
    // when it turns a 1 or a 0 into an answer id.
    for (let i = 1; i <= 5; i += 1) {
      const reply = await admin.call('POST', '/questions', {
        quiz_area_list_id: sub.id,
        text: `Q${i}`,
        answers: [
          { text: 'bien', is_correct: true },
          { text: 'mal', is_correct: false },
        ],
      });
      questions.push(reply.json());
    }
    const customer = await server.db.selectFrom('customer').select('id').executeTakeFirstOrThrow();
    // `rights` runs parallel to `questions`: position 0 is Q1, and so on. The quiz defaults to
    // this case's category, and passing another id stores the same answers as a different kind of
    // attempt.
    const store = (createdAt: string, rights: number[], quizId: number = category.id) =>
      storeAttemptAt(
        server,
        { customerId: customer.id, quizId, createdAt },
        rights.map((right, index) => ({
          question_id: questions[index].id,
          answer_id: questions[index].answers[right ? 0 : 1].id,
          right,
        })),
      );
    // One attempt a day, from 1 to 4 March. The literal 0 before the day works for up to nine
    // rows. At 10:00 UTC it is 04:00 at the institute, so both clocks agree on the date.
    for (const [day, rights] of pattern.entries()) {
      await store(`2026-03-0${day + 1}T10:00:00.000Z`, rights);
    }
    await store('2026-02-15T10:00:00.000Z', [0, 0, 0, 0, 0]);
    // The id is kept so that this attempt can be removed at the end of the case.
    const practice = await store('2026-03-02T12:00:00.000Z', [0, 0, 0, 0, 0], MISTAKES_QUIZ_ID);

    const period = 'from=2026-03-01&to=2026-03-31';
    const stats = (await admin.call('GET', `/statistics/questions?${period}`)).json();
    const byText = new Map(stats.map((row: { text: string }) => [row.text, row]));
    // Rounding to six decimals removes floating-point noise, so thirds and square roots can be
    // compared exactly. A null discrimination stays null and is not turned into 0, which is a real
    // result for Q2.
    const figures = (text: string) => {
      const row = byText.get(text) as {
        facility: number;
        discrimination: number | null;
        answers: number;
      };
      return [
        row.answers,
        row.facility,
        row.discrimination === null ? null : Number(row.discrimination.toFixed(6)),
      ];
    };
    assert.deepEqual(figures('Q1'), [4, 0.75, Number((1 / 3).toFixed(6))]);
    assert.deepEqual(figures('Q2'), [4, 0.5, 0]);
    assert.deepEqual(figures('Q3'), [4, 0.75, Number((-Math.sqrt(3 / 11)).toFixed(6))]);
    assert.deepEqual(figures('Q4'), [4, 1, null]);
    assert.deepEqual(figures('Q5'), [4, 0, null]);
    // The list holds these five rows and nothing else, so questions without answers in the period
    // are left out. Flagged questions lead, starting with the negative discrimination. Of the two
    // without flags, Q2 comes before Q1, being lower in both facility and discrimination.
    assert.deepEqual(
      stats.map((row: { text: string; flags: string[] }) => [row.text, row.flags]),
      [
        ['Q3', ['negative-discrimination']],
        ['Q5', ['too-hard']],
        ['Q4', ['too-easy']],
        ['Q2', []],
        ['Q1', []],
      ],
    );

    const results = (await admin.call('GET', `/statistics/categories?${period}`)).json();
    const row = results.categories.find(
      (item: { quiz_id: number }) => item.quiz_id === category.id,
    );
    // The units differ: the average runs from 0 to 100 and the pass rate from 0 to 1. A rate of
    // one in four also means that 60 % does not pass while 80 % does.
    assert.deepEqual(row, {
      quiz_id: category.id,
      name: 'Estadística',
      attempts: 4,
      average_percent: 60,
      pass_rate: 0.25,
    });
    // 2 March shows one attempt although a practice was stored that day as well, so the daily
    // counts leave practices out too.
    assert.deepEqual(
      results.days.map((day: { day: string; attempts: number }) => [day.day, day.attempts]),
      [
        ['2026-03-01', 1],
        ['2026-03-02', 1],
        ['2026-03-03', 1],
        ['2026-03-04', 1],
      ],
    );
    const everything = (await admin.call('GET', '/statistics/questions')).json();
    // Without a period the February exam joins the four from March. Had the practice counted, the
    // figure would be 6.
    assert.equal(everything.find((item: { text: string }) => item.text === 'Q1').answers, 5);
    // The cases after this one count the exams above alone.
    await server.db.deleteFrom('attempt_answer').where('attempt_id', '=', practice).execute();
    // The answers carry the attempt's id, so they are deleted before the attempt itself.
    await server.db.deleteFrom('attempt').where('id', '=', practice).execute();
  });

  it('exports the attempts as CSV, defusing spreadsheet formulas', async () => {
    // No `where` here: every customer gets the formula as a name, whichever of them owns the
    // attempts.
    await server.db.updateTable('customer').set({ name: '=HYPERLINK("x")' }).execute();
    const reply = await admin.call(
      'GET',
      '/attempts/export.csv?filter={"created_from":"2026-03-01"}',
    );
    assert.ok(reply.body.startsWith('\uFEFF'), 'a byte-order mark for spreadsheet programs');
    // Drops the byte-order mark, which would otherwise stick to the first column name.
    const lines = reply.body.slice(1).trim().split('\r\n');
    assert.equal(
      lines[0],
      'intento,fecha,zona horaria,estudiante,cedula,categoria,respuestas,correctas,porcentaje,aprobado,puntos,puntos posibles',
    );
    // The header and the four March exams. This holds because the filter excludes February and the
    // previous case deleted its practice.
    assert.equal(lines.length, 5);
    assert.match(lines[1], /,"'=HYPERLINK\(""x""\)",/);
    // The first row is the attempt of 1 March: 5 answers, 4 right, 80 %, passed, and 8 of 10
    // points at two points a question.
    assert.match(lines[1], /,5,4,80,sí,8,10$/);

    const semicolons = await admin.call(
      'GET',
      '/attempts/export.csv?separator=semicolon&filter={"created_from":"2026-03-01"}',
    );
    const [header, first] = semicolons.body.slice(1).split('\r\n');
    // No column name contains a comma, so swapping the separators gives exactly the expected
    // header.
    assert.equal(header, lines[0].replace(/,/g, ';'));
    assert.match(first, /;"'=HYPERLINK\(""x""\)";/);
    assert.match(first, /;5;4;80;sí;8;10$/);
  });

  it('quotes a cell that holds the separator in use', () => {
    // What needs quotes depends on the separator: `c,d` is quoted with the default comma, and
    // `a;b` once the semicolon is chosen.
    assert.deepEqual(
      [csvLine(['a;b', 'c,d']), csvLine(['a;b', 'c,d'], ';')],
      ['a;b,"c,d"', '"a;b";c,d'],
    );
  });
});

describe("the institute's days", () => {
  // The institute keeps Costa Rica's time, six hours behind UTC all year.
  // stored (UTC)                 institute's time
  const stored: [string, string][] = [
    ['2026-12-23T05:59:59.000Z', '2026-12-22 23:59:59'],
    ['2026-12-23T06:00:00.000Z', '2026-12-23 00:00:00'],
    ['2026-12-24T01:30:00.000Z', '2026-12-23 19:30:00'],
    ['2026-12-24T05:59:59.000Z', '2026-12-23 23:59:59'],
    ['2026-12-24T06:00:00.000Z', '2026-12-24 00:00:00'],
  ];

  it('filter, count by day and export by the local midnight', async () => {
    const category = (await admin.call('POST', '/categories', { name: 'Medianoche' })).json();
    const customer = await server.db.selectFrom('customer').select('id').executeTakeFirstOrThrow();
    for (const [createdAt] of stored) {
      // Attempts are stored without answers, as only their time matters here; they must still be
      // listed, counted and exported.
      await storeAttemptAt(server, { customerId: customer.id, quizId: category.id, createdAt }, []);
    }
    // The category id keeps attempts from other cases out of the list and the export.
    const filter = (from: string, to: string) =>
      encodeURIComponent(
        JSON.stringify({ quiz_id: category.id, created_from: from, created_to: to }),
      );
    // The API returns the stored UTC times, so the results are compared with the first column of
    // `stored`, even though the filter works in local days.
    const listed = async (from: string, to: string) =>
      (await admin.call('GET', `/attempts?sort=["created_at","ASC"]&filter=${filter(from, to)}`))
        .json()
        .map((row: { created_at: string }) => row.created_at);
    // Both bounds are whole local days. 23 December to 23 December therefore runs from 06:00:00
    // UTC that day to 05:59:59 UTC on the next, which takes in the three middle rows, while the
    // seconds just outside belong to the neighbouring days.
    const cases: [string, string, string[]][] = [
      ['2026-12-23', '2026-12-23', stored.slice(1, 4).map(([at]) => at)],
      ['2026-12-22', '2026-12-22', [stored[0][0]]],
      ['2026-12-24', '2026-12-24', [stored[4][0]]],
    ];
    for (const [from, to, expected] of cases) {
      assert.deepEqual(await listed(from, to), expected, `${from} to ${to}`);
    }

    // This request has no category filter, so its daily counts assume that no other case stores
    // exams on these December dates.
    const results = (
      await admin.call('GET', '/statistics/categories?from=2026-12-22&to=2026-12-24')
    ).json();
    assert.deepEqual(
      results.days.map((day: { day: string; attempts: number }) => [day.day, day.attempts]),
      [
        ['2026-12-22', 1],
        ['2026-12-23', 3],
        ['2026-12-24', 1],
      ],
    );

    const csv = await admin.call(
      'GET',
      `/attempts/export.csv?filter=${filter('2026-12-22', '2026-12-24')}`,
    );
    const rows = csvRows(csv.body).slice(1);
    // Unlike the list, the export writes local time. Columns 1 and 2 are the date and the time
    // zone, which is named beside it so that the time can be read without guessing.
    assert.deepEqual(
      rows.map(({ cells }) => [cells[1], cells[2]]),
      stored.map(([, local]) => [local, 'America/Costa_Rica']),
    );
  });
});
