// Runs the browser journeys in Debian's Chromium; says so plainly when no Chromium is installed.
import { execFileSync, spawnSync } from 'node:child_process';

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return true;
  try {
    // `which` exits with an error when it finds nothing, and that makes the call throw.
    execFileSync('which', ['chromium'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

if (!hasChromium()) {
  // Without a browser, CI must fail; elsewhere the run is skipped as a success.
  if (process.env.CI) {
    console.error('Browser tests need Chromium, and none was found (apt-get install -y chromium).');
    process.exit(1);
  }
  console.log(
    'Browser tests not run: no Chromium found. Install it with: apt-get install -y chromium',
  );
  process.exit(0);
}

const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
// The status is null when a signal ended the run, which counts as failure.
process.exit(result.status ?? 1);
