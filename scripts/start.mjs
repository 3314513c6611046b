// One command for a new user: installs what is missing, builds the web app and the staff console
// when their sources changed, and starts the institute server with its sample data, serving the
// app at /, the console at /admin/ and the API.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { buildConsole, consoleIsCurrent } from './build-console.mjs';
import { ensureInstalled, installIsCurrent } from './ensure-installed.mjs';

const webDir = 'dist';
const sources = ['src', 'app.json', 'index.ts', 'package-lock.json', 'scripts/build-web.mjs'];
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PORT) || 8080;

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

function plan(needsInstall, needsBuild, needsConsole) {
  const steps = [];
  if (needsInstall) steps.push('installs the packages (npm ci, about 2 minutes the first time)');
  if (needsBuild) steps.push('builds the web app (about 1 minute)');
  if (needsConsole) steps.push('builds the staff console (under a minute)');
  steps.push(
    `serves the app and its API at http://${host}:${port}/ and the staff console at ` +
      `http://${host}:${port}/admin/ (a few seconds)`,
  );
  return `Tallora: this ${steps.join(', then ')}. Stop it with Ctrl+C.`;
}

if (!(await portIsFree())) {
  console.error(`Port ${port} on ${host} is already in use.`);
  console.error(`Choose another one, e.g.: PORT=${port + 1} npm start`);
  process.exit(1);
}

const needsInstall = !installIsCurrent();
console.log(plan(needsInstall, !webBuildIsCurrent(), !consoleIsCurrent()));
ensureInstalled();

if (!webBuildIsCurrent()) {
  console.log('Building the web app...');
  const build = spawnSync('node', ['scripts/build-web.mjs', webDir], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const adminDir = buildConsole();

const server = spawn(path.join('server', 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  stdio: 'inherit',
  env: { PUBLIC_DIR: path.resolve(webDir), ADMIN_DIR: adminDir, ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
