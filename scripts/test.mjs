// Runs every check of the project in turn and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { installConsole } from './build-console.mjs';
import { ensureInstalled } from './ensure-installed.mjs';
import { pinnedNodeVersion, runOnProjectNode } from './project-node.mjs';

// On a fresh clone the project's Node isn't there yet, so this call returns at once; the install
// then brings it, and the second call hands the script over to it. Under that Node both calls do
// nothing.
runOnProjectNode();
ensureInstalled();
runOnProjectNode();
// The console's own packages: its type check and its browser journeys need them.
installConsole();

const reports = mkdtempSync(path.join(tmpdir(), 'tallora-test-'));
let passed = 0;
let failed = 0;
const failedSteps = [];

/**
 * Blocks until the command ends, then prints its captured stdout in one go and returns the result
 * for counting; stderr shows live. A non-zero exit only records the name, so later steps still
 * run. A command that was killed, couldn't start or overran `maxBuffer` has status null and counts
 * as failed too.
 */
function run(name, command, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? '');
  if (result.status !== 0) failedSteps.push(name);
  return result;
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

// Every later step inherits this Node through PATH, so checking it once covers them all.
console.log(`\n=== runtime ===\nNode ${process.versions.node}, pinned ${pinnedNodeVersion()}`);
if (process.versions.node === pinnedNodeVersion()) passed += 1;
else {
  failed += 1;
  failedSteps.push('runtime');
}

run('typecheck', 'npm', ['run', '--silent', 'typecheck']);
run('lint', 'npm', ['run', '--silent', 'lint']);

/** Counts a check script's verdict lines, "<what> <kind>: ok" or "<what> <kind>: FAILED". */
function countVerdicts(result, kind) {
  // With kind 'bundle', the line "ios bundle: FAILED" adds one to `failed`. `\w+` takes a single
  // word, and `matchAll` throws without the g flag.
  const verdicts = new RegExp(`^\\w+ ${kind}: (ok|FAILED)$`, 'gm');
  for (const [, verdict] of (result.stdout ?? '').matchAll(verdicts)) {
    if (verdict === 'ok') passed += 1;
    else failed += 1;
  }
}

countVerdicts(run('native bundles', 'node', ['scripts/check-native-bundles.mjs']), 'bundle');
countVerdicts(run('native projects', 'node', ['scripts/check-native-projects.mjs']), 'project');
countVerdicts(run('licences', 'node', ['scripts/check-licences.mjs']), 'licences');

const jestReport = path.join(reports, 'jest.json');
run('unit tests', 'npx', ['jest', '--json', `--outputFile=${jestReport}`]);
const jest = readJson(jestReport);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
}

const server = run('server tests', 'npm', ['run', '--silent', 'test:server']);
const serverCounts = /^server tests in all: (\d+) passed, (\d+) failed$/m.exec(server.stdout ?? '');
if (serverCounts) {
  // The groups are strings; without `Number`, `+=` would join them as text.
  passed += Number(serverCounts[1]);
  failed += Number(serverCounts[2]);
}

const e2eReport = path.join(reports, 'e2e.json');
run('browser tests', 'node', ['e2e/run.mjs'], { E2E_JSON_REPORT: e2eReport });
const e2e = readJson(e2eReport);
if (e2e) {
  passed += e2e.stats.expected;
  // Flaky tests count as failures: 40 expected, 1 unexpected and 2 flaky add 40 passed, 3 failed.
  failed += e2e.stats.unexpected + e2e.stats.flaky;
}

if (failedSteps.length > 0) console.log(`\nFailed: ${failedSteps.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
// A failed lint adds no count, so "0 failed" can still exit with 1.
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0);
