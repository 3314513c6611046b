// Installs the project's packages when a fresh clone has none, or when a lock file changed since.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

import { installServer, serverIsInstalled } from './install-server.mjs';

export function appIsInstalled() {
  const marker = 'node_modules/.package-lock.json';
  return existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs;
}

export function ensureInstalled() {
  if (!appIsInstalled()) {
    console.log('Installing the packages (npm ci)...');
    // The root install's postinstall step installs the server's packages as well.
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
  installServer();
}

export function installIsCurrent() {
  return appIsInstalled() && serverIsInstalled();
}
