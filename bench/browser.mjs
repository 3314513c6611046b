// The browser side of the benchmark: headless Chromium against the institute server on
// 127.0.0.1 (every other address blocked), on a phone profile set through the DevTools protocol.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(import.meta.dirname, '..');

/** A student's phone on a slow line: 400 kbit/s each way, 400 ms round trip, CPU slowed 4×. */
export const PHONE = { latencyMs: 400, kilobitsPerSecond: 400, cpuSlowdown: 4 };
export const PHONE_VIEWPORT = { width: 390, height: 844 };
const RUN_TIMEOUT_MS = 120_000;

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * The institute server on a free port with its own throwaway database and sample data, serving
 * `publicDir`; `bank` (a question bank) is imported into that database once it runs.
 */
export async function startServer(publicDir, { bank, adminDir } = {}) {
  const workDir = mkdtempSync(path.join(tmpdir(), 'tallora-bench-web-'));
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    DATABASE_URL: `sqlite:${path.join(workDir, 'bench.sqlite')}`,
    UPLOAD_DIR: path.join(workDir, 'upload'),
    MAIL_OUTBOX_DIR: path.join(workDir, 'outbox'),
    PUBLIC_DIR: publicDir,
    ...(adminDir ? { ADMIN_DIR: adminDir } : {}),
  };
  const tsx = path.join(root, 'server/node_modules/.bin/tsx');
  const server = spawn(tsx, ['server/src/main.ts'], {
    cwd: root,
    env,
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
  // After the start, which seeds the sample data into an empty database only.
  if (bank) {
    const bankFile = path.join(workDir, 'bank.json');
    writeFileSync(bankFile, JSON.stringify(bank));
    const imported = spawnSync(tsx, ['server/src/cli/import.ts', bankFile], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    if (imported.status !== 0) throw new Error(`the bank import failed:\n${imported.stderr}`);
  }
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
 * A fresh context (empty cache) and page on the phone profile; requests that leave 127.0.0.1 are
 * blocked and listed in `offsite`.
 */
export async function phonePage(browser, { network = true, cpu = true } = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  const offsite = [];
  await context.route('**/*', (route) => {
    const { hostname, protocol } = new URL(route.request().url());
    if (hostname === '127.0.0.1' || protocol === 'data:' || protocol === 'blob:') {
      return route.continue();
    }
    offsite.push(route.request().url());
    return route.abort();
  });
  const page = await context.newPage();
  page.setDefaultTimeout(RUN_TIMEOUT_MS);
  const devtools = await context.newCDPSession(page);
  if (network) {
    const bytesPerSecond = (PHONE.kilobitsPerSecond * 1000) / 8;
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  if (cpu) await devtools.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  return { context, page, offsite };
}

/**
 * Watches the page from its first byte: when text first appears in #root, the largest
 * contentful paints with the element each one drew, and the first frame drawn after a picture
 * of an animation (an SVG image) was decoded on screen.
 */
function paintWatcher() {
  const marks = { largestPaints: [] };
  window.__paints = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      marks.largestPaints.push({
        time: entry.renderTime || entry.loadTime || entry.startTime,
        tag: entry.element?.tagName ?? null,
        inAnimation: Boolean(entry.element?.closest?.('svg')),
        size: entry.size,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let pictureSeen = false;
  const onChange = () => {
    const rootElement = document.getElementById('root');
    if (marks.firstText === undefined && rootElement?.textContent?.trim()) {
      marks.firstText = performance.now();
    }
    if (pictureSeen || !rootElement) return;
    const pictures = [...rootElement.querySelectorAll('svg image')].filter((image) =>
      image.getAttribute('href'),
    );
    if (pictures.length === 0) return;
    pictureSeen = true;
    void Promise.all(pictures.map((image) => image.decode?.().catch(() => undefined))).then(() =>
      // The frame that holds the picture is drawn right after this animation frame's callbacks.
      requestAnimationFrame(() => {
        const afterFrame = new MessageChannel();
        afterFrame.port1.onmessage = () => {
          marks.pictureDrawn = performance.now();
        };
        afterFrame.port2.postMessage(null);
      }),
    );
  };
  new MutationObserver(onChange).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['href'],
  });
}

/**
 * One cold start on the phone profile: ms from navigation start to the first text in #root, and
 * (when `picture` is asked) to the splash's picture drawn, from the largest contentful paint of
 * an animation picture, else from the first frame after such a picture was decoded.
 */
export async function coldStart(browser, url, { picture }) {
  const { context, page, offsite } = await phonePage(browser);
  try {
    await page.addInitScript(paintWatcher);
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    const ready = picture
      ? () =>
          window.__paints?.firstText !== undefined && window.__paints?.pictureDrawn !== undefined
      : () => window.__paints?.firstText !== undefined;
    await page.waitForFunction(ready, null, { timeout: RUN_TIMEOUT_MS, polling: 50 });
    // A largest contentful paint is reported a frame or two after it is drawn.
    await page.waitForTimeout(500);
    const marks = await page.evaluate(() => window.__paints);
    const animationPaint = marks.largestPaints.find((paint) => paint.inAnimation);
    return {
      firstText: marks.firstText,
      picture: picture ? (animationPaint?.time ?? marks.pictureDrawn) : undefined,
      pictureSignal: animationPaint ? 'largest contentful paint' : 'decoded picture frame',
      largestPaint: marks.largestPaints.at(-1),
      offsite,
    };
  } finally {
    await context.close();
  }
}

/**
 * A visit after a first one in the same browser profile (its HTTP cache and service worker kept):
 * ms to the first text in #root, and every request of the second visit that went to the network
 * (not answered by the memory or disk cache nor by a service worker), the API's aside.
 */
export async function repeatVisit(browser, url) {
  const { context, page, offsite } = await phonePage(browser);
  try {
    await page.addInitScript(paintWatcher);
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(() => window.__paints?.firstText !== undefined, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 50,
    });
    // The first visit's later files (and a service worker's install) come in before it ends.
    await page.waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS });
    await page.waitForTimeout(3000);

    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    const requests = new Map();
    devtools.on('Network.requestWillBeSent', ({ requestId, request }) => {
      requests.set(requestId, { url: request.url, cached: false });
    });
    devtools.on('Network.requestServedFromCache', ({ requestId }) => {
      const known = requests.get(requestId);
      if (known) known.cached = true;
    });
    devtools.on('Network.responseReceived', ({ requestId, response }) => {
      const known = requests.get(requestId);
      if (known && (response.fromDiskCache || response.fromServiceWorker)) known.cached = true;
    });
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(() => window.__paints?.firstText !== undefined, null, {
      timeout: RUN_TIMEOUT_MS,
      polling: 50,
    });
    const firstText = await page.evaluate(() => window.__paints.firstText);
    await page.waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS });
    const fromNetwork = [...requests.values()]
      .filter((request) => !request.cached)
      .map((request) => new URL(request.url))
      .filter((address) => address.protocol.startsWith('http'))
      .filter((address) => !address.pathname.startsWith('/api/'))
      .map((address) => address.pathname);
    return { firstText, fromNetwork, offsite };
  } finally {
    await context.close();
  }
}

/**
 * The staff console's first load on the phone profile: ms until its sign-in form takes a
 * password, and the scripts and styles fetched by then (their paths).
 */
export async function consoleFirstLoad(browser, url) {
  const { context, page, offsite } = await phonePage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_TIMEOUT_MS });
    const handle = await page.waitForFunction(
      () => {
        const field = document.querySelector('input[type="password"]');
        return field && !field.disabled && field.getBoundingClientRect().width > 0
          ? performance.now()
          : false;
      },
      null,
      { timeout: RUN_TIMEOUT_MS, polling: 50 },
    );
    const usable = await handle.jsonValue();
    const files = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => /\.(m?js|css)$/.test(pathname)),
    );
    return { usable, files: [...new Set(files)], offsite };
  } finally {
    await context.close();
  }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The value below which `share` of the values lie (nearest rank). */
export function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * share) - 1)];
}
