// Every performance budget of the app, the staff console and the institute server, beside
// baselines built and measured in the same run, because this machine's absolute speed drifts.
// `npm run bench` runs every group; `npm run bench -- web press` runs the named ones (web, press,
// server, console, native). Prints each figure with its spread and budget, and the load average
// at the start and end of each group; exits 1 when a budget is missed or could not be measured.
// A run of every group writes its table into docs/benchmarks.md.
import { spawnSync } from 'node:child_process';
import { cpus, freemem, loadavg, tmpdir, totalmem } from 'node:os';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import path from 'node:path';

import { blankAndroidExport, blankWebExport, helloAdminBuild } from './baseline.mjs';
import {
  coldStart,
  consoleFirstLoad,
  launchBrowser,
  median,
  PHONE,
  repeatVisit,
  startServer,
} from './browser.mjs';
import { answerPresses, firstStart, signInToFirstQuestion } from './journeys.mjs';
import { lighthouseMobile } from './lighthouse.mjs';

/**
 * The parent of bench/: run() uses it as the working directory of the commands it starts, and
 * REPORT is built from it, so the bench can be started from another folder.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * The four run counts come from the environment as text, and the defaults apply only when a
 * variable is unset. Each count must be at least 1: the figures take medians, minimums and
 * maximums over the collected loads, and consoleFigures reads the first load by index.
 */
const COLD_START_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const REPEAT_RUNS = Number(process.env.BENCH_REPEAT_RUNS ?? 3);
const CONSOLE_RUNS = Number(process.env.BENCH_CONSOLE_RUNS ?? 3);
/** Answers pressed in each exam for the press-to-paint figure. */
const PRESSES = 10;

/**
 * A figure with `notMeasured` (the reason) has no value: it is printed as such and fails the run.
 * @typedef {{ group: string, name: string, value: number, budget: { max?: number, min?: number },
 *   unit: string, detail: string, spread?: string, notMeasured?: string }} Figure
 */

function run(command, args, env = {}, { quiet = false } = {}) {
  // Blocks until the command ends. Its output is held in memory and printed afterwards, while its
  // error stream goes straight to the terminal. A command that prints more than the 64 MiB limit
  // is killed and then counts as failed.
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // Output is printed before the status check, so what a failing command said is still seen unless
  // quiet is set. When the command could not be started at all, stdout is null, and the fallback
  // lets the error below be the one that is thrown.
  if (!quiet) process.stdout.write(result.stdout ?? '');
  // The status is null when the command was killed or never started, so comparing with 0 catches
  // those cases as well as a non-zero exit. The throw ends the whole run, not just the group.
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  return result.stdout;
}

/**
 * Decimal kilobytes, 1000 bytes each, in step with the kB figures, which also divide by 1000: 1234
 * bytes gives "1.2 kB".
 */
function kilobytes(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(2)} s`;
}

/** @returns {Promise<Figure[]>} */
async function serverFigures(workDir) {
  // The load test is a separate process that hands its figures back through the file named in
  // BENCH_JSON. The file lives in workDir, so it goes away with the rest of the run's output.
  const report = path.join(workDir, 'server.json');
  run('node', ['server/bench/load.mjs'], { BENCH_JSON: report });
  const server = JSON.parse(readFileSync(report, 'utf8'));
  const bare = `bare route ${server.bare.perSecond.toFixed(0)} req/s`;
  const categories = (answers) => server.categories[answers].perSecond;
  // Turns the rates of several rounds into their extremes: 812.4, 790.6 and 801 become "791–812
  // req/s".
  const rate = (runs) => `${Math.min(...runs).toFixed(0)}–${Math.max(...runs).toFixed(0)} req/s`;
  const listSpread = (answers) =>
    `${answers.toLocaleString('en')} answers ${rate(server.categories[answers].spread)}, bare ${rate(server.bare.spread)}`;
  const listed = (answers) =>
    `${categories(answers).toFixed(0)} req/s at ${answers.toLocaleString('en')} answers a student`;
  // The ratios here are rates divided by rates, so higher is better and their budgets are
  // minimums: 450 req/s against a bare route at 1000 gives 0.45, which meets 0.3. The entries
  // mapped at the end have NaN for a value and a notMeasured reason, so a run that includes this
  // group exits 1 for as long as they are listed.
  return [
    {
      group: 'server',
      name: 'category list with progress vs bare route',
      value: categories(0) / server.bare.perSecond,
      budget: { min: 0.3 },
      unit: '×',
      detail: `${listed(0)}, ${bare}`,
      spread: listSpread(0),
    },
    {
      group: 'server',
      name: 'category list, 20,000 answers vs none',
      value: categories(20000) / categories(0),
      budget: { min: 0.9 },
      unit: '×',
      detail: `${listed(20000)}, ${listed(2000)}, ${listed(0)}`,
      spread: `${listSpread(20000)}, ${listSpread(0)}`,
    },
    {
      group: 'server',
      name: 'upload of a whole exam vs bare route, SQLite',
      value: server.upload.perSecond / server.bare.perSecond,
      budget: { min: 0.2 },
      unit: '×',
      detail: `${server.upload.perSecond.toFixed(0)} req/s, ${bare}`,
    },
    {
      group: 'server',
      name: 'failed requests',
      value: server.failed,
      budget: { max: 0 },
      unit: '',
      detail: `autocannon, ${server.connections} connections, ${server.seconds} s a run, ${server.studentsPerGroup} students' tokens per history size; bare route and list: medians of ${server.rounds} rounds in turns`,
    },
    {
      group: 'server',
      name: 'resent exams not stored exactly once',
      value: server.notStoredOnce,
      budget: { max: 0 },
      unit: '',
      detail: `${server.resent} exams, each sent twice at once with the same attempt id`,
    },
    ...[
      ['upload of a whole exam vs bare route, PostgreSQL', { min: 0.1 }, '×'],
      ['general exam drawn vs bare route', { min: 0.5 }, '×'],
      ['sign-in vs bare route', { min: 0.1 }, '×'],
      ['uploads, two processes on one PostgreSQL vs one', { min: 1.9 }, '×'],
      ['uploads, four processes on one PostgreSQL vs one', { min: 3.5 }, '×'],
      ['every student operation, 20,000 answers vs none', { min: 0.9 }, '×'],
    ].map(([name, budget, unit]) => ({
      group: 'server',
      name,
      value: NaN,
      budget,
      unit,
      detail: '',
      notMeasured: 'server/bench/load.mjs does not drive this operation yet',
    })),
  ];
}

