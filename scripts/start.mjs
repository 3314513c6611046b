// One command for a new user: installs what is missing, builds the web app and the staff console
// when their sources changed, and starts the institute server with its sample data, serving the
// app at /, the console at /admin/ and the API.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildConsole } from './build-console.mjs';
import { ensureInstalled } from './ensure-installed.mjs';

const webDir = 'dist';
const sources = ['src', 'app.json', 'index.ts', 'package-lock.json'];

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

ensureInstalled();

if (!webBuildIsCurrent()) {
  console.log('Building the web app...');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const adminDir = buildConsole();

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { PUBLIC_DIR: path.resolve(webDir), ADMIN_DIR: adminDir, ...process.env },
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
