// Runs the server tests once on SQLite and once on a throwaway PostgreSQL cluster.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findPostgresBin, withPostgresCluster } from './postgres-cluster.mjs';

const testDir = path.dirname(fileURLToPath(import.meta.url));
// The server's own tsx, whichever directory the runner is started from.
const tsxLoader = import.meta.resolve('tsx');
const testFiles = fs
  .readdirSync(testDir)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(testDir, name));

function runTests(label, env) {
  const tapFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-tap-')), 'report.tap');
  const args = [
    '--import',
    tsxLoader,
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...testFiles,
  ];
  console.log(`\n== server tests on ${label} ==`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('close', (code) => {
      const tap = fs.existsSync(tapFile) ? fs.readFileSync(tapFile, 'utf8') : '';
      fs.rmSync(path.dirname(tapFile), { recursive: true, force: true });
      const count = (name) =>
        Number([...tap.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1)?.[1] ?? 0);
      const passed = count('pass');
      // A crash before any test ran still counts as a failure.
      const failed = count('fail') + count('cancelled') || (code === 0 ? 0 : 1);
      resolve({ label, passed, failed });
    });
  });
}

const results = [await runTests('SQLite', { TEST_POSTGRES_URL: '' })];
const bin = findPostgresBin();
if (bin) {
  try {
    results.push(
      await withPostgresCluster(bin, (url) => runTests('PostgreSQL', { TEST_POSTGRES_URL: url })),
    );
  } catch (error) {
    console.error(error.message);
    results.push({ label: 'PostgreSQL', passed: 0, failed: 1 });
  }
} else if (process.env.CI) {
  console.error(
    'PostgreSQL is not installed but CI is set: install it with apt-get install -y postgresql',
  );
  results.push({ label: 'PostgreSQL', passed: 0, failed: 1 });
} else {
  console.log(
    'PostgreSQL pass skipped: PostgreSQL is not installed (apt-get install -y postgresql)',
  );
}

console.log('');
for (const { label, passed, failed } of results)
  console.log(`server tests on ${label}: ${passed} passed, ${failed} failed`);
const passed = results.reduce((sum, result) => sum + result.passed, 0);
const failed = results.reduce((sum, result) => sum + result.failed, 0);
console.log(`server tests in all: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
