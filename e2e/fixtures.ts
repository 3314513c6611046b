import { test as base, expect, type Page } from '@playwright/test';

export const portrait = { width: 390, height: 844 };
export const landscape = { width: 844, height: 390 };

export function appUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is set by the global setup');
  return url;
}

/**
 * Every test gets a fresh browser context that reaches nothing but this machine, and fails on any
 * uncaught page error or console error, even when every step passed.
 */
export const test = base.extend<{ page: Page }>({
  page: async ({ page }, provide) => {
    await page.route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      return hostname === '127.0.0.1' || hostname === 'localhost'
        ? route.continue()
        : route.abort();
    });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    await provide(page);
    expect(problems, 'page errors and console errors').toEqual([]);
  },
});

export { expect };

/** Saves a screenshot under e2e/screenshots, for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${__dirname}/screenshots/${name}.png` });
}
