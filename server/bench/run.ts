// Load check on loopback: simulated students against the server on SQLite, step by step (sign-in,
// category list, an area exam, its upload), beside a bare Fastify route hit by the same client with
// the same concurrency, so each ratio shows the server's own cost on this machine. Then the same
// journeys against two server processes on one throwaway PostgreSQL database, each student's
// requests alternating between the two, when PostgreSQL is installed (BENCH_POSTGRES=0 skips it).
// With BENCH_JSON=<file> the figures are also written there for `npm run bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify, { type FastifyInstance } from 'fastify';

import { openDatabase } from '../src/db/connection';
import { buildServer } from '../src/http/app';
import { loadSettings } from '../src/settings';
import { startServerProcess } from '../test/helpers';
import { findPostgresBin, startPostgresCluster } from '../test/postgres-cluster.mjs';

/**
 * STUDENTS is the size of a wave as well as the number of accounts: it sets how many requests
 * leave together, here and on the bare route, and the sign-up limit in BENCH_ENV.
 */
const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
/**
 * Given in seconds and kept in milliseconds to compare with performance.now(): the default 30
 * becomes 30000.
 */
const TIME_LIMIT_MS = Number(process.env.BENCH_SECONDS ?? 30) * 1000;
/** Every n-th upload is sent twice, as the app does when a confirmation was lost. */
const RESEND_EVERY = 5;

type Step = 'signIn' | 'categories' | 'exam' | 'upload';
/**
 * The order carries meaning: a step's index is the offset apiFor adds when it picks a server, and
 * the rows are printed in this order.
 */
const STEPS: Step[] = ['signIn', 'categories', 'exam', 'upload'];

/**
 * latencies holds answered calls only, in milliseconds; elapsedMs adds up the wall time of whole
 * waves, not the latencies.
 */
type Sample = { latencies: number[]; elapsedMs: number; errors: number };
type Figures = { requests: number; perSecond: number; p50: number; p99: number; errors: number };

type Question = { answers: { answer_id: number }[] };
type Area = { quiz_area_id: number };
/**
 * Sent as it stands as the body of logIn, so these are the field names of the request.
 */
type Student = { identification: string; whatsapp_number: string };
type SignedIn = { id: number; token: string };

/**
 * Port 0 lets the system pick a free port, so the address has to be read back after listening.
 * Node types it as possibly a string or null, which the check rules out.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

function emptySample(): Sample {
  return { latencies: [], elapsedMs: 0, errors: 0 };
}

/**
 * Throws on an error status and on a reply that is not JSON. Inside allAtOnce that becomes one
 * counted error; in registerStudents it ends the run.
 */
async function post(url: string, body: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // Read before the status is checked, so the measured time covers the whole body, for refused
  // requests too.
  const json: unknown = await reply.json();
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return json;
}

/** Runs one call per student at once, adding latencies, failures and wall time to the sample. */
async function allAtOnce<T>(
  sample: Sample,
  calls: (() => Promise<T>)[],
): Promise<(T | undefined)[]> {
  const started = performance.now();
  // Each call catches its own error, so one failure does not reject the wave, and results keep the
  // order of the calls: entry 3 belongs to call 3, with undefined where it failed.
  const results = await Promise.all(
    calls.map(async (call) => {
      const begun = performance.now();
      try {
        const result = await call();
        sample.latencies.push(performance.now() - begun);
        return result;
      } catch {
        sample.errors += 1;
        return undefined;
      }
    }),
  );
  // The wave lasts as long as its slowest call: 50 calls of 20 ms that overlap fully add 20 ms
  // here, not 1000, which is what makes perSecond a throughput.
  sample.elapsedMs += performance.now() - started;
  return results;
}

/**
 * Runs one by one and outside the samples, so signing up is not part of the figures. Index 3 gives
 * identification 700000003 and number 60000003, and that number is also the password.
 */
