// Load figures of the institute server on loopback, taken with autocannon: the server on SQLite
// in a process of its own, students with answer histories of fixed sizes, each request carrying
// the next student's token; beside a bare Fastify route in another process, hit by the same load
// generator with the same connections, which shows the generator's own ceiling.
// With BENCH_JSON=<file> the figures are also written there for `npm run bench`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const root = path.resolve(import.meta.dirname, '../..');
const STUDENTS_PER_GROUP = Number(process.env.BENCH_STUDENTS ?? 20);
const HISTORY_SIZES = [0, 2000, 20000];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** A first run, not counted, so the figures compare a warm server with a warm server. */
const WARM_UP_SECONDS = 2;
/** Rounds of the bare route and the category list per history size; each one's median counts. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** Exams sent twice with the same attempt id, as the app does when a confirmation was lost. */
const RESENT_EXAMS = 50;

/** Starts `args` under Node and resolves with the address it prints once it listens. */
function startProcess(args, env, cwd = root) {
  const child = spawn(args[0], args.slice(1), {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString();
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!address) return;
      clearTimeout(slowStart);
      resolve({
        url: address[1],
        pid: child.pid,
        stop: () =>
          new Promise((done) => {
            child.once('exit', done);
            child.kill('SIGTERM');
          }),
      });
    };
    const slowStart = setTimeout(() => reject(new Error(`no start:\n${output}`)), 60_000);
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`stopped (${code}):\n${output}`)));
  });
}

// The bare route: Fastify answering a JSON POST with a constant reply of the size asked in the
// path, so each operation is set beside a reply of its own size; nothing else.
const BARE_SERVER = `
const app = require('fastify')();
const replies = new Map();
app.post('/bytes/:size', async (request, reply) => {
  const size = Number(request.params.size);
  if (!replies.has(size)) replies.set(size, JSON.stringify({ b: 'x'.repeat(Math.max(0, size - 8)) }));
  return reply.type('application/json; charset=utf-8').send(replies.get(size));
});
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log('listening on ' + address));
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
`;

// The budgets each figure is held to: a share of the bare route's rate, or of the same
// operation's rate for a student without history.
const BUDGET = {
  uploadOfBare: 0.2,
  drawOfBare: 0.5,
  signInOfBare: 0.1,
  ofNoHistory: 0.9,
  loopDelayMs: 50,
};

/** Asks the server how long its event loop was held since the last question. */
async function loopDelay(server, file) {
  const before = fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0;
  process.kill(server.pid, 'SIGUSR2');
  for (let waited = 0; waited < 5000; waited += 10) {
    if (fs.existsSync(file) && fs.statSync(file).mtimeMs !== before) {
      try {
        return JSON.parse(fs.readFileSync(file, 'utf8'));
      } catch {
        // Read while being written; the next look finds it whole.
      }
    }
    await new Promise((done) => setTimeout(done, 10));
  }
  throw new Error('the server did not report its event loop delay');
}

