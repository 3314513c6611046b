// One command for a new user: installs what is missing, builds the web app and the staff console
// when their sources changed, and starts the institute server with its sample data, serving the
// app at /, the console at /admin/ and the API. It prints a short line per step with its time and
// keeps the tools' own output in a log file.
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { consoleDir, consoleIsCurrent, consoleIsInstalled } from './build-console.mjs';
import { appIsInstalled } from './ensure-installed.mjs';
import { serverIsInstalled } from './install-server.mjs';
import { runOnProjectNode } from './project-node.mjs';

runOnProjectNode();

const webDir = 'dist';
const sources = ['src', 'app.json', 'index.ts', 'package-lock.json', 'scripts/build-web.mjs'];
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PORT) || 8080;
const logFile = path.join('.data', 'start.log');
/** How often a long step says it is still at work. */
const ALIVE_EVERY_MS = 10_000;

mkdirSync(path.dirname(logFile), { recursive: true });
const log = createWriteStream(logFile, { flags: 'a' });

function newestChange(entry) {
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(
    info.mtimeMs,
    ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))),
  );
}

function webBuildIsCurrent() {
  const index = path.join(webDir, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= Math.max(...sources.map(newestChange));
}

// Asked before the install and the build, so a busy port does not cost the newcomer two minutes.
function portIsFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

function duration(ms) {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/** Runs a tool with its output in the log; a line every few seconds shows it is alive. */
function step(title, command, args, options = {}) {
  const started = Date.now();
  console.log(`${title}...`);
  log.write(`\n### ${title}: ${command} ${args.join(' ')}\n`);
  const alive = setInterval(
    () => console.log(`  still at work (${duration(Date.now() - started)})`),
    ALIVE_EVERY_MS,
  );
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.on('exit', (code) => {
      clearInterval(alive);
      if (code === 0) {
        console.log(`  done in ${duration(Date.now() - started)}`);
        resolve();
        return;
      }
      console.error(`  failed (exit code ${code}); the tools' output is in ${logFile}`);
      process.exit(code ?? 1);
    });
  });
}

if (!(await portIsFree())) {
  console.error(`Port ${port} on ${host} is already in use.`);
  console.error(`Choose another one, e.g.: PORT=${port + 1} npm start`);
  process.exit(1);
}

// A run started again under the project's Node has said this already.
if (!process.env.TALLORA_START_RESUMED) {
  console.log(
    'Tallora: the student app, the staff console and the institute server on one address.',
  );
  console.log(`The tools' own output goes to ${logFile}.`);
}

if (!appIsInstalled()) {
  await step('Installing the packages (npm ci, about 2 minutes the first time)', 'npm', [
    'ci',
    '--no-audit',
    '--no-fund',
  ]);
  // The install brought the project's own Node: the rest runs on it.
  process.env.TALLORA_START_RESUMED = '1';
  runOnProjectNode();
}
if (!serverIsInstalled()) {
  await step('Installing the server packages', 'npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: 'server',
  });
}
if (!consoleIsInstalled()) {
  await step('Installing the staff console packages', 'npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: 'admin',
  });
}
if (webBuildIsCurrent()) console.log('The web app is built and up to date.');
else await step('Building the web app (about 1 minute)', 'node', ['scripts/build-web.mjs', webDir]);
if (consoleIsCurrent()) console.log('The staff console is built and up to date.');
else await step('Building the staff console', 'npm', ['run', 'build'], { cwd: 'admin' });

const started = Date.now();
console.log('Starting the institute server with its sample data...');
const server = spawn(path.join('server', 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  stdio: ['ignore', 'pipe', 'pipe'],
  env: { PUBLIC_DIR: path.resolve(webDir), ADMIN_DIR: consoleDir, ...process.env },
});
server.stdout.pipe(log, { end: false });
server.stderr.pipe(log, { end: false });
// What the server says after it has started (a failure, a fault) is shown as well as logged.
server.stderr.on('data', (chunk) => process.stderr.write(chunk));
server.stdout.on('data', function untilListening(chunk) {
  if (!String(chunk).includes('listening on')) return;
  server.stdout.off('data', untilListening);
  const address = `http://${host}:${port}/`;
  console.log(`  done in ${duration(Date.now() - started)}`);
  console.log('');
  console.log(`  Student app:    ${address}`);
  console.log(`  Staff console:  ${address}admin/`);
  console.log('  Demo student:   Cédula 101110111, WhatsApp 88881234');
  console.log('');
  console.log('Stop it with Ctrl+C.');
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