async function registerStudents(api: string): Promise<Student[]> {
  const students = Array.from({ length: STUDENTS }, (_, index) => ({
    identification: String(700000000 + index),
    whatsapp_number: String(60000000 + index),
  }));
  for (const student of students) {
    await post(`${api}addCustomer`, {
      name: `Estudiante ${student.identification}`,
      email: `estudiante${student.identification}@example.com`,
      password: student.whatsapp_number,
      whatsapp_number: student.whatsapp_number,
      address: 'San José, Costa Rica',
      identification: student.identification,
    });
  }
  return students;
}

/**
 * Each round every student signs in, lists the categories, takes an area exam and uploads it.
 * With several servers, a student's consecutive requests go to different ones.
 */
async function studentJourneys(apis: string[], students: Student[]) {
  // With two servers, student 0 goes to servers 0, 1, 0, 1 over the four steps and student 1 to 1,
  // 0, 1, 0. With one server the remainder is always 0.
  const apiFor = (index: number, step: Step) => apis[(index + STEPS.indexOf(step)) % apis.length];
  const samples = Object.fromEntries(STEPS.map((step) => [step, emptySample()])) as Record<
    Step,
    Sample
  >;
  const attemptIds = new Set<string>();
  // Looked at only between rounds, so a round that has begun is finished even past the limit; the
  // number of rounds really run is returned.
  const deadline = performance.now() + TIME_LIMIT_MS;
  let rounds = 0;
  for (let round = 0; round < ROUNDS && performance.now() < deadline; round += 1) {
    rounds += 1;
    // Each wave waits for the one before, because it needs its results: the token for the
    // categories, the areas for the exam, the questions for the upload.
    const users = await allAtOnce(
      samples.signIn,
      students.map((student, index) => async () => {
        const { user } = (await post(`${apiFor(index, 'signIn')}logIn`, student)) as {
          user: SignedIn;
        };
        return user;
      }),
    );
    // Failed sign-ins are not filtered out here: the index must go on pointing at the same student
    // in users, areaLists and exams.
    const areaLists = await allAtOnce(
      samples.categories,
      users.map(
        (user, index) => async () =>
          (await post(
            `${apiFor(index, 'categories')}get_quiz_area`,
            { search: '', customer_id: user?.id },
            user?.token,
          )) as Area[],
      ),
    );
    const exams = await allAtOnce(
      samples.exam,
      areaLists.map((areas, index) => async () => {
        // A student without a category list sends no exam request, yet counts as an error of this
        // step too, so one failure can appear under two steps.
        if (!areas) throw new Error('no categories');
        // The area changes with the round and wraps around: with 3 areas, rounds 0 to 3 take areas
        // 0, 1, 2 and 0.
        const area = areas[round % areas.length];
        const questions = (await post(`${apiFor(index, 'exam')}get_quiz_area_questions`, {
          quiz_area_id: area.quiz_area_id,
        })) as Question[];
        return { area, questions };
      }),
    );
    // A student gives no upload, one or two, so positions in uploads no longer match students; the
    // server is therefore chosen by the index in users.
    const uploads = users.flatMap((user, index) => {
      const exam = exams[index];
      if (!user || !exam) return [];
      // Round and user id together make the id unique within a run, such as bench-2-17; both sends
      // of a repeated upload carry it.
      const attemptId = `bench-${round}-${user.id}`;
      // Noted before anything is sent, so an upload that fails still shows up as an exam that was
      // not stored.
      attemptIds.add(attemptId);
      // The first option is sent for every question, right or not: the bench checks that the exam
      // is stored, not its score.
      const body = {
        client_id: user.id,
        quiz_id: exam.area.quiz_area_id,
        attempt_id: attemptId,
        answers: exam.questions.map((question, position) => ({
          question_id: position + 1,
          answer_id: question.answers[0].answer_id,
          is_correct: 0,
          point: 2,
        })),
      };
      const send = () => post(`${apiFor(index, 'upload')}save_quiz_by_user`, body, user.token);
      // Students 0, 5, 10 and so on send twice, so 50 students make up to 60 requests. Both copies
      // leave in the same wave for the same server, which tests them side by side rather than one
      // after the other.
      return index % RESEND_EVERY === 0 ? [send, send] : [send];
    });
    await allAtOnce(samples.upload, uploads);
  }
  return { samples, attemptIds, rounds };
}

