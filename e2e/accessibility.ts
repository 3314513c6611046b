import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Phone windows the app must fit: upright, turned, and a small phone. */
export const phoneSizes = {
  portrait: { width: 390, height: 844 },
  landscape: { width: 844, height: 390 },
  small: { width: 320, height: 568 },
} as const;

/** A 390 x 844 window at 200 % browser zoom lays out as a 195 x 422 one. */
export const doubleZoom = { width: 195, height: 422 };

/**
 * Contrast findings that come from the app's own colours, kept as they are and listed with their
 * ratios in docs/accessibility.md for the institute to decide on. Foreground on background.
 */
export const documentedContrasts = new Set([
  '#ffffff on #af92e8', // question text on the question's title box
  '#8f8f8f on #ffffff', // placeholder and unmarked field text
  '#19d1a6 on #ffffff', // text of a field marked "correct"
  '#ffffff on #bfeaf5', // onboarding slide labels
]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Critical and serious axe violations on the page as it stands, less the documented colours. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as ContrastData | undefined;
        const pair = `${data?.fgColor} on ${data?.bgColor}`;
        if (documentedContrasts.has(pair)) continue;
        found.push(`color-contrast ${pair} (${data?.contrastRatio}): ${node.target.join(' ')}`);
        continue;
      }
      found.push(`${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return found;
}

export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  expect(await seriousViolations(page), `axe on ${screen}`).toEqual([]);
}

/** The page is exactly as wide as the window and has not been panned. */
export async function expectNoSidewaysScroll(page: Page, moment: string): Promise<void> {
  const sizes = await page.evaluate(() => ({
    document: document.documentElement.scrollWidth,
    window: window.innerWidth,
    panned: window.scrollX + document.documentElement.scrollLeft + document.body.scrollLeft,
  }));
  expect(sizes, moment).toEqual({ document: sizes.window, window: sizes.window, panned: 0 });
}

interface FocusStop {
  role: string;
  name: string;
}

/** Presses Tab until the focused element matches; returns every stop on the way, the match last. */
export async function tabTo(
  page: Page,
  matches: { role: string; name?: string | RegExp },
  most = 25,
): Promise<FocusStop[]> {
  const passed: FocusStop[] = [];
  for (let press = 0; press < most; press += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => ({
      role: document.activeElement?.getAttribute('role') ?? '',
      name: document.activeElement?.getAttribute('aria-label') ?? '',
    }));
    passed.push(focused);
    if (focused.role !== matches.role) continue;
    const named =
      matches.name === undefined ||
      (typeof matches.name === 'string'
        ? focused.name === matches.name
        : matches.name.test(focused.name));
    if (named) return passed;
  }
  const stops = passed.map((stop) => `${stop.role} ${stop.name}`).join('; ');
  throw new Error(
    `Tab never reached ${matches.role} ${String(matches.name ?? '')}, only: ${stops}`,
  );
}

/**
 * No text in the window is cut: nothing ends in an ellipsis or is clipped by a line limit, so every
 * word shows whole. What lies outside the window (a closed drawer) is not read.
 */
export async function expectNothingCut(page: Page, moment: string): Promise<void> {
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((element) => {
        const style = getComputedStyle(element);
        const limited = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const overflows =
          element.scrollHeight > element.clientHeight + 1 ||
          element.scrollWidth > element.clientWidth + 1;
        const box = element.getBoundingClientRect();
        const inWindow =
          box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
        return limited && overflows && inWindow;
      })
      .map((element) => element.textContent ?? ''),
  );
  expect(cut, moment).toEqual([]);
}
