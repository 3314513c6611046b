// The baselines, built in the same run as the app so that both meet the same machine:
// - Expo's blank TypeScript template of the app's SDK, installed with the app's own versions of
//   expo, react, react-native, react-dom, react-native-web and the metro runtime, then exported for
//   the web and, for the native group, for Android (a Hermes bundle).
// - A react-admin "hello" app: one list resource and a sign-in page, built by Vite from the staff
//   console's own installed packages.
// Installing the blank app is cached outside the repository (keyed by the versions); its exports
// are made anew in each run's work folder.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const installedVersion = (dir, name) =>
  JSON.parse(readFileSync(path.join(dir, 'node_modules', name, 'package.json'), 'utf8')).version;

const SDK = installedVersion(root, 'expo').split('.')[0];
// The template's `sdk-NN` tag is not always published, so the SDK's template release is named.
const TEMPLATES = { 58: 'expo-template-blank-typescript@58.0.2' };
const SAME_AS_APP = ['expo', 'react', 'react-native', 'react-dom', 'react-native-web'];

function cacheRoot() {
  if (process.env.BENCH_CACHE_DIR) return path.resolve(process.env.BENCH_CACHE_DIR);
  const base = process.env.XDG_CACHE_HOME ?? path.join(homedir(), '.cache');
  return path.join(base, 'tallora-bench');
}

function run(command, args, cwd, env = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The blank app's folder with its packages installed at the app's versions. */
function blankApp() {
  const template = TEMPLATES[SDK];
  if (!template) throw new Error(`no blank template is named for SDK ${SDK} in bench/baseline.mjs`);
  const packages = [
    ...SAME_AS_APP.map((name) => `${name}@${installedVersion(root, name)}`),
    `@expo/metro-runtime@${installedVersion(root, '@expo/metro-runtime')}`,
  ];
  const key = [template, ...packages].join(' ');
  const home = path.join(cacheRoot(), `blank-sdk${SDK}`);
  const stamp = path.join(home, 'installed-from.txt');
  const app = path.join(home, 'blank');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return { app, key };

  console.log(`installing the blank Expo app of SDK ${SDK} (cached for later runs)`);
  rmSync(home, { recursive: true, force: true });
  mkdirSync(home, { recursive: true });
  mkdirSync(app);
  run('npm', ['pack', template, '--pack-destination', home], home);
  const tarball = readdirSync(home).find((name) => name.endsWith('.tgz'));
  run('tar', ['-xzf', path.join(home, tarball), '-C', app, '--strip-components', '1'], home);
  run('npm', ['install', '--no-audit', '--no-fund', ...packages], app);
  writeFileSync(stamp, key);
  return { app, key };
}

/** The blank app exported for the web into `workDir`. */
export function blankWebExport(workDir) {
  const { app, key } = blankApp();
  const dist = path.join(workDir, 'blank-web');
  console.log('exporting the blank app for the web');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], app);
  return { dist, builtFrom: key };
}

/** The blank app exported for Android (Hermes bytecode) into `workDir`. */
export function blankAndroidExport(workDir) {
  const { app, key } = blankApp();
  const dist = path.join(workDir, 'blank-android');
  console.log('exporting the blank app for Android');
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dist, '--clear'], app);
  return { dist, builtFrom: key };
}

const HELLO_ADMIN = `import { createRoot } from 'react-dom/client';
import { Admin, ListGuesser, Resource } from 'react-admin';

const posts = [{ id: 1, title: 'Hola' }];
const dataProvider = {
  getList: async () => ({ data: posts, total: posts.length }),
  getOne: async () => ({ data: posts[0] }),
  getMany: async () => ({ data: posts }),
  getManyReference: async () => ({ data: posts, total: posts.length }),
  create: async () => ({ data: posts[0] }),
  update: async () => ({ data: posts[0] }),
  updateMany: async () => ({ data: [1] }),
  delete: async () => ({ data: posts[0] }),
  deleteMany: async () => ({ data: [1] }),
};
const authProvider = {
  login: async () => undefined,
  logout: async () => undefined,
  checkAuth: async () => { throw new Error('signed out'); },
  checkError: async () => undefined,
  getPermissions: async () => undefined,
};

createRoot(document.getElementById('root')).render(
  <Admin dataProvider={dataProvider} authProvider={authProvider} requireAuth disableTelemetry>
    <Resource name="posts" list={ListGuesser} />
  </Admin>,
);
`;

/**
 * React-admin's smallest app with a sign-in page, built by Vite with the staff console's own
 * installed packages (the same versions), under /admin/ as the console is served.
 */
export function helloAdminBuild(workDir) {
  const admin = path.join(root, 'admin');
  const app = path.join(workDir, 'hello-admin');
  mkdirSync(path.join(app, 'src'), { recursive: true });
  symlinkSync(path.join(admin, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  writeFileSync(
    path.join(app, 'index.html'),
    '<!doctype html><html lang="es"><head><meta charset="utf-8"><title>hello</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  writeFileSync(path.join(app, 'src', 'main.jsx'), HELLO_ADMIN);
  writeFileSync(
    path.join(app, 'vite.config.mjs'),
    "import react from '@vitejs/plugin-react';\nexport default { base: '/admin/', plugins: [react()] };\n",
  );
  const dist = path.join(app, 'dist');
  run(path.join(admin, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error'], app);
  return {
    dist,
    versions: `react-admin ${installedVersion(admin, 'react-admin')}, vite ${installedVersion(admin, 'vite')}`,
  };
}
