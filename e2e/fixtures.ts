import { test as base, expect, type Page } from '@playwright/test';

export const portrait = { width: 390, height: 844 };
export const landscape = { width: 844, height: 390 };

export function appUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is set by the global setup');
  return url;
}

function isOnThisMachine(url: string): boolean {
  const { hostname } = new URL(url);
  return hostname === '127.0.0.1' || hostname === 'localhost';
}

interface JourneyOptions {
  /** Console errors this journey causes on purpose, such as a request it makes fail. */
  expectedConsoleErrors: RegExp[];
}

/**
 * Every test gets a fresh browser context that reaches nothing but this machine, with the page's
 * clock faked from the start (it flows as real time until a step advances it), and fails on any
 * uncaught page error or console error.
 */
export const test = base.extend<JourneyOptions & { page: Page }>({
  expectedConsoleErrors: [[], { option: true }],
  page: async ({ page, expectedConsoleErrors }, provide) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`uncaught page error: ${error.stack ?? error}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      // A request this harness blocked fails in the console; that is the blocking, not the app.
      const source = message.location().url;
      if (source && !isOnThisMachine(source) && message.text().startsWith('Failed to load')) return;
      if (expectedConsoleErrors.some((pattern) => pattern.test(message.text()))) return;
      problems.push(`console error: ${message.text()} (${source})`);
    });
    await page.route('**/*', (route) =>
      isOnThisMachine(route.request().url()) ? route.continue() : route.abort(),
    );
    await page.clock.install();
    await provide(page);
    expect(problems, 'the page reported errors').toEqual([]);
  },
});

export { expect };

/** Saves a screenshot under e2e/screenshots, for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${__dirname}/screenshots/${name}.png` });
}
