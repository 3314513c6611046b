// Cold start and first-load JavaScript of a web export, in headless Chromium against the
// institute server on 127.0.0.1, every other address blocked.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');

// Chrome DevTools' "Slow 3G" profile: 400 kbit/s each way, 2 s round trip.
const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: ((500 * 1000) / 8) * 0.8,
  uploadThroughput: ((500 * 1000) / 8) * 0.8,
};
const RUN_TIMEOUT_MS = 240_000;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The institute server on a free port with its own throwaway database, serving `publicDir`. */
export async function startServer(publicDir) {
  const workDir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-web-'));
  const server = spawn(path.join(root, 'server/node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      DATABASE_URL: `sqlite:${path.join(workDir, 'bench.sqlite')}`,
      UPLOAD_DIR: path.join(workDir, 'upload'),
      MAIL_OUTBOX_DIR: path.join(workDir, 'outbox'),
      PUBLIC_DIR: publicDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk) => {
      output += chunk.toString();
      const address = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!address) return;
      clearTimeout(slowStart);
      resolve(`${address[1]}/`);
    };
    const slowStart = setTimeout(
      () => reject(new Error(`the server did not start:\n${output}`)),
      60_000,
    );
    server.stdout.on('data', onData);
    server.stderr.on('data', onData);
    server.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
  return {
    url,
    async stop() {
      server.kill('SIGTERM');
      await new Promise((resolve) => server.once('exit', resolve));
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/**
 * One cold load in a fresh context (empty cache): milliseconds from navigation start to the first
 * text inside #root, the scripts fetched before that text, and the blocked off-machine requests.
 */
export async function coldLoad(browser, url, { throttled }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const offsite = [];
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    if (hostname === '127.0.0.1') return route.continue();
    offsite.push(route.request().url());
    return route.abort();
  });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(RUN_TIMEOUT_MS);
    if (throttled) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Network.enable');
      await devtools.send('Network.emulateNetworkConditions', SLOW_3G);
    }
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (document.getElementById('root')?.textContent?.trim()) {
          window.__firstContentAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(() => window.__firstContentAt !== undefined, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 50,
    });
    return await page
      .evaluate(() => {
        const firstContent = window.__firstContentAt;
        const scripts = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < firstContent && /\.m?js(\?|$)/.test(entry.name))
          .map((entry) => new URL(entry.name).pathname);
        return { firstContent, scripts };
      })
      .then((figures) => ({ ...figures, offsite }));
  } finally {
    await context.close();
  }
}

/** Gzip size (level 9) of the export's files at these URL paths. */
export function gzipBytes(distDir, urlPaths) {
  return urlPaths.reduce(
    (sum, urlPath) =>
      sum +
      gzipSync(readFileSync(path.join(distDir, decodeURIComponent(urlPath))), { level: 9 }).length,
    0,
  );
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
