/*
 * Follows exam attempts from upload to the places that report them: the student's list, the staff
 * list and detail, the CSV export and the item statistics; then checks how questions are drawn,
 * retired and deleted. The expected results come from a JSON table and are held against both the
 * student's and the staff's view. All suites share one server, one student and one question bank
 * loaded in the first hook. Attempts therefore pile up and order matters: the test of attempt
 * names uploads nothing itself, and questions are retired only after the statistics have been
 * checked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Attempt, ReviewedAttempt } from '../src/admin/api-records';
import type { QuizQuestion } from '../src/bank/question-loading';
import { GENERAL_QUIZ_ID, MISTAKES_QUIZ_ID } from '../src/exams/quiz-kinds';
import type { AttemptSummary } from '../src/routes/learning';
import { staffClient, type StaffClient } from './admin-helpers';
import table from './attempt-results.json' with { type: 'json' };
import { startTestServer, type TestServer } from './helpers';

/**
 * A timeout is a question that the exam held but for which no answer is uploaded.
 */
type Choice = 'right' | 'wrong' | 'timeout';

let server: TestServer;
let admin: StaffClient;
let student: { id: number; token: string };
let bank: QuizQuestion[];
let categoryId: number;
let categoryName: string;

/**
 * Functions rather than values, because categoryId is still unset when this object is built and
 * gets its value in the before hook.
 */
const QUIZ_ID = {
  category: () => categoryId,
  general: () => GENERAL_QUIZ_ID,
  practice: () => MISTAKES_QUIZ_ID,
};

before(async () => {
  // The size must stay equal to the ten questions that the retired-question test keeps; otherwise
  // its draws could not match that set.
  server = await startTestServer({ env: { GENERAL_QUIZ_SIZE: '10' } });
  admin = await staffClient(server, 'admin');
  student = await server.signInDemo();
  const [area] = (await server.post('get_quiz_area', { search: '' })).json();
  categoryId = area.quiz_area_id;
  categoryName = area.quiz_area_name;
  // Questions of the first area, with their answers. Uploads take theirs from the front of this
  // list unless a test passes its own.
  bank = (await server.post('get_quiz_area_questions', { quiz_area_id: categoryId })).json();
});
after(() => server.close());

// One exam as the app uploads it: the questions in order, an answer at each answered position.
async function upload(
  kind: keyof typeof QUIZ_ID,
  choices: readonly Choice[],
  questions = bank.slice(0, choices.length),
): Promise<void> {
  // Inside answers, question_id carries the position in the exam counted from 1, not the database
  // id listed in questions. The choices right, timeout, wrong thus send answers for 1 and 3 and
  // nothing for 2. The answer_id is that of the first answer whose correctness matches the choice,
  // so a question needs at least one right and one wrong answer to serve both.
  const reply = await server.post(
    'save_quiz_by_user',
    {
      client_id: student.id,
      quiz_id: QUIZ_ID[kind](),
      questions: questions.map((question) => question.question_id),
      answers: choices.flatMap((choice, index) =>
        choice === 'timeout'
          ? []
          : [
              {
                question_id: index + 1,
                answer_id: questions[index].answers.find(
                  (answer) => (answer.is_correct === 1) === (choice === 'right'),
                )!.answer_id,
              },
            ],
      ),
    },
    student.token,
  );
  // The body is passed as the assertion message, so a failed upload shows what the server replied.
  assert.equal(reply.statusCode, 200, reply.body);
}

describe('an attempt’s result, alike for the student and the staff', () => {
  // Each case adds one more attempt for the same student, which is why both views below are asked
  // for the newest one.
  for (const exam of table.exams) {
    it(exam.case, async () => {
      await upload(exam.kind as keyof typeof QUIZ_ID, exam.choices as Choice[]);
      const [mine] = (
        await server.post(
          'get_attempts_by_client',
          { client_id: student.id, limit: 1 },
          student.token,
        )
      ).json().attempts as AttemptSummary[];
      assert.deepEqual(
        [mine.score, mine.total_points, mine.percent, mine.passed],
        [exam.score, exam.points_possible, exam.percentage, exam.passed],
      );

      const [listed] = (
        await admin.call('GET', '/attempts?sort=["id","DESC"]&range=[0,0]')
      ).json() as Attempt[];
      // Ties the two views together: the highest id in the staff list must be the attempt the
      // student sees first.
      assert.equal(listed.id, mine.attempt_id);
      const shown = (await admin.call('GET', `/attempts/${listed.id}`)).json() as ReviewedAttempt;
      // The list row and the detail record must both agree with the table, so a figure that
      // differs between the two endpoints is caught.
      for (const staffView of [listed, shown]) {
        assert.deepEqual(
          [
            staffView.kind,
            staffView.score,
            staffView.points_possible,
            staffView.percent,
            staffView.passed,
          ],
          [exam.kind, exam.score, exam.points_possible, exam.percentage, exam.passed],
        );
        assert.equal(staffView.quiz_name, mine.quiz_area_name);
        assert.equal(staffView.question_count, exam.choices.length);
      }
      // Every question at its position, one that ran out listed without an answer.
      assert.deepEqual(
        shown.review.map((item) => [item.position, item.timed_out, item.is_correct]),
        exam.choices.map((choice, index) => [index + 1, choice === 'timeout', choice === 'right']),
      );

      // The filter is JSON and has to be URL-encoded. Trimming first keeps a closing line break
      // from counting as one more row.
      const csv = (
        await admin.call(
          'GET',
          `/attempts/export.csv?filter=${encodeURIComponent(`{"id":[${listed.id}]}`)}`,
        )
      ).body
        .trim()
        .split('\r\n');
      // A heading and one row, which shows that the filter kept the earlier attempts out.
      assert.equal(csv.length, 2);
      // Compares only the end of the row: 8 points of 10, passed at 80 percent, would end in
      // ",80,sí,8,10".
      assert.ok(
        csv[1].endsWith(
          `,${exam.percentage},${exam.passed ? 'sí' : 'no'},${exam.score},${exam.points_possible}`,
        ),
        csv[1],
      );
    });
  }

  it('names each kind of attempt', async () => {
    // Rows of one kind overwrite each other in the map, leaving a single name per kind to compare.
    const names = new Map(
      ((await admin.call('GET', '/attempts')).json() as Attempt[]).map((row) => [
        row.kind,
        row.quiz_name,
      ]),
    );
    assert.equal(names.get('general'), 'Examen general');
    assert.equal(names.get('practice'), 'Práctica de errores');
    assert.equal(names.get('category'), categoryName);
  });
});

