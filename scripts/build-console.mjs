// The staff console (admin/) is its own package with its own lock: installed when its lock
// changed, and built when its sources changed since the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressCopies } from './build-web.mjs';

const adminDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'admin');
export const consoleDir = path.join(adminDir, 'dist');
const sources = ['src', 'index.html', 'vite.config.ts', 'package-lock.json'].map((entry) =>
  path.join(adminDir, entry),
);

function newestChange(entry) {
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(
    info.mtimeMs,
    ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))),
  );
}

export function consoleIsInstalled() {
  const marker = path.join(adminDir, 'node_modules', '.package-lock.json');
  const lock = path.join(adminDir, 'package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

export function installConsole() {
  if (consoleIsInstalled()) return;
  console.log('Installing the staff console packages (npm ci in admin/)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: adminDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

export function consoleIsCurrent() {
  const index = path.join(consoleDir, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= Math.max(...sources.map(newestChange));
}

export function buildConsole() {
  installConsole();
  if (consoleIsCurrent()) return consoleDir;
  console.log('Building the staff console...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: adminDir, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  // Compressed once here rather than by the server on each request, like the app's web build.
  compressCopies(consoleDir);
  return consoleDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildConsole();