async function post(url, body, token) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = await reply.json();
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}: ${JSON.stringify(json)}`);
  return json;
}

/** Registers and signs in one group of students; resolves with their ids and tokens. */
async function signedInStudents(api, group) {
  const students = [];
  for (let index = 0; index < STUDENTS_PER_GROUP; index += 1) {
    const identification = String(700000000 + group * 1000 + index);
    const whatsapp = String(60000000 + group * 1000 + index);
    await post(`${api}addCustomer`, {
      name: `Estudiante ${identification}`,
      email: `estudiante${identification}@example.com`,
      password: whatsapp,
      whatsapp_number: whatsapp,
      address: 'San José, Costa Rica',
      identification,
    });
    const { user } = await post(`${api}logIn`, {
      identification,
      whatsapp_number: whatsapp,
    });
    students.push({ id: user.id, token: user.token });
  }
  return students;
}

/**
 * Gives each student a history of `answers` answers, uploaded as the app uploads exams (each a
 * whole category's questions answered once, category after category), so whatever the server
 * keeps per stored exam is kept for these too.
 */
async function writeHistories(api, students, answers, exams) {
  await Promise.all(
    students.map(async (student) => {
      for (let written = 0, turn = 0; written < answers; turn += 1) {
        const exam = exams[turn % exams.length];
        const count = Math.min(exam.answers.length, answers - written);
        await post(
          `${api}save_quiz_by_user`,
          { client_id: student.id, quiz_id: exam.quizId, answers: exam.answers.slice(0, count) },
          student.token,
        );
        written += count;
      }
    }),
  );
}

/** One autocannon run of `seconds`; `next` gives each request its body and token. */
async function load(url, next, seconds = SECONDS) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    requests: [
      {
        setupRequest: (request) => {
          const { body, token } = next();
          return {
            ...request,
            body: JSON.stringify(body),
            headers: {
              ...request.headers,
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
          };
        },
      },
    ],
  });
  return {
    perSecond: result.requests.average,
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

/** The run of median rate; its failures are those of every run, so none is hidden. */
function medianRun(runs) {
  const sorted = [...runs].sort((a, b) => a.perSecond - b.perSecond);
  const median = sorted[Math.floor(sorted.length / 2)];
  return { ...median, failed: runs.reduce((sum, run) => sum + run.failed, 0), runs: runs.length };
}

function rotating(students, body) {
  let turn = 0;
  return () => {
    turn += 1;
    const student = students[turn % students.length];
    return { body: body(student, turn), token: student.token };
  };
}

function print(label, figures) {
  console.log(
    `${label.padEnd(28)} ${String(figures.requests).padStart(7)} requests  ` +
      `${figures.perSecond.toFixed(0).padStart(6)} req/s  p50 ${figures.p50} ms  ` +
      `p99 ${figures.p99} ms  failed ${figures.failed}`,
  );
}

/** How many of the resent exams are stored other than exactly once. */
async function resentExams(api, databaseFile, students, exam) {
  const attemptIds = [];
  for (let index = 0; index < RESENT_EXAMS; index += 1) {
    const student = students[index % students.length];
    const attemptId = `resent-${index}`;
    attemptIds.push(attemptId);
    const body = { ...exam(student), attempt_id: attemptId };
    await Promise.all([
      post(`${api}save_quiz_by_user`, body, student.token),
      post(`${api}save_quiz_by_user`, body, student.token),
    ]);
  }
  const database = new Database(databaseFile, { readonly: true });
  try {
    const copies = database.prepare(
      'SELECT COUNT(*) AS copies FROM attempt WHERE client_attempt_id = ?',
    );
    return attemptIds.filter((id) => copies.get(id).copies !== 1).length;
  } finally {
    database.close();
  }
}

/** The size in bytes of the reply to one request, for the bare route of the same size. */
async function replySize(url, body, token) {
  const reply = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return (await reply.arrayBuffer()).byteLength;
}

function verdict(value, budget) {
  return value >= budget ? 'within budget' : 'OVER BUDGET';
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-bench-server-'));
  const databaseFile = path.join(dir, 'bench.sqlite');
  const loopFile = path.join(dir, 'loop-delay.json');
  const [server, bare] = await Promise.all([
    startProcess(
      [
        process.execPath,
        '--import',
        import.meta.resolve('tsx'),
        '--import',
        import.meta.resolve('./loop-delay.mjs'),
        'server/src/main.ts',
      ],
      {
        HOST: '127.0.0.1',
        PORT: '0',
        LOG_LEVEL: 'silent',
        DATABASE_URL: `sqlite:${databaseFile}`,
        UPLOAD_DIR: path.join(dir, 'upload'),
        MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
        LOOP_DELAY_FILE: loopFile,
        // Every student signs up and in once, all from this one address.
        LOGIN_RATE_LIMIT: String(STUDENTS_PER_GROUP * HISTORY_SIZES.length + 10),
        LOGIN_ADDRESS_LIMIT: String(STUDENTS_PER_GROUP * HISTORY_SIZES.length + 10),
        SIGNUP_RATE_LIMIT: String(STUDENTS_PER_GROUP * HISTORY_SIZES.length + 10),
      },
    ),
    // In the server's folder, whose packages hold Fastify.
    startProcess([process.execPath, '-e', BARE_SERVER], {}, path.join(root, 'server')),
  ]);
  try {
    const api = `${server.url}/api/quiz/`;
    const areas = await post(`${api}get_quiz_area`, { search: '' });
    const exams = [];
    for (const area of areas) {
      const questions = await post(`${api}get_quiz_area_questions`, {
        quiz_area_id: area.quiz_area_id,
      });
      exams.push({
        quizId: area.quiz_area_id,
        answers: questions.map((question, position) => ({
          question_id: position + 1,
          answer_id: question.answers[position % question.answers.length].answer_id,
        })),
      });
    }
    const groups = [];
    const seedStarted = Date.now();
    for (const [group, answers] of HISTORY_SIZES.entries()) {
      const students = await signedInStudents(api, group);
      await writeHistories(api, students, answers, exams);
      groups.push({ answers, students });
    }
    const seeding = await loopDelay(server, loopFile);
    console.log(
      `seeded through the API in ${((Date.now() - seedStarted) / 1000).toFixed(0)} s; ` +
        `event loop held at most ${seeding.maxMs} ms meanwhile`,
    );
    const exam = (student) => ({
      client_id: student.id,
      quiz_id: exams[0].quizId,
      answers: exams[0].answers,
    });
    console.log(
      `${STUDENTS_PER_GROUP} students per history size (${HISTORY_SIZES.join(' / ')} answers), ` +
        `${CONNECTIONS} connections, ${SECONDS} s a run; bare route and category list: medians ` +
        `of ${ROUNDS} rounds taken in turns`,
    );

    const bareRoute = (size = 16) => load(`${bare.url}/bytes/${size}`, () => ({ body: {} }));
    const listFor = (students) =>
      rotating(students, (student) => ({ search: '', customer_id: student.id }));
    await load(`${api}get_quiz_area`, listFor(groups[0].students), WARM_UP_SECONDS);
    // The bare route and the history sizes take turns, round after round, and each keeps its
    // median run: on a machine shared with other work one 5 s window can be several percent off
    // the next, which measured one after the other would land on whichever came last. The bare
    // route runs once more after the uploads.
    const bareRuns = [];
    const runs = Object.fromEntries(groups.map(({ answers }) => [answers, []]));
    for (let round = 0; round < ROUNDS; round += 1) {
      bareRuns.push(await bareRoute());
      // Each round starts with another size, so that none always follows the bare route's run.
      for (let turn = 0; turn < groups.length; turn += 1) {
        const { answers, students } = groups[(round + turn) % groups.length];
        runs[answers].push(await load(`${api}get_quiz_area`, listFor(students)));
      }
    }
    const categories = {};
    for (const { answers } of groups) {
      categories[answers] = {
        ...medianRun(runs[answers]),
        spread: runs[answers].map((run) => run.perSecond),
      };
      print(`category list, ${answers} answers`, categories[answers]);
    }

    // The student's other operations at each history size. A review needs an attempt, so a
    // student without history reviews the one exam uploaded for it below; its other operations
    // are measured before that.
    const operations = {
      'attempts list': (student) => ({ client_id: student.id }),
      'attempts of one category': (student) => ({
        client_id: student.id,
        quiz_area_id: exams[exams.length - 1].quizId,
      }),
      'exams done': (student) => ({ client_id: student.id }),
      'mistakes practice': (student) => ({ client_id: student.id }),
    };
    const routeOf = {
      'attempts list': 'get_attempts_by_client',
      'attempts of one category': 'get_attempts_by_client',
      'exams done': 'get_total_quices_by_client',
      'mistakes practice': 'get_mistakes_quiz',
      'attempt review': 'get_attempt_review',
    };
    const studentOps = {};
    const measure = async (name, body) => {
      studentOps[name] = {};
      for (const { answers, students } of groups) {
        const figures = await load(`${api}${routeOf[name]}`, rotating(students, body));
        studentOps[name][answers] = figures;
        print(`${name}, ${answers} answers`, figures);
      }
    };
    for (const [name, body] of Object.entries(operations)) await measure(name, body);
    await Promise.all(
      groups[0].students.map((student) =>
        post(`${api}save_quiz_by_user`, exam(student), student.token),
      ),
    );
    for (const { students } of groups) {
      for (const student of students) {
        const { attempts } = await post(
          `${api}get_attempts_by_client`,
          { client_id: student.id, limit: 1 },
          student.token,
        );
        student.latestAttempt = attempts[0].attempt_id;
      }
    }
    await measure('attempt review', (student) => ({
      client_id: student.id,
      attempt_id: student.latestAttempt,
    }));
    const studentLoop = await loopDelay(server, loopFile);

    // Each of these beside the bare route answering a reply of its size, run just before it.
    const besideBare = async (label, route, next, sizeBody, token) => {
      const size = await replySize(`${api}${route}`, sizeBody, token);
      const bareFigures = await bareRoute(size);
      const figures = await load(`${api}${route}`, next);
      print(`bare route, ${size} bytes`, bareFigures);
      print(label, figures);
      return { figures, bare: bareFigures, size, ratio: figures.perSecond / bareFigures.perSecond };
    };
    const firstStudent = groups[0].students[0];
    const upload = await besideBare(
      'upload of a whole exam',
      'save_quiz_by_user',
      rotating(groups[0].students, (student, turn) => ({
        ...exam(student),
        attempt_id: `bench-${turn}`,
      })),
      exam(firstStudent),
      firstStudent.token,
    );
    const draw = await besideBare(
      'general exam drawn',
      'get_general_quiz_rand',
      () => ({ body: {} }),
      {},
    );
    const uploadLoop = await loopDelay(server, loopFile);
    bareRuns.push(await bareRoute());
    const bareFigures = medianRun(bareRuns);
    print('bare route', bareFigures);

    const notStoredOnce = await resentExams(api, databaseFile, groups[0].students, exam);
    // Last, as signing in gives each student a new token.
    const everyStudent = groups.flatMap(({ students }) => students);
    // As signedInStudents numbers them: group × 1000 + the student's place in the group.
    const signInBody = (number) => ({
      identification: String(700000000 + number),
      whatsapp_number: String(60000000 + number),
    });
    const signInIds = groups.flatMap((_, group) =>
      Array.from({ length: STUDENTS_PER_GROUP }, (__, index) => group * 1000 + index),
    );
    let signInTurn = 0;
    const signIn = await besideBare(
      'sign-in',
      'logIn',
      () => ({ body: signInBody(signInIds[(signInTurn += 1) % signInIds.length]) }),
      signInBody(signInIds[0]),
    );
    const signInLoop = await loopDelay(server, loopFile);
    const failed =
      Object.values(categories).reduce((sum, figures) => sum + figures.failed, 0) +
      Object.values(studentOps)
        .flatMap((bySize) => Object.values(bySize))
        .reduce((sum, figures) => sum + figures.failed, 0) +
      upload.figures.failed +
      draw.figures.failed +
      signIn.figures.failed;

    console.log('\nfigure                                   measured   budget');
    const line = (label, value, budget, suffix = '×') =>
      console.log(
        `${label.padEnd(40)} ${value.toFixed(2).padStart(7)}${suffix}  ≥ ${budget}${suffix}  ${verdict(value, budget)}`,
      );
    line('upload of a whole exam / bare route', upload.ratio, BUDGET.uploadOfBare);
    line('general exam drawn / bare route', draw.ratio, BUDGET.drawOfBare);
    line('sign-in / bare route', signIn.ratio, BUDGET.signInOfBare);
    const byHistory = { 'category list': categories, ...studentOps };
    for (const [name, bySize] of Object.entries(byHistory)) {
      for (const answers of HISTORY_SIZES.slice(1)) {
        line(
          `${name}, ${answers} answers / none`,
          bySize[answers].perSecond / bySize[0].perSecond,
          BUDGET.ofNoHistory,
        );
      }
    }
    const loops = {
      seeding,
      'student operations': studentLoop,
      'uploads and draws': uploadLoop,
      'sign-in': signInLoop,
    };
    for (const [phase, delay] of Object.entries(loops)) {
      const held = delay.maxMs;
      console.log(
        `${`event loop held, ${phase}`.padEnd(40)} ${held.toFixed(1).padStart(7)} ms ≤ ${BUDGET.loopDelayMs} ms  ` +
          (held <= BUDGET.loopDelayMs ? 'within budget' : 'OVER BUDGET'),
      );
    }
    console.log(
      `${failed} failed requests; ${RESENT_EXAMS - notStoredOnce} of ${RESENT_EXAMS} resent exams stored once; ` +
        `${everyStudent.length} students`,
    );
    const figures = {
      studentsPerGroup: STUDENTS_PER_GROUP,
      connections: CONNECTIONS,
      seconds: SECONDS,
      rounds: ROUNDS,
      bare: { ...bareFigures, spread: bareRuns.map((run) => run.perSecond) },
      categories,
      studentOps,
      upload: upload.figures,
      draw: draw.figures,
      signIn: signIn.figures,
      loopDelay: loops,
      failed,
      resent: RESENT_EXAMS,
      notStoredOnce,
    };
    if (process.env.BENCH_JSON) {
      fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures, null, 2));
    }
  } finally {
    await Promise.all([server.stop(), bare.stop()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
