// The baseline app: Expo's blank TypeScript template for the app's SDK (57) with the web packages, exported
// for the web once and kept in a cache folder outside the repository between runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

// The template's `sdk-57` tag is not published, so the SDK's template release is named exactly.
const TEMPLATE = 'expo-template-blank-typescript@57.0.28';
// The same versions as the app's own web stack, so only the app's code differs.
const WEB_PACKAGES = [
  'expo@57.0.34',
  'react-dom@19.2.3',
  'react-native-web@0.21.4',
  '@expo/metro-runtime@57.0.19',
];

function cacheRoot() {
  if (process.env.BENCH_CACHE_DIR) return path.resolve(process.env.BENCH_CACHE_DIR);
  const base = process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache');
  return path.join(base, 'tallora-bench');
}

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The folder of the blank app's web export, built on the first run. */
export function blankAppExport() {
  const key = [TEMPLATE, ...WEB_PACKAGES].join(' ');
  const home = path.join(cacheRoot(), 'blank-sdk57');
  const stamp = path.join(home, 'built-from.txt');
  const dist = path.join(home, 'dist');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key && existsSync(dist)) return dist;

  console.log('building the blank Expo app once (cached for later runs)');
  rmSync(home, { recursive: true, force: true });
  mkdirSync(home, { recursive: true });
  run(
    'npx',
    ['-y', 'create-expo-app@latest', 'blank', '--template', TEMPLATE, '--no-install'],
    home,
  );
  const app = path.join(home, 'blank');
  run('npm', ['install', '--no-audit', '--no-fund', ...WEB_PACKAGES], app);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], app);
  writeFileSync(stamp, key);
  return dist;
}