/** The quiz benchmark under jest, run apart from the test suite. @returns {Figure[]} */
function quizFigures(workDir) {
  // The benchmark writes this file in its afterAll hook, so it is complete once run() returns. A
  // failing test makes jest exit non-zero, and run() then throws before the file is read.
  const report = path.join(workDir, 'quiz.json');
  run(
    'npx',
    [
      'jest',
      '--rootDir',
      '.',
      '--testMatch',
      '<rootDir>/bench/*.bench.tsx',
      '--runInBand',
      '--silent',
    ],
    { BENCH_JSON: report },
    { quiet: true },
  );
  // Each of the four objects comes from the quiz benchmark's own tests. `scale` is rewritten after
  // each counted exam, and the 200-question exam comes last, so both sides are filled in by then:
  // 5 small exams of 9 moves give 45 moves, the large one 199.
  const { tick, select, scale, countdown } = JSON.parse(readFileSync(report, 'utf8'));
  const megabytes = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  // The tick figure leaves the countdown's own commits out of its value, since those are expected,
  // and shows them in the detail. The last figure takes the absolute lateness, so a minute that
  // ends 300 ms early misses the 250 ms budget just as one that ends 300 ms late does.
  return [
    {
      group: 'press',
      name: 'commits beside the countdown on its ticks',
      value: tick.screenBody + tick.cards + tick.rows,
      budget: { max: 0 },
      unit: '',
      detail: `${tick.ticks} ticks: countdown ${tick.countdown}, screen body ${tick.screenBody}, cards ${tick.cards}, answer rows ${tick.rows}`,
    },
    {
      group: 'press',
      name: 'question cards re-rendered by a selection',
      value: select.cards,
      budget: { max: 1 },
      unit: '',
      detail: `answer rows ${select.rows}, countdown commits ${select.countdown}`,
    },
    {
      group: 'press',
      name: 'move to the next question, 200 vs 10 questions',
      value: scale.largeMedianMs / scale.smallMedianMs,
      budget: { max: 1.2 },
      unit: '×',
      detail: `median ${scale.largeMedianMs.toFixed(1)} ms of ${scale.largeMoves} vs ${scale.smallMedianMs.toFixed(1)} ms of ${scale.smallMoves} moves (test renderer)`,
    },
    {
      group: 'press',
      name: 'JS heap after the exam, 200 vs 10 questions',
      value: scale.largeHeap / scale.smallHeap,
      budget: { max: 1.3 },
      unit: '×',
      detail: `${megabytes(scale.largeHeap)} vs ${megabytes(scale.smallHeap)} (jest process); the exam added ${megabytes(scale.largeGrowth)} vs ${megabytes(scale.smallGrowth)}`,
    },
    {
      group: 'press',
      name: 'end of the 60 s after the clock, thread busy in bursts',
      value: Math.abs(countdown.lateMs),
      budget: { max: 250 },
      unit: ' ms',
      detail: `${countdown.lateMs} ms late; busy ${countdown.busyMs} ms of every ${countdown.cycleMs} ms (${countdown.bursts} bursts)`,
    },
  ];
}

