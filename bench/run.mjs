// Performance budgets of the app and the institute server. Every figure is a ratio against a
// baseline measured in the same run, because this machine's absolute speed drifts.
// `npm run bench` runs all; `npm run bench -- server bundle` runs the named groups only.
// Prints each figure beside its budget, writes docs/benchmarks.md, exits 1 when one is missed.
import { spawnSync } from 'node:child_process';
import { cpus, freemem, tmpdir, totalmem } from 'node:os';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { blankAppExport } from './baseline.mjs';
import { coldLoad, gzipBytes, launchBrowser, median, startServer } from './browser.mjs';

const root = path.resolve(import.meta.dirname, '..');
const COLD_START_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5);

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
  run('server/node_modules/.bin/tsx', ['server/bench/run.ts'], { BENCH_JSON: report });
  const server = JSON.parse(readFileSync(report, 'utf8'));
  const bare = `bare route ${server.bare.perSecond.toFixed(0)} req/s`;
  return [
    {
      group: 'server',
      name: 'category list req/s vs bare route',
      value: server.ratios.categories,
      budget: { min: 0.4 },
      unit: '×',
      detail: `${server.steps.categories.perSecond.toFixed(0)} req/s, ${bare}`,
    },
    {
      group: 'server',
      name: 'upload req/s vs bare route',
      value: server.ratios.upload,
      budget: { min: 0.2 },
      unit: '×',
      detail: `${server.steps.upload.perSecond.toFixed(0)} req/s, ${bare}`,
    },
    {
      group: 'server',
      name: 'failed requests',
      value: server.failed,
      budget: { max: 0 },
      unit: '',
      detail: `${server.students} students, ${server.rounds} rounds`,
    },
    {
      group: 'server',
      name: 'exams not stored exactly once',
      value: server.notStoredOnce,
      budget: { max: 0 },
      unit: '',
      detail: `${server.uploads} exams, every fifth sent twice`,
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

function exportApp(workDir) {
  const dist = path.join(workDir, 'app-web');
  console.log('exporting the app for the web');
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist],
    { CI: '1' },
    { quiet: true },
  );
  return dist;
}

/** Loads each app cold, first unthrottled for the scripts it needs, then on slow 3G. */
async function browserFigures(workDir, groups) {
  const apps = { app: exportApp(workDir), blank: blankAppExport() };
  const servers = {};
  const browser = await launchBrowser();
  try {
    for (const [key, dist] of Object.entries(apps)) servers[key] = await startServer(dist);
    const figures = [];
    if (groups.has('bundle')) {
      const sizes = {};
      for (const key of Object.keys(apps)) {
        const load = await coldLoad(browser, servers[key].url, { throttled: false });
        sizes[key] = gzipBytes(apps[key], load.scripts);
        console.log(`${key}: ${load.scripts.length} scripts before the first text`);
      }
      figures.push({
        group: 'bundle',
        name: 'gzip JS before the first screen vs blank app',
        value: sizes.app / sizes.blank,
        budget: { max: 3 },
        unit: '×',
        detail: `${kilobytes(sizes.app)} vs ${kilobytes(sizes.blank)}`,
      });
    }
    if (groups.has('coldstart')) {
      // The runs go side by side: each page has its own throttled line and the wait is the network's.
      const loads = await Promise.all(
        Object.keys(apps).flatMap((key) =>
          Array.from({ length: COLD_START_RUNS }, async () => ({
            key,
            load: await coldLoad(browser, servers[key].url, { throttled: true }),
          })),
        ),
      );
      const medians = {};
      for (const key of Object.keys(apps)) {
        const times = loads.filter((run) => run.key === key).map((run) => run.load.firstContent);
        medians[key] = median(times);
        console.log(`${key} on slow 3G: ${times.map(seconds).join(', ')}`);
      }
      const offsite = loads.flatMap((run) => run.load.offsite);
      if (offsite.length > 0) console.log(`blocked off-machine requests: ${offsite.join(', ')}`);
      figures.push({
        group: 'coldstart',
        name: 'slow 3G navigation to first text vs blank app',
        value: medians.app / medians.blank,
        budget: { max: 2 },
        unit: '×',
        detail: `median of ${COLD_START_RUNS}: ${seconds(medians.app)} vs ${seconds(medians.blank)}`,
      });
    }
    return figures;
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.stop()));
  }
}

