// Runs the server tests once on SQLite and once on a throwaway PostgreSQL cluster.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

function findPostgresBin() {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((version) => fs.existsSync(path.join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root, so as root its commands run as the postgres user.
function asPostgres(command, args) {
  const isRoot = process.getuid?.() === 0;
  const [file, fullArgs] = isRoot
    ? ['runuser', ['-u', 'postgres', '--', command, ...args]]
    : [command, args];
  const result = spawnSync(file, fullArgs, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} failed:\n${result.stdout ?? ''}${result.stderr ?? result.error ?? ''}`,
    );
  }
}

async function withPostgresCluster(bin, runWithUrl) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-pg-'));
  if (process.getuid?.() === 0) spawnSync('chown', ['postgres:postgres', dir]);
  const dataDir = path.join(dir, 'data');
  const port = await freePort();
  let started = false;
  const stop = () => {
    if (started) {
      started = false;
      try {
        asPostgres(path.join(bin, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', 'stop']);
      } catch (error) {
        console.error(error.message);
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = () => {
    stop();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    asPostgres(path.join(bin, 'initdb'), [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth=trust',
      '--no-sync',
      '-E',
      'UTF8',
      '--locale=C',
    ]);
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c full_page_writes=off`;
    started = true;
    asPostgres(path.join(bin, 'pg_ctl'), [
      '-D',
      dataDir,
      '-o',
      options,
      '-l',
      path.join(dir, 'server.log'),
      '-w',
      'start',
    ]);
    return await runWithUrl(`postgres://postgres@127.0.0.1:${port}/postgres`);
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    stop();
  }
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
