// A student's first steps in the app on the phone profile: what is on screen when the splash
// moves on, the font and script bytes fetched before the sign-in form and the first exam question
// are complete, and how long an answer press takes to paint under the slowed CPU.
import { phonePage, percentile } from './browser.mjs';

const DEMO_STUDENT = { identification: '101110111', whatsapp: '88881234' };
const SAMPLE_EVERY_MS = 100;
/** A screen counts as complete once its fonts are in and nothing more loads for this long. */
const QUIET_MS = 1000;

/**
 * Every 100 ms, whether the splash's heading is on screen and whether anything else is: a text
 * or a loading indicator that is drawn, inside the window and not covered by another screen.
 */
function screenSampler({ splashHeading, everyMs }) {
  const samples = [];
  window.__screenSamples = samples;
  const shown = (element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && (element.contains(top) || top.contains(element));
  };
  setInterval(() => {
    const root = document.getElementById('root');
    if (!root) return;
    let splash = false;
    let other = false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent.trim();
      if (!text || !node.parentElement || !shown(node.parentElement)) continue;
      if (text === splashHeading) splash = true;
      else other = true;
    }
    if (!other) other = [...root.querySelectorAll('[role="progressbar"]')].some(shown);
    samples.push({ at: performance.now(), splash, other });
  }, everyMs);
}

/**
 * From the first sample without the splash heading after it was shown, how long until something
 * else is drawn: the blank wait between the splash and the next scene.
 */
function blankAfterSplash(samples) {
  const shownAt = samples.findIndex((sample) => sample.splash);
  if (shownAt < 0) return undefined;
  const leftAt = samples.findIndex((sample, index) => index > shownAt && !sample.splash);
  if (leftAt < 0) return undefined;
  const drawn = samples.slice(leftAt).find((sample) => sample.other);
  return drawn ? drawn.at - samples[leftAt].at : Infinity;
}

/** Waits for the fonts in use and then for QUIET_MS without a new request. */
async function settled(page) {
  await page.waitForFunction(() => document.fonts.status === 'loaded', null, { polling: 100 });
  let seen = -1;
  for (;;) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (count === seen) return;
    seen = count;
    await page.waitForTimeout(QUIET_MS);
  }
}

/** Bytes on the wire (compressed bodies) of the fonts, scripts and styles fetched so far. */
async function fetchedSoFar(page) {
  return page.evaluate(() => {
    const files = { font: [], script: [], style: [] };
    const seen = new Set();
    for (const entry of performance.getEntriesByType('resource')) {
      // A file asked for again comes from the cache.
      if (seen.has(entry.name)) continue;
      seen.add(entry.name);
      const { pathname } = new URL(entry.name);
      const kind = /\.(ttf|otf|woff2?)$/.test(pathname)
        ? 'font'
        : /\.m?js$/.test(pathname)
          ? 'script'
          : /\.css$/.test(pathname)
            ? 'style'
            : undefined;
      if (kind) files[kind].push({ file: pathname.split('/').pop(), bytes: entry.encodedBodySize });
    }
    return files;
  });
}

const last = (locator) => locator.last();

/** A first start: the splash, then the onboarding. */
export async function firstStart(browser, url) {
  const { context, page, offsite } = await phonePage(browser);
  try {
    await page.addInitScript(screenSampler, { splashHeading: 'Quiz', everyMs: SAMPLE_EVERY_MS });
    await page.goto(url, { waitUntil: 'commit' });
    await last(page.getByRole('button', { name: 'Siguiente' })).waitFor();
    const samples = await page.evaluate(() => window.__screenSamples);
    return { blankMs: blankAfterSplash(samples), offsite };
  } finally {
    await context.close();
  }
}

/**
 * A student who has seen the onboarding: the splash, the sign-in form, signing in, the category
 * list and the first question of `examButton`'s exam.
 */
export async function signInToFirstQuestion(browser, url, examButton) {
  const { context, page, offsite } = await phonePage(browser);
  try {
    await page.addInitScript(() => window.localStorage.setItem('showOnboarding', 'true'));
    await page.addInitScript(screenSampler, { splashHeading: 'Quiz', everyMs: SAMPLE_EVERY_MS });
    await page.goto(url, { waitUntil: 'commit' });
    const identification = last(page.getByPlaceholder('Cédula'));
    const whatsapp = last(page.getByPlaceholder('WhatsApp'));
    const signIn = last(page.getByRole('button', { name: 'Iniciar sesión' }));
    await Promise.all([identification.waitFor(), whatsapp.waitFor(), signIn.waitFor()]);
    await settled(page);
    const atSignIn = await fetchedSoFar(page);
    const samples = await page.evaluate(() => window.__screenSamples);

    await identification.fill(DEMO_STUDENT.identification);
    await whatsapp.fill(DEMO_STUDENT.whatsapp);
    await signIn.click();
    await last(page.getByRole('button', { name: examButton })).click();
    await last(page.getByRole('button', { name: 'Iniciar' })).click();
    await last(page.getByText(/^Pregunta 1 de \d+$/)).waitFor();
    await last(page.getByRole('radio')).waitFor();
    await settled(page);
    const atFirstQuestion = await fetchedSoFar(page);
    return { blankMs: blankAfterSplash(samples), atSignIn, atFirstQuestion, offsite };
  } finally {
    await context.close();
  }
}