/** As many requests as `requests`, STUDENTS at a time, to a route that does nothing. */
async function bareRoute(base: string, requests: number): Promise<Sample> {
  const sample = emptySample();
  // Only whole waves are sent, to keep the concurrency equal: 500 requests for 50 students are 10
  // waves, and 501 would be 11.
  const waves = Math.ceil(requests / STUDENTS);
  for (let wave = 0; wave < waves; wave += 1) {
    await allAtOnce(
      sample,
      Array.from({ length: STUDENTS }, () => () => post(`${base}/ping`, {})),
    );
  }
  return sample;
}

/**
 * Failed calls are left out of the count and the percentiles: 500 answers within 2000 ms give 250
 * per second, whatever the errors.
 */
function summarise(sample: Sample): Figures {
  // Sorts a copy, since sort works in place, and by number, since the default order compares as
  // text.
  const sorted = [...sample.latencies].sort((a, b) => a - b);
  // Of 500 sorted latencies, p50 is the one at index 250 and p99 the one at 495. An empty sample
  // gives index -1, hence the fallback to 0.
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
  return {
    requests: sorted.length,
    perSecond: sorted.length / (sample.elapsedMs / 1000),
    p50: at(0.5),
    p99: at(0.99),
    errors: sample.errors,
  };
}

function print(label: string, figures: Figures) {
  console.log(
    `${label.padEnd(12)} ${String(figures.requests).padStart(6)} requests  ` +
      `${figures.perSecond.toFixed(0).padStart(6)} req/s  p50 ${figures.p50.toFixed(1)} ms  ` +
      `p99 ${figures.p99.toFixed(1)} ms  errors ${figures.errors}`,
  );
}

/** How many stored exams each sent attempt id has. */
async function storedCopies(
  databaseUrl: string,
  attemptIds: Set<string>,
): Promise<Map<string, number>> {
  // Counts in the database itself through a connection of its own, so the check does not rest on
  // what the servers answered.
  const { db } = openDatabase(databaseUrl);
  try {
    const rows = await db
      .selectFrom('attempt')
      .select(['client_attempt_id as id', (eb) => eb.fn.countAll().as('copies')])
      .where('client_attempt_id', 'is not', null)
      .groupBy('client_attempt_id')
      .execute();
    // Every sent id starts at 0, because the grouped rows hold only ids stored at least once.
    // Number() is needed since a count may arrive as a string from PostgreSQL.
    const copies = new Map([...attemptIds].map((id) => [id, 0]));
    for (const row of rows) if (row.id !== null) copies.set(row.id, Number(row.copies));
    return copies;
  } finally {
    await db.destroy();
  }
}

/**
 * uploads counts distinct attempt ids, so a repeated send adds nothing; notStoredOnce takes in
 * both lost exams and duplicates.
 */
type Run = { steps: Record<Step, Figures>; failed: number; uploads: number; notStoredOnce: number };

/** Registers the students through the first server, runs the journeys, checks what was stored. */
async function measure(apis: string[], databaseUrl: string): Promise<Run & { rounds: number }> {
  // Signing up through one server is enough because all the servers share the database.
  const students = await registerStudents(apis[0]);
  const journeys = await studentJourneys(apis, students);
  const steps = Object.fromEntries(
    STEPS.map((step) => [step, summarise(journeys.samples[step])]),
  ) as Record<Step, Figures>;
  const copies = await storedCopies(databaseUrl, journeys.attemptIds);
  return {
    steps,
    rounds: journeys.rounds,
    failed: STEPS.reduce((sum, step) => sum + steps[step].errors, 0),
    uploads: copies.size,
    notStoredOnce: [...copies.values()].filter((count) => count !== 1).length,
  };
}

// Every student signs up from this one address.
const BENCH_ENV = { SIGNUP_RATE_LIMIT: String(STUDENTS), LOG_LEVEL: 'silent' };

