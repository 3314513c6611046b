// Checks what a phone build needs: the app config with its native plugins resolves, and the
// Android and iOS bundles build without a browser-only module: a platform file that imports one bundles without complaint
// on the web and breaks only on a phone, so its source maps are searched for such modules here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Packages that only work in a browser; their native counterparts are chosen by platform files.
const BROWSER_ONLY = ['react-dom', 'leaflet', 'lottie-web'];
const browserOnlyPath = new RegExp(
  `node_modules/(${BROWSER_ONLY.join('|')})/|^(?!.*node_modules).*\\.web\\.[jt]sx?$`,
);

function sourceMapsUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.map'))
    .map((name) => path.join(dir, name));
}

// Runs every config plugin in introspection mode, so a plugin that is missing or rejects its
// options fails here rather than in a phone build.
function checkNativeConfig() {
  const config = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  return config.status === 0
    ? { ok: true, problems: [] }
    : { ok: false, problems: [`the app config did not resolve:\n${config.stderr}`] };
}

export function checkNativeBundle(platform) {
  const outputDir = mkdtempSync(path.join(tmpdir(), `tallora-${platform}-`));
  try {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', outputDir],
      { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' },
    );
    if (build.status !== 0) {
      return { ok: false, problems: [`the ${platform} bundle did not build:\n${build.stderr}`] };
    }
    const maps = sourceMapsUnder(outputDir);
    if (maps.length === 0)
      return { ok: false, problems: [`no ${platform} source map was written`] };
    const offending = maps.flatMap((map) =>
      JSON.parse(readFileSync(map, 'utf8')).sources.filter((source) =>
        browserOnlyPath.test(source.replaceAll('\\', '/')),
      ),
    );
    return {
      ok: offending.length === 0,
      problems: offending.map((source) => `the ${platform} bundle includes ${source}`),
    };
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const platforms = process.argv.length > 2 ? process.argv.slice(2) : ['android', 'ios'];
  const config = checkNativeConfig();
  for (const problem of config.problems) console.error(problem);
  let failed = config.ok ? 0 : 1;
  for (const platform of platforms) {
    const result = checkNativeBundle(platform);
    for (const problem of result.problems) console.error(problem);
    console.log(`${platform} bundle: ${result.ok ? 'ok' : 'FAILED'}`);
    if (!result.ok) failed += 1;
  }
  process.exit(failed > 0 ? 1 : 0);
}
