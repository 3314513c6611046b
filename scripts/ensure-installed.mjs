// Installs a package folder's dependencies when a fresh clone has none, or when its lock file
// changed since.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

export function ensureInstalled(dir = '.') {
  const marker = path.join(dir, 'node_modules/.package-lock.json');
  const lock = path.join(dir, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`Installing the packages of ${dir === '.' ? 'the project' : dir} (npm ci)...`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: 'inherit',
    cwd: dir,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