/** The app's web build, made as `npm start` makes it, unless BENCH_WEB_DIR names a ready one. */
function exportApp(workDir) {
  // A ready build is used as it stands and nothing is built. A relative path is resolved against
  // the directory the bench was started from, not against root.
  if (process.env.BENCH_WEB_DIR) return path.resolve(process.env.BENCH_WEB_DIR);
  const dist = path.join(workDir, 'app-web');
  console.log('building the app for the web');
  run('node', ['scripts/build-web.mjs', dist], {}, { quiet: true });
  return dist;
}

/** Two categories of made-up questions, one exam of 10 and one of 200, for the answer presses. */
function pressBank() {
  // The first answer is the correct one in every question, and its text begins "Primera
  // respuesta". pressFigures finds the right answer by that beginning, so the two must change
  // together.
  const questions = (count) =>
    Array.from({ length: count }, (_, index) => ({
      question: `Pregunta de medición ${index + 1}: ¿cuál es la respuesta correcta?`,
      point: 2,
      answers: ['Primera', 'Segunda', 'Tercera', 'Cuarta'].map((text, position) => ({
        text: `${text} respuesta de la pregunta ${index + 1}`,
        correct: position === 0,
      })),
    }));
  const category = (name, count) => ({
    name,
    description: `Examen de ${count} preguntas`,
    photo_url: null,
    subcategories: [{ name, photo_url: null, questions: questions(count) }],
  });
  // pressFigures looks up both exams by these exact names, through examButton, so a renamed
  // category must be renamed there too.
  return { categories: [category('Diez preguntas', 10), category('Doscientas preguntas', 200)] };
}

/**
 * Matches the whole label, such as "Diez preguntas, 0% completado", whatever the percentage. The
 * name goes into the pattern unescaped, so it must hold no characters that are special in a
 * regular expression.
 */
const examButton = (name) => new RegExp(`^${name}, \\d+% completado$`);
/**
 * Returns a sum in bytes; the callers divide by 1000 to get the kB they report.
 */
const kB = (files) => files.reduce((sum, file) => sum + file.bytes, 0);
/**
 * Drops a 32-digit hexadecimal hash and the dot or dash before it, so an entry reads "entry.js
 * 180.2 kB" and stays the same from build to build. An empty list gives "none".
 */
const listFiles = (files) =>
  files
    .map((file) => `${file.file.replace(/[.-][0-9a-f]{32}/, '')} ${kilobytes(file.bytes)}`)
    .join(', ') || 'none';

/**
 * Formats the two extremes of a non-empty list: 1200, 1450 and 1300 ms with `seconds` give "1.20
 * s–1.45 s".
 */
