import { expect, test, appUrl } from './fixtures';

test('a cold start shows the splash scene, with nothing drawn before the store is restored', async ({
  page,
}) => {
  const firstFrames: string[] = [];
  await page.exposeFunction('recordFrame', (text: string) => firstFrames.push(text));
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const root = document.getElementById('root');
      if (root && root.innerText.trim()) {
        (window as unknown as { recordFrame(text: string): void }).recordFrame(root.innerText);
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
    );
  });
  await page.goto(appUrl());
  await expect(page.getByText('Quiz').first()).toBeVisible();
  expect(firstFrames[0]).toContain('Quiz');
});
