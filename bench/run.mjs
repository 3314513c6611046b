// Performance budgets of the app and the institute server. Every figure is a ratio against a
// baseline measured in the same run, because this machine's absolute speed drifts.
// `npm run bench` runs all; `npm run bench -- server bundle` runs the named groups only.
// Prints each figure beside its budget, writes docs/benchmarks.md, exits 1 when one is missed.
import { spawnSync } from 'node:child_process';
import { cpus, freemem, tmpdir, totalmem } from 'node:os';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { blankAppExport } from './baseline.mjs';
import { coldStart, launchBrowser, median, PHONE, startServer } from './browser.mjs';
import { answerPresses, firstStart, signInToFirstQuestion } from './journeys.mjs';
import { lighthouseMobile } from './lighthouse.mjs';

const root = path.resolve(import.meta.dirname, '..');
const COLD_START_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** Answers pressed in each exam for the press-to-paint figure. */
const PRESSES = 10;

/**
 * @typedef {{ group: string, name: string, value: number, budget: { max?: number, min?: number },
 *   unit: string, detail: string }} Figure
 */

function run(command, args, env = {}, { quiet = false } = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (!quiet) process.stdout.write(result.stdout ?? '');
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
  return result.stdout;
}

function kilobytes(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(2)} s`;
}

/** @returns {Promise<Figure[]>} */
async function serverFigures(workDir) {
  const report = path.join(workDir, 'server.json');
  run('node', ['server/bench/load.mjs'], { BENCH_JSON: report });
  const server = JSON.parse(readFileSync(report, 'utf8'));
  const bare = `bare route ${server.bare.perSecond.toFixed(0)} req/s`;
  const categories = (answers) => server.categories[answers].perSecond;
  const listed = (answers) =>
    `${categories(answers).toFixed(0)} req/s at ${answers.toLocaleString('en')} answers a student`;
  return [
    {
      group: 'server',
      name: 'category list with progress vs bare route',
      value: categories(0) / server.bare.perSecond,
      budget: { min: 0.3 },
      unit: '×',
      detail: `${listed(0)}, ${bare}`,
    },
    {
      group: 'server',
      name: 'category list, 20,000 answers vs none',
      value: categories(20000) / categories(0),
      budget: { min: 0.9 },
      unit: '×',
      detail: `${listed(20000)}, ${listed(2000)}, ${listed(0)}`,
    },
    {
      group: 'server',
      name: 'upload req/s vs bare route',
      value: server.upload.perSecond / server.bare.perSecond,
      budget: { min: 0.1 },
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
  ];
}

/** The quiz benchmark under jest, run apart from the test suite. @returns {Figure[]} */
function quizFigures(workDir) {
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
  const { tick, select, scale, countdown } = JSON.parse(readFileSync(report, 'utf8'));
  const megabytes = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
  return [
    {
      group: 'quiz',
      name: 'commits beside the countdown on its ticks',
      value: tick.screenBody + tick.cards + tick.rows,
      budget: { max: 0 },
      unit: '',
      detail: `${tick.ticks} ticks: countdown ${tick.countdown}, screen body ${tick.screenBody}, cards ${tick.cards}, answer rows ${tick.rows}`,
    },
    {
      group: 'quiz',
      name: 'question cards re-rendered by a selection',
      value: select.cards,
      budget: { max: 1 },
      unit: '',
      detail: `answer rows ${select.rows}, countdown commits ${select.countdown}`,
    },
    {
      group: 'quiz',
      name: 'move to the next question, 200 vs 10 questions',
      value: scale.largeMedianMs / scale.smallMedianMs,
      budget: { max: 1.2 },
      unit: '×',
      detail: `median ${scale.largeMedianMs.toFixed(1)} ms of ${scale.largeMoves} vs ${scale.smallMedianMs.toFixed(1)} ms of ${scale.smallMoves} moves (test renderer)`,
    },
    {
      group: 'quiz',
      name: 'JS heap after the exam, 200 vs 10 questions',
      value: scale.largeHeap / scale.smallHeap,
      budget: { max: 1.3 },
      unit: '×',
      detail: `${megabytes(scale.largeHeap)} vs ${megabytes(scale.smallHeap)} (jest process); the exam added ${megabytes(scale.largeGrowth)} vs ${megabytes(scale.smallGrowth)}`,
    },
    {
      group: 'countdown',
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
  if (process.env.BENCH_WEB_DIR) return path.resolve(process.env.BENCH_WEB_DIR);
  const dist = path.join(workDir, 'app-web');
  console.log('building the app for the web');
  run('node', ['scripts/build-web.mjs', dist], {}, { quiet: true });
  return dist;
}

/** Two categories of made-up questions, one exam of 10 and one of 200, for the answer presses. */
function pressBank() {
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
  return { categories: [category('Diez preguntas', 10), category('Doscientas preguntas', 200)] };
}

const examButton = (name) => new RegExp(`^${name}, \\d+% completado$`);
const kB = (files) => files.reduce((sum, file) => sum + file.bytes, 0);
const listFiles = (files) =>
  files
    .map((file) => `${file.file.replace(/[.-][0-9a-f]{32}/, '')} ${kilobytes(file.bytes)}`)
    .join(', ') || 'none';

/** Cold starts side by side with the blank app, then the journeys, then Lighthouse. */
async function browserFigures(workDir, groups) {
  const apps = { app: exportApp(workDir), blank: blankAppExport() };
  const servers = {
    app: await startServer(apps.app, { bank: pressBank() }),
    blank: await startServer(apps.blank),
  };
  const browser = await launchBrowser();
  const figures = [];
  const offsite = [];
  try {
    if (groups.has('coldstart')) {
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
      const firstText = (key) => median(runs[key].map((load) => load.firstText));
      const picture = median(runs.app.map((load) => load.picture));
      console.log(`app first text: ${runs.app.map((load) => seconds(load.firstText)).join(', ')}`);
      console.log(`app picture: ${runs.app.map((load) => seconds(load.picture)).join(', ')}`);
      console.log(
        `blank first text: ${runs.blank.map((load) => seconds(load.firstText)).join(', ')}`,
      );
      const signals = [...new Set(runs.app.map((load) => load.pictureSignal))].join(' / ');
      figures.push(
        {
          group: 'coldstart',
          name: 'first text vs blank app',
          value: firstText('app') / firstText('blank'),
          budget: { max: 1.5 },
          unit: '×',
          detail: `median of ${COLD_START_RUNS}: ${seconds(firstText('app'))} vs ${seconds(firstText('blank'))}`,
        },
        {
          group: 'coldstart',
          name: "splash picture drawn vs blank app's first text",
          value: picture / firstText('blank'),
          budget: { max: 2 },
          unit: '×',
          detail: `median of ${COLD_START_RUNS}: ${seconds(picture)} (${signals}) vs ${seconds(firstText('blank'))}`,
        },
      );
    }
    if (groups.has('journeys')) {
      const [first, signedIn, ten, twoHundred] = await Promise.all([
        firstStart(browser, servers.app.url),
        signInToFirstQuestion(browser, servers.app.url, examButton('Primeros auxilios')),
        ...['Diez preguntas', 'Doscientas preguntas'].map((name) =>
          answerPresses(browser, servers.app.url, {
            examButton: examButton(name),
            rightAnswer: /^Primera respuesta/,
            presses: PRESSES,
          }),
        ),
      ]);
      offsite.push(...first.offsite, ...signedIn.offsite);
      const blank = Math.max(first.blankMs ?? Infinity, signedIn.blankMs ?? Infinity);
      figures.push(
        {
          group: 'journeys',
          name: 'blank screen after the splash moves on',
          value: blank,
          budget: { max: 1000 },
          unit: ' ms',
          detail: `to the onboarding ${first.blankMs?.toFixed(0)} ms, to the sign-in form ${signedIn.blankMs?.toFixed(0)} ms (sampled every 100 ms)`,
        },
        {
          group: 'journeys',
          name: 'font bytes before the sign-in form is complete',
          value: kB(signedIn.atSignIn.font) / 1000,
          budget: { max: 150 },
          unit: ' kB',
          detail: listFiles(signedIn.atSignIn.font),
        },
        {
          group: 'journeys',
          name: 'font bytes before the first exam question',
          value: kB(signedIn.atFirstQuestion.font) / 1000,
          budget: { max: 250 },
          unit: ' kB',
          detail: listFiles(signedIn.atFirstQuestion.font),
        },
        {
          group: 'journeys',
          name: 'script bytes before the sign-in form is complete',
          value: kB(signedIn.atSignIn.script) / 1000,
          budget: {},
          unit: ' kB',
          detail: listFiles(signedIn.atSignIn.script),
        },
        {
          group: 'journeys',
          name: 'script bytes before the first exam question',
          value: kB(signedIn.atFirstQuestion.script) / 1000,
          budget: {},
          unit: ' kB',
          detail: listFiles(signedIn.atFirstQuestion.script),
        },
        ...[ten, twoHundred].map((exam) => ({
          group: 'journeys',
          name: `answer press to next paint p90, ${exam.total} questions`,
          value: exam.p90,
          budget: { max: 50 },
          unit: ' ms',
          detail: `${exam.presses} presses at CPU ${PHONE.cpuSlowdown}×, slowest ${exam.slowest} ms (Event Timing)`,
        })),
      );
    }
    if (groups.has('lighthouse')) {
      const scores = { app: [], blank: [] };
      for (let index = 0; index < LIGHTHOUSE_RUNS; index += 1) {
        for (const key of index % 2 ? ['blank', 'app'] : ['app', 'blank']) {
          scores[key].push(await lighthouseMobile(servers[key].url));
        }
      }
      const middle = (key) => {
        const sorted = [...scores[key]].sort((a, b) => a.score - b.score);
        return sorted[Math.floor(sorted.length / 2)];
      };
      const describe = (result) =>
        `score ${result.score}, first paint ${seconds(result.firstPaint)}, largest paint ${seconds(result.largestPaint)}, blocking ${result.blocking.toFixed(0)} ms`;
      figures.push(
        {
          group: 'lighthouse',
          name: 'mobile performance score',
          value: middle('app').score,
          budget: { min: 95 },
          unit: '',
          detail: `median of ${LIGHTHOUSE_RUNS}: ${describe(middle('app'))}; runs ${scores.app.map((r) => r.score).join(', ')}`,
        },
        {
          group: 'lighthouse',
          name: 'mobile performance score, blank app',
          value: middle('blank').score,
          budget: {},
          unit: '',
          detail: `median of ${LIGHTHOUSE_RUNS}: ${describe(middle('blank'))}`,
        },
      );
    }
    if (offsite.length > 0) console.log(`blocked off-machine requests: ${offsite.join(', ')}`);
    figures.push({
      group: 'browser',
      name: 'requests that tried to leave the machine',
      value: offsite.length,
      budget: { max: 0 },
      unit: '',
      detail: offsite.slice(0, 3).join(', ') || 'none',
    });
    return figures;
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.stop()));
  }
}

function isMet({ value, budget }) {
  return (
    Number.isFinite(value) &&
    (budget.max === undefined || value <= budget.max) &&
    (budget.min === undefined || value >= budget.min)
  );
}

function budgetText({ budget, unit }) {
  if (budget.max !== undefined) return `≤ ${budget.max}${unit}`;
  if (budget.min !== undefined) return `≥ ${budget.min}${unit}`;
  return '—';
}

const hasBudget = ({ budget }) => budget.max !== undefined || budget.min !== undefined;

function resultText(figure) {
  if (!hasBudget(figure)) return 'shown';
  return isMet(figure) ? 'met' : 'MISSED';
}

function valueText({ value, unit }) {
  if (!Number.isFinite(value)) return 'none';
  if (unit === '') return String(Math.round(value));
  if (unit === '×') return `${value.toFixed(2)}${unit}`;
  return unit === ' kB' ? `${value.toFixed(1)}${unit}` : `${value.toFixed(0)}${unit}`;
}

function machine() {
  const gib = (bytes) => `${(bytes / 2 ** 30).toFixed(1)} GiB`;
  return `${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), ${gib(totalmem())} memory (${gib(freemem())} free at start), Node ${process.version}`;
}

const REPORT = path.join(root, 'docs', 'benchmarks.md');
const FIGURES_START = '<!-- figures of the latest run: written by npm run bench -->';
const FIGURES_END = '<!-- end of the figures -->';

/** Puts the run's table between the markers of docs/benchmarks.md, keeping the text around it. */
function writeReport(figures, startedAt, groups) {
  const rows = figures.map(
    (figure) =>
      `| ${figure.group} | ${figure.name} | ${valueText(figure)} | ${budgetText(figure)} | ${resultText(figure)} | ${figure.detail.replaceAll('|', '/')} |`,
  );
  const table = [
    FIGURES_START,
    '',
    `- date: ${startedAt.toISOString()}`,
    `- machine: ${machine()}`,
    `- groups run: ${[...groups].join(', ')}`,
    '',
    '| group | figure | value | budget | result | measured |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
    FIGURES_END,
  ].join('\n');
  const text = readFileSync(REPORT, 'utf8');
  const start = text.indexOf(FIGURES_START);
  const end = text.indexOf(FIGURES_END);
  if (start < 0 || end < start) throw new Error(`${REPORT} has lost its figure markers`);
  writeFileSync(REPORT, text.slice(0, start) + table + text.slice(end + FIGURES_END.length));
  // In the repository's own format, so the lint check stays clean after a run.
  run('npx', ['prettier', '--write', REPORT], {}, { quiet: true });
}

const ALL_GROUPS = ['server', 'quiz', 'coldstart', 'journeys', 'lighthouse'];
const BROWSER_GROUPS = ['coldstart', 'journeys', 'lighthouse'];

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((group) => !ALL_GROUPS.includes(group));
  if (unknown.length > 0) throw new Error(`unknown groups: ${unknown.join(', ')}`);
  const groups = new Set(asked.length > 0 ? asked : ALL_GROUPS);
  const startedAt = new Date();
  const workDir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-'));
  const figures = [];
  try {
    if (groups.has('server')) figures.push(...(await serverFigures(workDir)));
    if (groups.has('quiz')) figures.push(...quizFigures(workDir));
    if (BROWSER_GROUPS.some((group) => groups.has(group))) {
      figures.push(...(await browserFigures(workDir, groups)));
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log('');
  for (const figure of figures) {
    console.log(
      `${resultText(figure).padEnd(6)} ${figure.group.padEnd(10)} ${figure.name.padEnd(48)} ` +
        `${valueText(figure).padStart(8)}  budget ${budgetText(figure).padEnd(7)}  ${figure.detail}`,
    );
  }
  writeReport(figures, startedAt, groups);
  const budgeted = figures.filter(hasBudget);
  const missed = budgeted.filter((figure) => !isMet(figure)).length;
  console.log(`\n${budgeted.length - missed} of ${budgeted.length} budgets met`);
  process.exitCode = missed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
