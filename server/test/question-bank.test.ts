/*
 * Checks question banks in three stages: the content of the bundled sample, what the parser
 * refuses or fills in, and the import into a database, both as a function and as a command. The
 * first two groups work on plain objects; only the import group starts a server, which its tests
 * share. Input goes through parseQuestionBank before importQuestionBank takes it. Database
 * snapshots taken before and after show that a repeated or refused import changes nothing.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

import { importQuestionBank, parseQuestionBank, QuestionBankError } from '../src/bank/bank-file';
import sampleBank from '../src/bank/sample-bank.json';
import { databaseSnapshot, startTestServer, type TestServer } from './helpers';

/**
 * Builds a question with answers A to D, of which the one at index `correct` is right:
 * question('Q', 2) marks C. It sets neither point nor explanation, so tests can add their own or
 * check what happens without them.
 */
const question = (text: string, correct = 0) => ({
  question: text,
  answers: ['A', 'B', 'C', 'D'].map((answer, index) => ({
    text: answer,
    correct: index === correct,
  })),
});

/**
 * The first category has a name the sample bank already uses and the second is new, so one import
 * covers both joining and creating.
 */
const smallBank = {
  categories: [
    {
      name: 'Primeros auxilios',
      description: 'Ya existe en la muestra',
      subcategories: [{ name: 'Vendajes', questions: [question('¿Qué es un vendaje?')] }],
    },
    {
      name: 'Seguridad electrónica',
      description: 'Alarmas y cámaras',
      subcategories: [
        {
          name: 'Alarmas',
          questions: [
            { ...question('¿Qué es un sensor?', 2), explanation: 'Detecta un cambio y avisa.' },
            question('¿Qué es un panel?'),
          ],
        },
      ],
    },
  ],
};

describe('the sample question bank', () => {
  // Parsed while the group is being set up, so a sample the parser refuses fails the whole group
  // and not a single test.
  const bank = parseQuestionBank(sampleBank);
  const questions = bank.categories.flatMap((category) =>
    category.subcategories.flatMap((sub) => sub.questions),
  );

  it('has 6 or more categories of 2 to 3 subcategories and 100 or more questions', () => {
    assert.ok(bank.categories.length >= 6);
    for (const category of bank.categories) {
      assert.ok(
        category.subcategories.length >= 2 && category.subcategories.length <= 3,
        category.name,
      );
    }
    assert.ok(questions.length >= 100);
  });

  it('gives every question four answers, one correct, worth 2 points', () => {
    for (const entry of questions) {
      assert.equal(entry.answers.length, 4, entry.question);
      assert.equal(entry.answers.filter((answer) => answer.correct).length, 1, entry.question);
      assert.equal(entry.point, 2);
    }
  });

  it('explains every question briefly, citing no article number', () => {
    for (const entry of questions) {
      assert.ok(entry.explanation && entry.explanation.length <= 1000, entry.question);
      // Matches the word or its abbreviation only when a number follows, in any case and with or
      // without the accent: "Artículo 12" and "art. 5" fail, while "este artículo" passes.
      assert.doesNotMatch(entry.explanation, /art[íi]culo\s*\d|art\.\s*\d/i, entry.question);
    }
  });

  it('does not always put the correct answer in the same place', () => {
    const places = new Set(
      questions.map((entry) => entry.answers.findIndex((answer) => answer.correct)),
    );
    // Four different indexes mean that each of the positions 0 to 3 holds the correct answer at
    // least once.
    assert.equal(places.size, 4);
  });
});

describe('parseQuestionBank', () => {
  // Wraps one entry in an otherwise valid bank, so a refusal can only come from that entry. It
  // takes unknown because most of the entries are malformed on purpose.
  const withQuestion = (entry: unknown) => ({
    categories: [{ name: 'C', subcategories: [{ name: 'S', questions: [entry] }] }],
  });
  // Each row holds a label, an input and a fragment of the expected problem. The fragment is
  // looked up inside the message, so the path in front of it can be left out where it does not
  // matter.
  for (const [label, input, problem] of [
    ['a file that is a list', [], 'file: must be an object'],
    ['no categories', { categories: [] }, 'categories: must be a non-empty list'],
    [
      'a nameless category',
      { categories: [{ subcategories: [] }] },
      'categories[0].name: must be a non-empty text',
    ],
    [
      'two correct answers',
      withQuestion({
        question: 'Q',
        answers: [
          { text: 'a', correct: true },
          { text: 'b', correct: true },
        ],
      }),
      'exactly one answer must be correct',
    ],
    [
      'no correct answer',
      withQuestion({ question: 'Q', answers: [{ text: 'a' }, { text: 'b' }] }),
      'exactly one answer must be correct',
    ],
    [
      'a single answer',
      withQuestion({ question: 'Q', answers: [{ text: 'a', correct: true }] }),
      'must hold 2 to 6 answers',
    ],
    [
      'a point that is text',
      withQuestion({ ...question('Q'), point: '2' }),
      'point: must be a whole number',
    ],
    [
      'correct given as text',
      withQuestion({
        question: 'Q',
        answers: [
          { text: 'a', correct: 'yes' },
          { text: 'b', correct: true },
        ],
      }),
      'correct: must be true or false',
    ],
    [
      'an explanation over 1,000 characters',
      withQuestion({ ...question('Q'), explanation: 'x'.repeat(1001) }),
      'explanation: longer than 1000 characters',
    ],
    [
      'an explanation that is not a text',
      withQuestion({ ...question('Q'), explanation: 7 }),
      'explanation: must be a non-empty text',
    ],
    [
      'an empty question',
      withQuestion(question('  ')),
      'questions[0].question: must be a non-empty text',
    ],
  ] as const) {
    it(`refuses ${label}`, () => {
      // The error carries a list of problems and one match is enough, so an input with several
      // faults still passes.
      assert.throws(
        () => parseQuestionBank(input),
        (error: unknown) =>
          error instanceof QuestionBankError &&
          error.problems.some((entry) => entry.includes(problem)),
      );
    });
  }

  it('gives a question without a point the default of 2', () => {
    assert.equal(
      parseQuestionBank(withQuestion(question('Q'))).categories[0].subcategories[0].questions[0]
        .point,
      2,
    );
  });
});