/** Two server processes on one fresh PostgreSQL database; null when PostgreSQL is missing. */
async function twoProcessesOnPostgres(): Promise<Run | null> {
  const bin = process.env.BENCH_POSTGRES === '0' ? null : findPostgresBin();
  if (!bin) return null;
  const cluster = await startPostgresCluster(bin);
  const servers = [0, 1].map(() => startServerProcess({ ...BENCH_ENV, DATABASE_URL: cluster.url }));
  try {
    // The first sets the database up; the second starts beside it.
    const apis = (await Promise.all(servers.map((server) => server.url))).map(
      (url) => `${url}/api/quiz/`,
    );
    // The await matters: without it the finally block would stop the servers while the journeys
    // were still running.
    return await measure(apis, cluster.url);
  } finally {
    // The servers stop before the cluster goes, as they hold connections to it.
    await Promise.all(servers.map((server) => server.stop()));
    cluster.remove();
  }
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-bench-'));
  const databaseUrl = `sqlite:${path.join(dir, 'bench.sqlite')}`;
  const settings = loadSettings({ ...BENCH_ENV, DATABASE_URL: databaseUrl }, dir, dir);
  // This server and the bare route both run in the client's own process and share its event loop,
  // so their figures compare with each other; the PostgreSQL pass uses separate processes.
  const server = await buildServer(settings);
  const bare = Fastify();
  bare.post('/ping', async () => ({ ok: 1 }));
  try {
    const api = `${await listen(server)}/api/quiz/`;
    const bareBase = await listen(bare);
    console.log(
      `${STUDENTS} students at once, up to ${ROUNDS} rounds, at most ${TIME_LIMIT_MS / 1000} s`,
    );
    // The bare route runs before and after the journeys; their mean evens out drift.
    const bareBefore = summarise(await bareRoute(bareBase, STUDENTS * ROUNDS));
    // Must stay between the two bare runs, or their mean would no longer bracket the journeys.
    const sqlite = await measure([api], databaseUrl);
    const bareAfter = summarise(await bareRoute(bareBase, STUDENTS * ROUNDS));
    const bareFigures = {
      ...bareAfter,
      requests: bareBefore.requests + bareAfter.requests,
      perSecond: (bareBefore.perSecond + bareAfter.perSecond) / 2,
      p99: Math.max(bareBefore.p99, bareAfter.p99),
    };
    console.log('\nSQLite, one process');
    for (const step of STEPS) print(step, sqlite.steps[step]);
    print('bare route', bareFigures);
    // A ratio of 0.25 means the step reaches a quarter of the bare route's throughput, printed as
    // 25 %.
    const ratios = {
      categories: sqlite.steps.categories.perSecond / bareFigures.perSecond,
      upload: sqlite.steps.upload.perSecond / bareFigures.perSecond,
    };
    console.log(
      `category list ${(ratios.categories * 100).toFixed(0)} % and upload ` +
        `${(ratios.upload * 100).toFixed(0)} % of the bare route's req/s; ` +
        storedLine(sqlite),
    );

    // The SQLite figures are already printed by now, so a failure here loses only the JSON file,
    // which is written last.
    const postgres = await twoProcessesOnPostgres();
    if (postgres) {
      console.log('\nPostgreSQL, two processes, each student alternating between them');
      for (const step of STEPS) print(step, postgres.steps[step]);
      console.log(storedLine(postgres));
    } else {
      console.log('\nPostgreSQL pass skipped: PostgreSQL is not installed');
    }

    if (process.env.BENCH_JSON) {
      fs.writeFileSync(
        process.env.BENCH_JSON,
        JSON.stringify(
          {
            students: STUDENTS,
            rounds: sqlite.rounds,
            steps: sqlite.steps,
            bare: bareFigures,
            ratios,
            failed: sqlite.failed,
            uploads: sqlite.uploads,
            notStoredOnce: sqlite.notStoredOnce,
            postgresTwoProcesses: postgres,
          },
          null,
          2,
        ),
      );
    }
  } finally {
    // Both listeners close before the directory with the SQLite file is removed.
    await Promise.all([server.close(), bare.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * With 500 distinct exams of which 2 are missing or doubled, this reads 498 of 500 stored once.
 */
function storedLine(run: Run): string {
  return (
    `${run.failed} failed requests; ` +
    `${run.uploads - run.notStoredOnce} of ${run.uploads} exams stored once`
  );
}

// Only a thrown error gives exit code 1; failed requests and badly stored exams are reported in
// the figures alone.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
