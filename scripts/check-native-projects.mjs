// Generates the Android and iOS projects the way a phone build does (expo prebuild) into a
// throwaway copy of the project, and checks what the stores and the phones read from them: the
// maps key, the schemes the app asks about, the permissions and their texts, the version numbers.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Stands in for the build's key: the check looks for it where the maps library reads it. */
const MAPS_KEY_PLACEHOLDER = 'maps-key-of-the-check';
const UNUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const UNUSED_USAGE_TEXTS = ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription'];

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stderr || result.stdout}`);
  }
  return result.stdout;
}

/** The tracked files of the project, with its installed packages linked in rather than copied. */
function copyOfProject() {
  const copy = mkdtempSync(path.join(tmpdir(), 'tallora-prebuild-'));
  const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'])
    .split('\0')
    .filter((file) => file !== '' && !file.startsWith('server/') && !file.startsWith('admin/'));
  for (const file of files) {
    if (!existsSync(file)) continue;
    mkdirSync(path.join(copy, path.dirname(file)), { recursive: true });
    cpSync(file, path.join(copy, file));
  }
  symlinkSync(path.resolve('node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** A plist's top-level keys with their string or string-array values. */
export function plistValues(xml) {
  const values = new Map();
  const body = /<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(xml)?.[1] ?? '';
  const entry =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>|<dict>[\s\S]*?<\/dict>)/g;
  for (const match of body.matchAll(entry)) {
    const [, key, , text, items, flag] = match;
    if (text !== undefined) values.set(key, unescapeXml(text));
    else if (items !== undefined) {
      values.set(
        key,
        [...items.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => unescapeXml(m[1])),
      );
    } else if (flag !== undefined) values.set(key, flag === 'true');
    else values.set(key, null);
  }
  return values;
}

function unescapeXml(text) {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');
}

/** The problems of the generated Android project against the app's config. */
export function androidProblems({ manifest, buildGradle }, config) {
  const problems = [];
  const keyEntry = new RegExp(
    `<meta-data[^>]*android:name="com\\.google\\.android\\.geo\\.API_KEY"[^>]*android:value="${MAPS_KEY_PLACEHOLDER}"`,
  );
  if (!keyEntry.test(manifest)) problems.push("the manifest does not carry the build's maps key");
  // A manifest may hold several <queries> elements; Android reads them together.
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)]
    .map(([, body]) => body)
    .join('');
  for (const scheme of config.queriedSchemes) {
    if (!new RegExp(`android:scheme="${scheme}"`).test(queries)) {
      problems.push(`the manifest's <queries> does not name the ${scheme} scheme`);
    }
  }
  for (const permission of UNUSED_PERMISSIONS) {
    const uses = [...manifest.matchAll(/<uses-permission[^>]*>/g)].map(([tag]) => tag);
    const kept = uses.filter(
      (tag) => tag.includes(`android:name="${permission}"`) && !tag.includes('tools:node="remove"'),
    );
    if (kept.length > 0) problems.push(`the manifest asks for ${permission}`);
  }
  if (!new RegExp(`versionCode ${config.versionCode}\\b`).test(buildGradle)) {
    problems.push(`build.gradle's versionCode is not ${config.versionCode}`);
  }
  if (!buildGradle.includes(`versionName "${config.version}"`)) {
    problems.push(`build.gradle's versionName is not ${config.version}`);
  }
  return problems;
}

/** The problems of the generated iOS project against the app's config. */
export function iosProblems(infoPlist, config) {
  const problems = [];
  const values = plistValues(infoPlist);
  const schemes = values.get('LSApplicationQueriesSchemes') ?? [];
  for (const scheme of config.queriedSchemes) {
    if (!schemes.includes(scheme)) problems.push(`LSApplicationQueriesSchemes lacks ${scheme}`);
  }
  for (const [key, text] of Object.entries(config.usageTexts)) {
    if (values.get(key) !== text) {
      problems.push(`${key} is ${JSON.stringify(values.get(key))}, not ${JSON.stringify(text)}`);
    }
  }
  for (const key of UNUSED_USAGE_TEXTS) {
    if (values.has(key)) problems.push(`Info.plist asks for ${key}`);
  }
  if (values.get('CFBundleShortVersionString') !== config.version) {
    problems.push(`CFBundleShortVersionString is not ${config.version}`);
  }
  if (values.get('CFBundleVersion') !== config.buildNumber) {
    problems.push(`CFBundleVersion is not ${config.buildNumber}`);
  }
  return problems;
}

/** What the generated projects must show, read from the resolved app config. */
function expectedFrom(appConfig) {
  const pickerOptions =
    appConfig.plugins.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker',
    )?.[1] ?? {};
  return {
    version: appConfig.version,
    versionCode: appConfig.android.versionCode,
    buildNumber: appConfig.ios.buildNumber,
    queriedSchemes: appConfig.ios.infoPlist.LSApplicationQueriesSchemes,
    usageTexts: {
      NSPhotoLibraryUsageDescription: pickerOptions.photosPermission,
      NSCameraUsageDescription: pickerOptions.cameraPermission,
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const copy = copyOfProject();
  let failed = 0;
  try {
    const env = {
      ...process.env,
      GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY_PLACEHOLDER,
      // Offline: the template comes from the installed expo package, nothing is fetched.
      EXPO_OFFLINE: '1',
      CI: '1',
    };
    const appConfig = JSON.parse(
      run('npx', ['expo', 'config', '--type', 'public', '--json'], { cwd: copy, env }),
    );
    const expected = expectedFrom(appConfig);
    run('npx', ['expo', 'prebuild', '--no-install', '--clean'], { cwd: copy, env });
    const read = (file) => readFileSync(path.join(copy, file), 'utf8');
    const results = {
      android: androidProblems(
        {
          manifest: read('android/app/src/main/AndroidManifest.xml'),
          buildGradle: read('android/app/build.gradle'),
        },
        expected,
      ),
      ios: iosProblems(read(`ios/${appConfig.name}/Info.plist`), expected),
    };
    for (const [platform, problems] of Object.entries(results)) {
      for (const problem of problems) console.error(`${platform} project: ${problem}`);
      console.log(`${platform} project: ${problems.length === 0 ? 'ok' : 'FAILED'}`);
      if (problems.length > 0) failed += 1;
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  process.exit(failed > 0 ? 1 : 0);
}
