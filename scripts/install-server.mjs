// The institute server is its own package with its own lock: the root install installs it too,
// and again only when its lock file changed since.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');

export function serverIsInstalled() {
  const marker = path.join(serverDir, 'node_modules', '.package-lock.json');
  const lock = path.join(serverDir, 'package-lock.json');
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
}

export function installServer() {
  if (serverIsInstalled()) return;
  console.log('Installing the institute server packages (npm ci in server/)...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) installServer();
