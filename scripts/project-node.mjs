// The project runs on the Node of its own `node` package (node_modules/.bin/node). npm scripts get
// it through PATH; a script started from a shell with the machine's Node is run again under it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const binDir = path.join(root, 'node_modules', '.bin');
export const projectNode = path.join(binDir, 'node');

/** The Node version the project pins in its own package.json. */
export function pinnedNodeVersion() {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  return manifest.devDependencies.node;
}

function runningProjectNode() {
  return realpathSync(process.execPath) === realpathSync(projectNode);
}

/** Re-runs the current script under the project's Node when it exists and is not the running one. */
export function runOnProjectNode() {
  if (!existsSync(projectNode) || runningProjectNode()) return;
  const result = spawnSync(projectNode, process.argv.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, PATH: `${binDir}${path.delimiter}${process.env.PATH ?? ''}` },
  });
  process.exit(result.status ?? 1);
}