describe('item statistics', () => {
  it('count a question that ran out as wrong, and practice only when asked', async () => {
    // Taken from the end of the bank, away from the front where the table's exams take theirs, so
    // the answer counts below come from these four uploads alone.
    const held = [bank.at(-2)!, bank.at(-1)!];
    await upload('category', ['right', 'timeout'], held);
    await upload('category', ['wrong', 'right'], held);
    await upload('category', ['right', 'right'], held);
    await upload('practice', ['timeout', 'right'], held);
    const figures = async (query: string) => {
      const rows = (await admin.call('GET', `/statistics/questions${query}`)).json() as {
        question_id: number;
        answers: number;
        facility: number;
        discrimination: number | null;
      }[];
      // Looks the rows up by id and returns them in the order of held, so the order of the
      // server's rows does not matter.
      return held.map((question) => {
        const row = rows.find((item) => item.question_id === question.question_id)!;
        return [row.answers, row.facility, row.discrimination];
      });
    };
    // Worked by hand: first question x = (1, 0, 1) against the rest y = (0, 1, 1), so
    // r = (3·1 − 2·2) / √((3·2 − 4)(3·2 − 4)) = −0.5; the second alike, mirrored.
    assert.deepEqual(await figures(''), [
      [3, 2 / 3, -0.5],
      [3, 2 / 3, -0.5],
    ]);
    // The practice attempt adds a timeout for the first question and a right answer for the
    // second: 2 right of 4 gives 0.5 and 3 of 4 gives 0.75. Discrimination is left out of this
    // comparison.
    const withPractice = await figures('?practice=1');
    assert.deepEqual(
      withPractice.map(([answers, facility]) => [answers, facility]),
      [
        [4, 0.5],
        [4, 0.75],
      ],
    );
  });
});

describe('the general exam', () => {
  it('never draws a retired question', async () => {
    const all = (await server.post('get_app_general_quiz', {})).json() as QuizQuestion[];
    // All but the exam's size retired: any draw that reaches a retired one shows at once.
    const kept = new Set(all.slice(0, 10).map((question) => question.question_id));
    // Lasts for the rest of the file, since the database is shared; the deletion test below
    // creates questions of its own.
    await server.db
      .updateTable('question')
      .set({ retired_at: new Date().toISOString() })
      .where('id', 'not in', [...kept])
      .execute();
    // The draw is random, so it is repeated. With exactly ten questions left for an exam of ten,
    // each draw must return the whole kept set, and comparing sets ignores the order.
    for (let draw = 0; draw < 5; draw += 1) {
      const drawn = (await server.post('get_general_quiz_rand', {})).json() as QuizQuestion[];
      assert.deepEqual(new Set(drawn.map((question) => question.question_id)), kept);
    }
  });
});

describe('deleting a question', () => {
  it('removes an unused one, retires one an exam held, refuses an answered one', async () => {
    const [subcategory] = (await admin.call('GET', '/subcategories?range=[0,0]')).json();
    const create = async (text: string) =>
      (
        await admin.call('POST', '/questions', {
          quiz_area_list_id: subcategory.id,
          text,
          answers: [
            { text: 'bien', is_correct: true },
            { text: 'mal', is_correct: false },
          ],
        })
      ).json() as QuizQuestion & { id: number; answers: { id: number }[] };
    const unused = await create('¿Nunca preguntada?');
    const shown = await create('¿Preguntada sin respuesta?');
    const answered = await create('¿Preguntada y respondida?');
    const held = (await server.post('get_app_general_quiz', {})).json() as QuizQuestion[];
    // Finds the created question in the form the quiz API gives it, with the question_id and
    // is_correct fields that upload reads.
    const asQuiz = (id: number) => held.find((question) => question.question_id === id)!;
    // The timeout puts this question in an attempt without an answer, while the next upload stores
    // an answer too. That is the difference between being retired and being refused.
    await upload('general', ['timeout'], [asQuiz(shown.id)]);
    await upload('general', ['right'], [asQuiz(answered.id)]);

    const outcomes = [];
    for (const question of [unused, shown, answered]) {
      const reply = await admin.call('DELETE', `/questions/${question.id}`);
      const stored = await server.db
        .selectFrom('question')
        .select('retired_at')
        .where('id', '=', question.id)
        .executeTakeFirst();
      // Records "gone" when the row no longer exists, otherwise whether it was retired. The
      // refused question must give 409 and false: still there and not retired.
      outcomes.push([reply.statusCode, stored === undefined ? 'gone' : stored.retired_at !== null]);
    }
    assert.deepEqual(outcomes, [
      [200, 'gone'],
      [200, true],
      [409, false],
    ]);
  });
});
