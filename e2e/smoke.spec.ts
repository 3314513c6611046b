/*
 * Two quick checks in the browser: the first text a cold start draws, and the app's handling of
 * the back button.
 */
import { expect, test, appUrl } from './fixtures';
import { signInAsDemo } from './steps';

test('a cold start shows the splash scene, with nothing drawn before the store is restored', async ({
  page,
}) => {
  // Installed before the page's own scripts run, so it catches the first text under the root even
  // if that is soon replaced; it then stops watching.
  await page.addInitScript(() => {
    const record = window as unknown as { firstText?: string };
    const observer = new MutationObserver(() => {
      const text = document.getElementById('root')?.innerText.trim();
      if (text) {
        record.firstText = text;
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto(appUrl());
  await expect(page.getByText('Quiz').first()).toBeVisible();
  const firstText = await page.evaluate(
    () => (window as unknown as { firstText?: string }).firstText,
  );
  expect(firstText).toContain('Quiz');
});

test("the browser's back button follows the app's back-button rules", async ({ page }) => {
  await signInAsDemo(page);
  await page.goBack();
  await expect(page.getByText('Seleccione la categoría:').last()).toBeVisible();
  // Going back must not leave the app's address.
  expect(page.url()).toBe(appUrl());
});