describe('importing a question bank', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('adds to categories of the same name and skips questions already present', async () => {
    // Only "Seguridad electrónica" is a new category. Both subcategories are new, and they bring 1
    // + 2 = 3 questions.
    const first = await importQuestionBank(server.db, parseQuestionBank(smallBank));
    assert.deepEqual(first, {
      categoriesAdded: 1,
      subcategoriesAdded: 2,
      questionsAdded: 3,
      questionsSkipped: 0,
    });
    const areas = (await server.post('get_quiz_area', { search: '' })).json();
    const firstAid = areas.filter(
      (area: { quiz_area_name: string }) => area.quiz_area_name === 'Primeros auxilios',
    );
    // Exactly one entry of this name shows that the import joined the existing category and did
    // not create a second one.
    assert.equal(firstAid.length, 1);
    // Descending order puts "sensor" before "panel", which fixes the order of the rows compared
    // below.
    const explained = await server.db
      .selectFrom('question')
      .select(['text', 'explanation'])
      .where('text', 'in', ['¿Qué es un sensor?', '¿Qué es un panel?'])
      .orderBy('text', 'desc')
      .execute();
    assert.deepEqual(explained, [
      { text: '¿Qué es un sensor?', explanation: 'Detecta un cambio y avisa.' },
      { text: '¿Qué es un panel?', explanation: null },
    ]);
    assert.ok(
      firstAid[0].sub_area.some(
        (sub: { sub_area_name: string }) => sub.sub_area_name === 'Vendajes',
      ),
    );

    const before = await databaseSnapshot(server.db);
    const again = await importQuestionBank(server.db, parseQuestionBank(smallBank));
    assert.deepEqual(again, {
      categoriesAdded: 0,
      subcategoriesAdded: 0,
      questionsAdded: 0,
      questionsSkipped: 3,
    });
    // Equal counts alone would not reveal a changed row, so the whole content is compared.
    assert.equal(await databaseSnapshot(server.db), before);
  });

  it('runs as a command that refuses an invalid file', async () => {
    // The promisified execFile rejects when the command exits with a code other than 0, and the
    // error then carries code and stderr.
    const run = promisify(execFile);
    const script = path.join(import.meta.dirname, '..', 'src', 'cli', 'import.ts');
    // Resolved from this file and passed as a file URL, so the loader is found whatever the
    // working directory is.
    const tsx = pathToFileURL(createRequire(import.meta.filename).resolve('tsx')).href;
    const env = { ...process.env, DATABASE_URL: server.settings.databaseUrl };
    const good = path.join(server.dir, 'bank.json');
    // These two questions are already stored under "Seguridad electrónica" by the test before.
    // Under the new name CCTV they count as new, so a question is skipped only within its own
    // place in the bank.
    fs.writeFileSync(
      good,
      JSON.stringify({ categories: [{ ...smallBank.categories[1], name: 'CCTV' }] }),
    );
    const { stdout } = await run(process.execPath, ['--import', tsx, script, good], { env });
    assert.match(stdout, /1 new categories, 1 new subcategories, 2 new questions/);

    const bad = path.join(server.dir, 'bad.json');
    fs.writeFileSync(bad, JSON.stringify(withoutCorrect()));
    const before = await databaseSnapshot(server.db);
    await assert.rejects(
      run(process.execPath, ['--import', tsx, script, bad], { env }),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, /exactly one answer must be correct/);
        // assert.rejects takes the error as the expected one only if this function returns true.
        return true;
      },
    );
    assert.equal(await databaseSnapshot(server.db), before);
  });
});

/**
 * Neither answer has a `correct` field, which counts as not correct, so the question has no right
 * answer. As a function declaration it can be used above this point.
 */
function withoutCorrect() {
  return {
    categories: [
      {
        name: 'X',
        subcategories: [
          { name: 'Y', questions: [{ question: 'Q', answers: [{ text: 'a' }, { text: 'b' }] }] },
        ],
      },
    ],
  };
}