/**
 * Records every interaction's longest event (Event Timing, as Interaction to Next Paint takes
 * it), with whether it landed on an answer.
 */
function interactionWatcher() {
  const interactions = new Map();
  window.__interactions = interactions;
  window.__answerPresses = 0;
  addEventListener(
    'pointerdown',
    (event) => {
      if (event.target?.closest?.('[role="radio"]')) window.__answerPresses += 1;
    },
    { capture: true },
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const onAnswer = Boolean(entry.target?.closest?.('[role="radio"]'));
      const known = interactions.get(entry.interactionId);
      if (!known || known.duration < entry.duration) {
        interactions.set(entry.interactionId, { duration: entry.duration, onAnswer });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * Signs in, opens the exam behind `examButton` with the CPU slowed (the line at full speed) and
 * answers `presses` questions right (the answer named by `rightAnswer`); the p90 of
 * press-to-next-paint over those answer presses. Presses quicker than Event Timing's 16 ms floor
 * are counted as 16 ms.
 */
export async function answerPresses(browser, url, { examButton, rightAnswer, presses }) {
  const { context, page } = await phonePage(browser, { network: false });
  try {
    await page.addInitScript(() => window.localStorage.setItem('showOnboarding', 'true'));
    await page.addInitScript(interactionWatcher);
    await page.goto(url);
    await last(page.getByPlaceholder('Cédula')).fill(DEMO_STUDENT.identification);
    await last(page.getByPlaceholder('WhatsApp')).fill(DEMO_STUDENT.whatsapp);
    await last(page.getByRole('button', { name: 'Iniciar sesión' })).click();
    await last(page.getByRole('button', { name: examButton })).click();
    await last(page.getByRole('button', { name: 'Iniciar' })).click();
    const position = last(page.getByText(/^Pregunta \d+ de \d+$/));
    await position.waitFor();
    const total = Number(/de (\d+)/.exec(await position.textContent())[1]);
    let previousAnswer = null;
    for (let question = 1; question <= presses; question += 1) {
      while ((await position.textContent()) !== `Pregunta ${question} de ${total}`) {
        await page.waitForTimeout(50);
      }
      // The header moves on before the cards slide: wait for the new card in the window.
      let answer = await onScreen(page.getByRole('radio', { name: rightAnswer }));
      while ((await answer.getAttribute('aria-label')) === previousAnswer) {
        await page.waitForTimeout(50);
        answer = await onScreen(page.getByRole('radio', { name: rightAnswer }));
      }
      previousAnswer = await answer.getAttribute('aria-label');
      // The card takes touches once the step before it has ended; until then a press does nothing.
      // A chosen row draws another glyph in front of its text.
      const mark = () => answer.evaluate((row) => row.firstElementChild?.textContent);
      const unchosen = await mark();
      while ((await mark()) === unchosen) {
        await answer.click();
        await page.waitForTimeout(200);
      }
      if (question < presses) {
        await last(page.getByRole('button', { name: 'Siguiente', exact: true })).click();
      }
    }
    await page.waitForTimeout(500);
    const durations = await page.evaluate(() =>
      [...window.__interactions.values()]
        .filter((interaction) => interaction.onAnswer)
        .map((interaction) => interaction.duration),
    );
    const answerPressCount = await page.evaluate(() => window.__answerPresses);
    const all = [...durations, ...Array(Math.max(0, answerPressCount - durations.length)).fill(16)];
    return {
      total,
      presses: answerPressCount,
      durations: all,
      p90: percentile(all, 0.9),
      slowest: Math.max(...all),
    };
  } finally {
    await context.close();
  }
}

/** Of several matches, the one inside the window: the cards beside the current one are off screen. */
async function onScreen(candidates) {
  for (;;) {
    const index = await candidates.evaluateAll((elements) =>
      elements.findIndex((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
      }),
    );
    if (index >= 0) return candidates.nth(index);
    await candidates.page().waitForTimeout(50);
  }
}
