// Builds the staff console (admin/) when its sources changed since the last build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { ensureInstalled } from './ensure-installed.mjs';

export const consoleDir = path.resolve('admin/dist');
const sources = ['src', 'index.html', 'vite.config.ts', 'package-lock.json'].map((entry) =>
  path.join('admin', entry),
);

function newestChange(entry) {
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(
    info.mtimeMs,
    ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))),
  );
}

export function buildConsole() {
  ensureInstalled('admin');
  const index = path.join(consoleDir, 'index.html');
  if (existsSync(index) && statSync(index).mtimeMs >= Math.max(...sources.map(newestChange))) {
    return consoleDir;
  }
  console.log('Building the staff console...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: 'admin', stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return consoleDir;
}

if (import.meta.url === `file://${process.argv[1]}`) buildConsole();