const range = (values, format) => `${format(Math.min(...values))}–${format(Math.max(...values))}`;
const brotliBytes = (file) =>
  brotliCompressSync(readFileSync(file), {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;

/** The web app and the blank app on the phone profile: cold starts, journeys, Lighthouse. */
async function webFigures(browser, servers) {
  // Figures and off-machine requests are gathered apart, because main adds up the requests of
  // several groups and makes a single figure of them.
  const figures = [];
  const offsite = [];
  const runs = { app: [], blank: [] };
  // Each pair goes side by side, each page on its own throttled line and slowed renderer.
  for (let index = 0; index < COLD_START_RUNS; index += 1) {
    const [app, blank] = await Promise.all([
      coldStart(browser, servers.app.url, { picture: true }),
      coldStart(browser, servers.blank.url, { picture: false }),
    ]);
    runs.app.push(app);
    runs.blank.push(blank);
    offsite.push(...app.offsite, ...blank.offsite);
  }
  // The medians of the two sides are taken first and then divided; it is not a median of per-pair
  // ratios. App loads of 1.1, 1.2 and 1.5 s against blank loads of 1.0, 1.1 and 1.2 s give 1.2 /
  // 1.1, about 1.09, within the 1.15 budget.
  const texts = (key) => runs[key].map((load) => load.firstText);
  const pictures = runs.app.map((load) => load.picture);
  const blankText = median(texts('blank'));
  // The distinct signals by which the picture was timed, each named once in the detail, so a
  // change of signal between loads shows in the table.
  const signals = [...new Set(runs.app.map((load) => load.pictureSignal))].join(' / ');
  figures.push(
    {
      group: 'web',
      name: 'first text vs blank app',
      value: median(texts('app')) / blankText,
      budget: { max: 1.15 },
      unit: '×',
      detail: `median of ${COLD_START_RUNS} pairs: ${seconds(median(texts('app')))} vs ${seconds(blankText)}`,
      spread: `app ${range(texts('app'), seconds)}, blank ${range(texts('blank'), seconds)}`,
    },
    {
      group: 'web',
      name: "splash picture drawn vs blank app's first text",
      value: median(pictures) / blankText,
      budget: { max: 1.4 },
      unit: '×',
      detail: `median of ${COLD_START_RUNS}: ${seconds(median(pictures))} (${signals}) vs ${seconds(blankText)}`,
      spread: `app ${range(pictures, seconds)}`,
    },
  );

  const [first, signedIn] = await Promise.all([
    firstStart(browser, servers.app.url),
    signInToFirstQuestion(browser, servers.app.url, examButton('Primeros auxilios')),
  ]);
  offsite.push(...first.offsite, ...signedIn.offsite);
  // The worse of the two journeys is the one judged. A journey without a blankMs counts as
  // Infinity, which isMet rejects and valueText prints as "none", so a lost measurement cannot
  // pass as a short blank screen.
  const blank = Math.max(first.blankMs ?? Infinity, signedIn.blankMs ?? Infinity);
  const beforeSignIn = [...signedIn.atSignIn.script, ...signedIn.atSignIn.style];
  // The last of these figures has an empty budget on purpose: resultText marks it "shown", and
  // main leaves it out of the count of met and missed budgets.
  figures.push(
    {
      group: 'web',
      name: 'blank screen after the splash moves on',
      value: blank,
      budget: { max: 1000 },
      unit: ' ms',
      detail: `to the onboarding ${first.blankMs?.toFixed(0)} ms, to the sign-in form ${signedIn.blankMs?.toFixed(0)} ms (sampled every 100 ms)`,
    },
    {
      group: 'web',
      name: 'scripts and styles before the sign-in form',
      value: kB(beforeSignIn) / 1000,
      budget: { max: 200 },
      unit: ' kB',
      detail: listFiles(beforeSignIn),
      spread: 'one load (bytes do not vary)',
    },
    {
      group: 'web',
      name: 'font bytes before the sign-in form is complete',
      value: kB(signedIn.atSignIn.font) / 1000,
      budget: { max: 150 },
      unit: ' kB',
      detail: listFiles(signedIn.atSignIn.font),
    },
    {
      group: 'web',
      name: 'font bytes before the first exam question',
      value: kB(signedIn.atFirstQuestion.font) / 1000,
      budget: { max: 250 },
      unit: ' kB',
      detail: listFiles(signedIn.atFirstQuestion.font),
    },
    {
      group: 'web',
      name: 'scripts and styles before the first exam question',
      value: kB([...signedIn.atFirstQuestion.script, ...signedIn.atFirstQuestion.style]) / 1000,
      budget: {},
      unit: ' kB',
      detail: listFiles([...signedIn.atFirstQuestion.script, ...signedIn.atFirstQuestion.style]),
    },
  );

  const repeats = { app: [], blank: [] };
  for (let index = 0; index < REPEAT_RUNS; index += 1) {
    const [app, blankApp] = await Promise.all([
      repeatVisit(browser, servers.app.url),
      repeatVisit(browser, servers.blank.url),
    ]);
    repeats.app.push(app);
    repeats.blank.push(blankApp);
    offsite.push(...app.offsite, ...blankApp.offsite);
  }
  const repeatTexts = (key) => repeats[key].map((visit) => visit.firstText);
  // The union over all later visits, for the detail text only. The value below is the largest
  // count in a single visit, so two visits that fetched one different file each give a value of 1
  // and a detail that lists two files.
  const fetched = [...new Set(repeats.app.flatMap((visit) => visit.fromNetwork))];
  figures.push(
    {
      group: 'web',
      name: "later visit's first text vs blank app's later visit",
      value: median(repeatTexts('app')) / median(repeatTexts('blank')),
      budget: { max: 1.1 },
      unit: '×',
      detail: `median of ${REPEAT_RUNS} pairs: ${seconds(median(repeatTexts('app')))} vs ${seconds(median(repeatTexts('blank')))}`,
      spread: `app ${range(repeatTexts('app'), seconds)}, blank ${range(repeatTexts('blank'), seconds)}`,
    },
    {
      group: 'web',
      name: 'files other than the API fetched on a later visit',
      value: Math.max(...repeats.app.map((visit) => visit.fromNetwork.length)),
      budget: { max: 0 },
      unit: '',
      detail: fetched.slice(0, 6).join(', ') || 'none',
      spread: `per visit ${repeats.app.map((visit) => visit.fromNetwork.length).join(', ')}`,
    },
  );

  const scores = { app: [], blank: [] };
  for (let index = 0; index < LIGHTHOUSE_RUNS; index += 1) {
    // The order swaps on each round (app first on rounds 0 and 2, blank first on round 1), so a
    // machine that slows down or speeds up steadily does not favour the same side each time.
    for (const key of index % 2 ? ['blank', 'app'] : ['app', 'blank']) {
      // Awaited inside the loop so that one audit ends before the next begins; two at once would
      // compete for the processor and distort each other's blocking time.
      scores[key].push(await lighthouseMobile(servers[key].url));
    }
  }
  const blocking = (key) => median(scores[key].map((result) => result.blocking));
  const describe = (key) =>
    `first paint ${seconds(median(scores[key].map((r) => r.firstPaint)))}, largest paint ${seconds(median(scores[key].map((r) => r.largestPaint)))}, blocking ${blocking(key).toFixed(0)} ms`;
  // The score is judged by its worst run, not by a median: 99, 98 and 96 give 96 and miss the 97
  // budget. With a blank app at 0 ms, the blocking ratio is the app's own milliseconds, so 1 ms
  // passes and 2 ms misses 1.5.
  figures.push(
    {
      group: 'web',
      name: 'Lighthouse mobile score, lowest of the runs',
      value: Math.min(...scores.app.map((result) => result.score)),
      budget: { min: 97 },
      unit: '',
      detail: `${LIGHTHOUSE_RUNS} runs interleaved with the blank app's; medians: ${describe('app')}; blank app scores ${scores.blank.map((r) => r.score).join(', ')}`,
      spread: `scores ${scores.app.map((result) => result.score).join(', ')}`,
    },
    {
      group: 'web',
      name: "Lighthouse total blocking time vs blank app's",
      // A blank app that blocks for no time at all is taken as 1 ms, so the ratio stays finite.
      value: blocking('app') / Math.max(blocking('blank'), 1),
      budget: { max: 1.5 },
      unit: '×',
      detail: `medians ${blocking('app').toFixed(0)} ms vs ${blocking('blank').toFixed(0)} ms; blank app: ${describe('blank')}`,
      spread: `app ${range(
        scores.app.map((r) => r.blocking),
        (ms) => `${ms.toFixed(0)} ms`,
      )}, blank ${range(
        scores.blank.map((r) => r.blocking),
        (ms) => `${ms.toFixed(0)} ms`,
      )}`,
    },
  );
  return { figures, offsite };
}

/** Answer presses in exams of 10 and 200 questions, CPU slowed, as Event Timing reports them. */
async function pressFigures(browser, servers) {
  // Both exams run at the same time in the one browser. Promise.all keeps the order of the names,
  // not of completion, so `ten` is the 10-question exam even if it finishes last.
  const [ten, twoHundred] = await Promise.all(
    ['Diez preguntas', 'Doscientas preguntas'].map((name) =>
      answerPresses(browser, servers.app.url, {
        examButton: examButton(name),
        rightAnswer: /^Primera respuesta/,
        presses: PRESSES,
      }),
    ),
  );
  // The last figure may be negative when the long exam answers faster, and with only a maximum set
  // that passes: 24 ms against 16 ms gives 8 and is just met, 32 against 16 is missed.
  return [
    ...[ten, twoHundred].map((exam) => ({
      group: 'press',
      name: `answer press to next paint p90, ${exam.total} questions`,
      value: exam.p90,
      budget: { max: 24 },
      unit: ' ms',
      detail: `${exam.presses} presses at CPU ${PHONE.cpuSlowdown}× (Event Timing)`,
      spread: `${Math.min(...exam.durations)}–${exam.slowest} ms`,
    })),
    {
      group: 'press',
      // Event Timing rounds durations to 8 ms, so one step is the closest "the same" can be read.
      name: 'answer press p90, 200 questions minus 10',
      value: twoHundred.p90 - ten.p90,
      budget: { max: 8 },
      unit: ' ms',
      detail: `${twoHundred.p90} ms vs ${ten.p90} ms; Event Timing's step is 8 ms`,
    },
  ];
}

/** The staff console's first load against a react-admin hello app, on the phone profile. */
async function consoleFigures(browser, workDir) {
  // Imported here rather than at the top, so the console's build script is loaded only when this
  // group runs.
  const { buildConsole } = await import('../scripts/build-console.mjs');
  const consoleDir = buildConsole();
  const hello = helloAdminBuild(workDir);
  // `dirs`, `servers` and `loads` share the keys console and hello, so helpers such as bytes() and
  // usable() can pick one side by a single key.
  const dirs = { console: consoleDir, hello: hello.dist };
  // Both pages under test come from adminDir and are opened below /admin/. The first argument is
  // only a path in workDir, which this function does not fill.
  const servers = {
    console: await startServer(path.join(workDir, 'no-web-app'), { adminDir: dirs.console }),
    hello: await startServer(path.join(workDir, 'no-web-app'), { adminDir: dirs.hello }),
  };
  try {
    // Byte sizes are taken from the first load of each side, whose files are URL paths:
    // /admin/assets/a.js is read from assets/a.js in that side's folder. The later loads add only
    // to the timings and to the off-machine requests.
    const loads = { console: [], hello: [] };
    for (let index = 0; index < CONSOLE_RUNS; index += 1) {
      const [consoleLoad, helloLoad] = await Promise.all([
        consoleFirstLoad(browser, `${servers.console.url}admin/`),
        consoleFirstLoad(browser, `${servers.hello.url}admin/`),
      ]);
      loads.console.push(consoleLoad);
      loads.hello.push(helloLoad);
    }
    // Brotli at its highest quality for both, whatever the server sends, so the code is compared.
    const bytes = (key) =>
      loads[key][0].files.reduce(
        (sum, file) => sum + brotliBytes(path.join(dirs[key], file.replace(/^\/admin\//, ''))),
        0,
      );
    const usable = (key) => loads[key].map((load) => load.usable);
    return {
      figures: [
        {
          group: 'console',
          name: 'scripts and styles before the sign-in form vs hello app',
          value: bytes('console') / bytes('hello'),
          budget: { max: 1.1 },
          unit: '×',
          detail: `${kilobytes(bytes('console'))} vs ${kilobytes(bytes('hello'))} Brotli (${hello.versions})`,
          spread: 'bytes do not vary',
        },
        {
          group: 'console',
          name: 'sign-in form usable vs hello app',
          value: median(usable('console')) / median(usable('hello')),
          budget: { max: 1.1 },
          unit: '×',
          detail: `median of ${CONSOLE_RUNS} pairs on the phone profile: ${seconds(median(usable('console')))} vs ${seconds(median(usable('hello')))}`,
          spread: `console ${range(usable('console'), seconds)}, hello ${range(usable('hello'), seconds)}`,
        },
      ],
      offsite: [...loads.console, ...loads.hello].flatMap((load) => load.offsite),
    };
  } finally {
    // These two servers belong to this function: main stops only the ones it holds in `apps`, so
    // they must be stopped here, also when a load fails.
    await Promise.all(Object.values(servers).map((server) => server.stop()));
  }
}

/** The Hermes bundle and the fonts of an Android export, from its metadata. */
function androidExport(dist) {
  // expo export writes this file beside its output. The paths of the bundle and the assets in it
  // are relative to dist.
  const metadata = JSON.parse(readFileSync(path.join(dist, 'metadata.json'), 'utf8'));
  const android = metadata.fileMetadata.android;
  // The size of the file on disk, with no further compression applied.
  const size = (file) => readFileSync(path.join(dist, file)).length;
  // Extensions are listed without a dot. Images and other assets are left out of the sum.
  const fonts = android.assets.filter((asset) => ['ttf', 'otf'].includes(asset.ext));
  return {
    bundle: size(android.bundle),
    fonts: fonts.reduce((sum, asset) => sum + size(asset.path), 0),
    fontCount: fonts.length,
  };
}

/** The app's Android export against the blank app's, both Hermes bytecode. */
function nativeFigures(workDir) {
  // Exported into workDir with Metro's cache cleared, so nothing left from an earlier export goes
  // into the bundle. CI keeps expo from waiting for input.
  const appDist = path.join(workDir, 'app-android');
  console.log('exporting the app for Android');
  run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', appDist, '--clear'],
    { CI: '1' },
    { quiet: true },
  );
  const blank = blankAndroidExport(workDir);
  const app = androidExport(appDist);
  const blankApp = androidExport(blank.dist);
  // Only the bundle is compared with the blank app; the fonts have a fixed limit in kB, as the
  // blank app's fonts do not enter the figure.
  return [
    {
      group: 'native',
      name: 'Hermes bundle vs blank app',
      value: app.bundle / blankApp.bundle,
      budget: { max: 2.5 },
      unit: '×',
      detail: `${kilobytes(app.bundle)} vs ${kilobytes(blankApp.bundle)} (Android)`,
      spread: 'bytes do not vary',
    },
    {
      group: 'native',
      name: 'fonts in the native export',
      value: app.fonts / 1000,
      budget: { max: 300 },
      unit: ' kB',
      detail: `${app.fontCount} font files (Android)`,
    },
  ];
}

/**
 * Both bounds are inclusive, so a value equal to its budget is met. The finite check makes NaN and
 * Infinity fail, for instance a ratio whose divisor was 0. A finite value with no bounds would
 * pass, which is why resultText asks hasBudget first.
 */
function isMet({ value, budget, notMeasured }) {
  if (notMeasured) return false;
  return (
    Number.isFinite(value) &&
    (budget.max === undefined || value <= budget.max) &&
    (budget.min === undefined || value >= budget.min)
  );
}

/**
 * Compared with undefined rather than tested for truth, because a maximum of 0 is a real budget
 * here ("≤ 0"). When both bounds are given only the maximum is printed; the figures above set one
 * at most.
 */
function budgetText({ budget, unit }) {
  if (budget.max !== undefined) return `≤ ${budget.max}${unit}`;
  if (budget.min !== undefined) return `≥ ${budget.min}${unit}`;
  return '—';
}

const hasBudget = ({ budget }) => budget.max !== undefined || budget.min !== undefined;

/**
 * The order matters: an unmeasured figure also fails isMet, so it has to be named first or it
 * would read as MISSED.
 */
function resultText(figure) {
  if (figure.notMeasured) return 'NOT MEASURED';
  if (!hasBudget(figure)) return 'shown';
  return isMet(figure) ? 'met' : 'MISSED';
}

/**
 * Rounds for display only, while isMet compares the full value: 1.154 against a maximum of 1.15
 * prints as "1.15×" and is still MISSED.
 */
function valueText({ value, unit, notMeasured }) {
  if (notMeasured) return '—';
  if (!Number.isFinite(value)) return 'none';
  if (unit === '') return String(Math.round(value));
  if (unit === '×') return `${value.toFixed(2)}${unit}`;
  return unit === ' kB' ? `${value.toFixed(1)}${unit}` : `${value.toFixed(0)}${unit}`;
}

function machine() {
  const gib = (bytes) => `${(bytes / 2 ** 30).toFixed(1)} GiB`;
  return `${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), ${gib(totalmem())} memory (${gib(freemem())} free at start), Node ${process.version}`;
}

/**
 * The two markers must match the text in docs/benchmarks.md character for character, since
 * writeReport finds its place by searching for them.
 */
const REPORT = path.join(root, 'docs', 'benchmarks.md');
const FIGURES_START = '<!-- figures of the latest run: written by npm run bench -->';
const FIGURES_END = '<!-- end of the figures -->';

/** Puts the run's table between the markers of docs/benchmarks.md, keeping the text around it. */
function writeReport(figures, startedAt, loads) {
  // A vertical bar in the measured text would start a new table cell, so it is replaced with a
  // slash.
  const rows = figures.map(
    (figure) =>
      `| ${figure.group} | ${figure.name} | ${valueText(figure)} | ${budgetText(figure)} | ${resultText(figure)} | ${figure.spread ?? ''} | ${measuredText(figure).replaceAll('|', '/')} |`,
  );
  // The table carries both markers itself, so the next run finds them again after this one has
  // replaced everything between them.
  const table = [
    FIGURES_START,
    '',
    `- date: ${startedAt.toISOString()}`,
    `- machine: ${machine()}`,
    ...loads.map((line) => `- ${line}`),
    '',
    '| group | figure | value | budget | result | spread | measured |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
    FIGURES_END,
  ].join('\n');
  const text = readFileSync(REPORT, 'utf8');
  const start = text.indexOf(FIGURES_START);
  const end = text.indexOf(FIGURES_END);
  // A missing end marker gives -1, which is below any valid start, so the second test covers both
  // that and markers in the wrong order. The check comes before the write, so the document is left
  // as it was when it fails.
  if (start < 0 || end < start) throw new Error(`${REPORT} has lost its figure markers`);
  writeFileSync(REPORT, text.slice(0, start) + table + text.slice(end + FIGURES_END.length));
  // In the repository's own format, so the lint check stays clean after a run.
  run('npx', ['prettier', '--write', REPORT], {}, { quiet: true });
}

const measuredText = (figure) =>
  figure.notMeasured ? `not measured: ${figure.notMeasured}` : figure.detail;

/**
 * The order of GROUPS is the order in which groups run and appear in the table. A group whose
 * measurement uses the shared browser must also be in BROWSER_GROUPS, or main does not launch one
 * for it.
 */
const GROUPS = ['web', 'press', 'server', 'console', 'native'];
const BROWSER_GROUPS = ['web', 'press', 'console'];

const loadAverage = () =>
  loadavg()
    .map((load) => load.toFixed(2))
    .join(', ');

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((group) => !GROUPS.includes(group));
  // Checked before the work folder is made or anything is built, so a mistyped name fails at once.
  if (unknown.length > 0) throw new Error(`unknown groups: ${unknown.join(', ')} (${GROUPS})`);
  // Filters GROUPS rather than the arguments, which fixes the order and drops repeats: "press web
  // web" runs web, then press.
  const groups = GROUPS.filter((group) => asked.length === 0 || asked.includes(group));
  const startedAt = new Date();
  const workDir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-'));
  const figures = [];
  const offsite = [];
  const loads = [];
  // Takes the measurement as a function so that the load average is read before the work begins.
  // If it throws, none of the group's figures are added and the error ends the run.
  const timed = async (group, measure) => {
    const start = loadAverage();
    console.log(`\n== ${group}: load average at the start ${start} (1, 5, 15 min)`);
    figures.push(...(await measure()));
    const end = loadAverage();
    console.log(`== ${group}: load average at the end ${end}`);
    loads.push(`load average in ${group}: ${start} at the start, ${end} at the end (1, 5, 15 min)`);
  };
  // Declared outside the try so that the finally block can see them; they stay undefined and empty
  // when setup fails early or the chosen groups need neither.
  let browser;
  const apps = {};
  try {
    if (BROWSER_GROUPS.some((group) => groups.includes(group))) browser = await launchBrowser();
    // The web and press groups share these two servers, and only the app's is given the question
    // bank. Building and starting them here keeps that work out of the timed groups.
    if (groups.includes('web') || groups.includes('press')) {
      const blank = blankWebExport(workDir);
      apps.app = await startServer(exportApp(workDir), { bank: pressBank() });
      apps.blank = await startServer(blank.dist);
      console.log(`blank app: ${blank.builtFrom}`);
    }
    for (const group of groups) {
      await timed(group, async () => {
        if (group === 'server') return serverFigures(workDir);
        if (group === 'native') return nativeFigures(workDir);
        // quizFigures blocks until jest has ended, and only then do the browser presses begin, so
        // the two do not compete for the processor.
        if (group === 'press')
          return [...quizFigures(workDir), ...(await pressFigures(browser, apps))];
        // Reached by web and console, which return figures together with off-machine requests. A
        // new group needs its own branch above, or it would be measured as console.
        const measured =
          group === 'web'
            ? await webFigures(browser, apps)
            : await consoleFigures(browser, workDir);
        offsite.push(...measured.offsite);
        return measured.figures;
      });
    }
    // The log names every request collected, while the figure's detail keeps to the first three.
    // Any such request misses the budget of 0.
    if (browser) {
      if (offsite.length > 0) console.log(`blocked off-machine requests: ${offsite.join(', ')}`);
      figures.push({
        group: 'browser',
        name: 'requests that tried to leave the machine',
        value: offsite.length,
        budget: { max: 0 },
        unit: '',
        detail: offsite.slice(0, 3).join(', ') || 'none',
      });
    }
  } finally {
    // The browser closes before the servers its pages load from, and the work folder goes last
    // because the servers serve builds out of it. This also runs after a failure, so no build is
    // left behind.
    await browser?.close();
    await Promise.all(Object.values(apps).map((server) => server.stop()));
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log('');
  for (const figure of figures) {
    // padEnd and padStart only fill up and never cut, so a name longer than 56 characters stays
    // whole and shifts the columns after it.
    console.log(
      `${resultText(figure).padEnd(12)} ${figure.group.padEnd(8)} ${figure.name.padEnd(56)} ` +
        `${valueText(figure).padStart(8)}  budget ${budgetText(figure).padEnd(8)}` +
        `${figure.spread ? `  spread ${figure.spread}` : ''}  ${measuredText(figure)}`,
    );
  }
  for (const line of loads) console.log(line);
  // `groups` is a filtered copy of GROUPS, so equal lengths mean every group ran, whether by
  // default or by naming all five. A partial run leaves the document alone; a full one is written
  // even when budgets are missed.
  if (groups.length === GROUPS.length) writeReport(figures, startedAt, loads);
  const budgeted = figures.filter(hasBudget);
  // Unmeasured figures are excluded here and counted on the next line, so each budgeted figure
  // falls in one class: of 30 with 2 missed and 6 unmeasured, 22 are met.
  const missed = budgeted.filter((figure) => !figure.notMeasured && !isMet(figure)).length;
  const unmeasured = budgeted.filter((figure) => figure.notMeasured).length;
  console.log(
    `\n${budgeted.length - missed - unmeasured} of ${budgeted.length} budgets met, ${missed} missed, ${unmeasured} not measured`,
  );
  // Sets the code without ending the process, so output still being written can drain.
  process.exitCode = missed + unmeasured > 0 ? 1 : 0;
}

// Called last because main uses constants such as GROUPS and measuredText, which do not exist
// until the lines above have run. An error skips the table and the report, and process.exit ends
// the process even if something still holds it open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
