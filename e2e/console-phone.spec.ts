/*
 * Opens the listed console screens as an admin at phone and tablet size, and checks each one for
 * sideways overflow and serious accessibility findings before taking a full-page screenshot. The
 * loop registers one test per size. Sign-in comes first, because the student lookup and the
 * screens rely on the session it leaves in the page's context. The student's own page comes last,
 * since the closing button checks run on the screen where the loop ended.
 */
import type { Page } from '@playwright/test';

import { phoneSizes, seriousViolations } from './accessibility';
import { appUrl } from './fixtures';
import { consoleUrl, expect, signInAsStaff, tablet, test } from './console-steps';

test.setTimeout(240_000);

const SCREENS: [route: string, heading: string][] = [
  ['', 'Resultados'],
  ['categories', 'Categorías'],
  ['subcategories', 'Subcategorías'],
  ['questions', 'Preguntas'],
  ['importar', 'Importar y exportar'],
  ['students', 'Estudiantes'],
  ['attempts', 'Intentos'],
  ['staff', 'Personal'],
  ['audit', 'Registro de cambios'],
  ['instituto', 'Instituto'],
];

// Nothing may be wider than the window: the page itself never scrolls sideways.
const overflow = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);

/**
 * Needs a signed-in page, because `page.request` sends the cookies of the page's context. An empty
 * result throws here instead of leading to a route like `students/undefined/show`.
 */
async function demoStudentId(page: Page): Promise<number> {
  const filter = encodeURIComponent(JSON.stringify({ q: '101110111' }));
  const reply = await page.request.get(`${appUrl()}api/admin/students?filter=${filter}`);
  expect(reply.ok()).toBe(true);
  const [student] = (await reply.json()) as { id: number }[];
  if (!student) throw new Error('the demo student is missing from the sample data');
  return student.id;
}

for (const [label, viewport] of [
  ['a phone', phoneSizes.portrait],
  ['a tablet', tablet],
] as const) {
  test(`every console screen fits ${label} and passes axe`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signInAsStaff(page, 'admin');
    const student = await demoStudentId(page);
    for (const [route, heading] of [
      ...SCREENS,
      [`students/${student}/show`, 'Estudiante'] as [string, string],
    ]) {
      await page.goto(consoleUrl(route));
      await expect(
        page.getByRole('banner').getByRole('heading', { name: new RegExp(heading) }),
      ).toBeVisible();
      await page.waitForLoadState('networkidle');
      // Soft checks record a failure and carry on, so a screen that is too wide does not keep the
      // later ones from being checked.
      expect.soft(await overflow(page), `overflow on ${route || 'results'}`).toBeLessThanOrEqual(0);
      expect.soft(await seriousViolations(page), `axe on ${route || 'results'}`).toEqual([]);
      // Route `students/7/show` on a phone is saved as `console-a-phone-students-7-show.png`.
      await page.screenshot({
        path: `${__dirname}/screenshots/console-${label.replace(' ', '-')}-${route.replace(/\//g, '-') || 'results'}.png`,
        fullPage: true,
      });
    }
    for (const action of ['Cerrar sus sesiones', 'Enviar recordatorio de acceso']) {
      const button = page.getByRole('button', { name: action });
      await expect(button).toBeVisible();
      // The role lookup goes by accessible name, which a bare icon can have too; this asks for the
      // words in the button's content.
      await expect(button).toHaveText(action);
    }
  });
}