function isMet({ value, budget }) {
  return (
    (budget.max === undefined || value <= budget.max) &&
    (budget.min === undefined || value >= budget.min)
  );
}

function budgetText({ budget, unit }) {
  if (budget.max !== undefined) return `≤ ${budget.max}${unit}`;
  return `≥ ${budget.min}${unit}`;
}

function valueText({ value, unit }) {
  if (unit === '') return String(value);
  return unit === '×' ? `${value.toFixed(2)}${unit}` : `${value.toFixed(0)}${unit}`;
}

function machine() {
  const gib = (bytes) => `${(bytes / 2 ** 30).toFixed(1)} GiB`;
  return `${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), ${gib(totalmem())} memory (${gib(freemem())} free at start), Node ${process.version}`;
}

function writeReport(figures, startedAt, groups) {
  const rows = figures.map(
    (figure) =>
      `| ${figure.group} | ${figure.name} | ${valueText(figure)} | ${budgetText(figure)} | ${isMet(figure) ? 'met' : '**missed**'} | ${figure.detail} |`,
  );
  const text = [
    '# Benchmarks',
    '',
    'Written by `npm run bench` (see `bench/`); the latest run only. Every figure is a ratio',
    'against a baseline measured in the same run: a blank Expo SDK 56 app for the bundle and the',
    'cold start, a bare Fastify route for the server, the 10-question exam for the quiz scale.',
    '',
    `- date: ${startedAt.toISOString()}`,
    `- machine: ${machine()}`,
    `- groups run: ${[...groups].join(', ')}`,
    '',
    '| group | figure | value | budget | result | measured |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
    '',
    '## How the figures are taken',
    '',
    '- server: `server/bench/run.ts`; students on SQLite over loopback, each round all sign in, list',
    '  the categories, fetch an area exam and upload it (every fifth upload sent twice with the same',
    '  attempt id); req/s of each step against a bare Fastify route hit by the same client at the same',
    '  concurrency before and after; then the stored exams are counted per attempt id.',
    '- quiz and countdown: `bench/quiz.bench.tsx` under jest (its own invocation, not part of the',
    '  test run); Profiler-wrapped countdown, question cards, answer rows and progress bar (the',
    '  screen body); moves timed from the end of the 2-second pause to the next card drawn; heap after',
    '  garbage collection with the finished exam still open; the minute in real time with the thread',
    '  spinning in bursts, measured from the deadline the screen set to the moment it heard time ran out.',
    '- bundle: the app exported for the web and the blank Expo SDK 56 TypeScript template exported',
    '  the same way; the scripts Chromium fetched before the first text appeared in `#root`, gzip -9.',
    '- cold start: headless Chromium, fresh context each run, DevTools "Slow 3G" (2 s round trip,',
    '  50 kB/s), both apps served by the institute server on 127.0.0.1, everything else blocked;',
    '  navigation start to the first text in `#root`, runs side by side, median.',
    '',
  ].join('\n');
  writeFileSync(path.join(root, 'docs', 'benchmarks.md'), text);
}

const ALL_GROUPS = ['server', 'quiz', 'bundle', 'coldstart'];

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
    if (groups.has('bundle') || groups.has('coldstart')) {
      figures.push(...(await browserFigures(workDir, groups)));
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }

  console.log('');
  for (const figure of figures) {
    console.log(
      `${isMet(figure) ? 'met   ' : 'MISSED'} ${figure.group.padEnd(10)} ${figure.name.padEnd(48)} ` +
        `${valueText(figure).padStart(8)}  budget ${budgetText(figure).padEnd(7)}  ${figure.detail}`,
    );
  }
  writeReport(figures, startedAt, groups);
  const missed = figures.filter((figure) => !isMet(figure)).length;
  console.log(`\n${figures.length - missed} of ${figures.length} budgets met`);
  process.exitCode = missed > 0 ? 1 : 0;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
