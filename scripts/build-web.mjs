// The web build: Expo's export (with its tree shaking), and what a phone on a slow line feels.
// - Each icon set keeps only the glyphs whose names appear in the app's code, in its font and in
//   its name-to-glyph map: a whole set is hundreds of kilobytes, the app draws a few dozen icons.
// - A service worker (Workbox) keeps the app's shell, chunks, fonts and pictures, so the app opens
//   without a connection; the API is never answered from it.
// - Every text-like file gets Brotli and gzip copies beside it, so the server sends the copy the
//   browser accepts instead of compressing on each request.
// Usage: node scripts/build-web.mjs [output folder, default dist]
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const iconPackage = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
/** Font file (without its content hash) → the glyph map that names its glyphs. */
const GLYPH_MAPS = {
  AntDesign: 'AntDesign',
  Entypo: 'Entypo',
  EvilIcons: 'EvilIcons',
  Feather: 'Feather',
  FontAwesome: 'FontAwesome',
  FontAwesome5_Brands: 'FontAwesome5Free',
  FontAwesome5_Regular: 'FontAwesome5Free',
  FontAwesome5_Solid: 'FontAwesome5Free',
  FontAwesome6_Brands: 'FontAwesome6Free',
  FontAwesome6_Regular: 'FontAwesome6Free',
  FontAwesome6_Solid: 'FontAwesome6Free',
  Fontisto: 'Fontisto',
  Foundation: 'Foundation',
  Ionicons: 'Ionicons',
  MaterialCommunityIcons: 'MaterialCommunityIcons',
  MaterialIcons: 'MaterialIcons',
  Octicons: 'Octicons',
  SimpleLineIcons: 'SimpleLineIcons',
  Zocial: 'Zocial',
};
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|ttf|otf|svg|txt|map)$/;
/** Below this a compressed copy saves less than its own headers cost. */
const COMPRESS_FROM_BYTES = 1024;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const entry = path.join(dir, name);
    return statSync(entry).isDirectory() ? filesUnder(entry) : [entry];
  });
}

/** Every quoted text in the app's code (tests aside): the icon names are among them. */
function quotedTexts() {
  const texts = new Set();
  const sources = filesUnder(path.join(root, 'src')).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of sources) {
    for (const match of readFileSync(file, 'utf8').matchAll(/'([^'\n]+)'|"([^"\n]+)"/g)) {
      texts.add(match[1] ?? match[2]);
    }
  }
  return texts;
}

function glyphMap(mapName) {
  return JSON.parse(readFileSync(path.join(iconPackage, 'glyphmaps', `${mapName}.json`), 'utf8'));
}

/** Each icon set's name-to-glyph map cut to the names in the code, written into `dir`. */
function writeGlyphMaps(dir, names) {
  for (const mapName of new Set(Object.values(GLYPH_MAPS))) {
    const glyphs = glyphMap(mapName);
    const used = Object.fromEntries(
      [...names].filter((name) => Object.hasOwn(glyphs, name)).map((name) => [name, glyphs[name]]),
    );
    writeFileSync(path.join(dir, `${mapName}.json`), JSON.stringify(used));
  }
}

/** Cuts each exported icon font down to the glyphs named in the code; returns what was kept. */
export async function subsetIconFonts(outDir, names) {
  const kept = [];
  const fonts = filesUnder(outDir).filter(
    (file) => file.includes(`${path.sep}vector-icons${path.sep}`) && file.endsWith('.ttf'),
  );
  for (const file of fonts) {
    const family = path
      .basename(file)
      .replace(/\.[0-9a-f]{32}\.ttf$/, '')
      .replace(/\.ttf$/, '');
    const mapName = GLYPH_MAPS[family];
    if (!mapName) throw new Error(`no glyph map known for the icon font ${family}`);
    const glyphs = JSON.parse(
      readFileSync(path.join(iconPackage, 'glyphmaps', `${mapName}.json`), 'utf8'),
    );
    const used = [...names].filter((name) => Object.hasOwn(glyphs, name));
    const characters = used.map((name) => String.fromCodePoint(glyphs[name])).join('');
    const original = readFileSync(file);
    const subset = await subsetFont(original, characters, { targetFormat: 'truetype' });
    writeFileSync(file, subset);
    kept.push({ family, glyphs: used.length, before: original.length, after: subset.length });
  }
  return kept;
}

/**
 * Writes the service worker: it precaches every file of the build (its compressed copies aside)
 * and answers the app's page addresses with index.html. The API, the students' pictures and the
 * staff console are never taken from it. A new build's worker waits for the next start of the app,
 * or for the page to ask it to take over ("Nueva versión disponible").
 */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,png,jpg,webmanifest}'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: path.join(outDir, 'sw.js'),
    // Names with a content hash change with their content: no revision of their own is needed.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/upload\//, /^\/admin(\/|$)/],
    skipWaiting: false,
    // The first worker takes the open page at once, so the files it has not fetched yet (a later
    // screen's fonts, the map) come from the kept copy when the connection goes mid-visit.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/** Writes `.br` and `.gz` copies beside every text-like file of the build. */
export function compressCopies(outDir) {
  let files = 0;
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const content = readFileSync(file);
    if (content.length < COMPRESS_FROM_BYTES) continue;
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    files += 1;
  }
  return files;
}

export async function buildWeb(outDir, { quiet = false } = {}) {
  const names = quotedTexts();
  // Inside the project, where the bundler looks for files.
  mkdirSync(path.join(root, 'node_modules', '.cache'), { recursive: true });
  const glyphMapDir = mkdtempSync(path.join(root, 'node_modules', '.cache', 'tallora-glyph-maps-'));
  try {
    writeGlyphMaps(glyphMapDir, names);
    const exported = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: root,
        stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
        env: {
          ...process.env,
          CI: '1',
          TALLORA_GLYPH_MAP_DIR: glyphMapDir,
          EXPO_UNSTABLE_TREE_SHAKING: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        },
      },
    );
    if (exported.status !== 0) throw new Error('the web export failed');
  } finally {
    rmSync(glyphMapDir, { recursive: true, force: true });
  }
  const kept = await subsetIconFonts(outDir, names);
  const precached = await writeServiceWorker(outDir);
  const compressed = compressCopies(outDir);
  if (!quiet) {
    for (const font of kept) {
      console.log(
        `${font.family}: ${font.glyphs} glyphs, ${(font.before / 1000).toFixed(0)} kB → ${(font.after / 1000).toFixed(1)} kB`,
      );
    }
    console.log(
      `service worker: ${precached.count} files, ${(precached.size / 1000).toFixed(0)} kB precached`,
    );
    console.log(`${compressed} files with Brotli and gzip copies`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb(path.resolve(process.argv[2] ?? 'dist')).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
