/*
 * Playwright tests drive the exam app through its screens in small windows, at double zoom and by
 * keyboard, checking layout, roles, focus and titles along the way. The phone-sized runs measure
 * for sideways scrolling on one screen after another, and the zoom run also looks for cut text.
 * Both helper locators are looked up again at each use, so the same expression follows the exam
 * from question to question. An exam starts through the instructions and the countdown, and its
 * length is read from the position text once that is on show. Where a verdict has to be seen, the
 * clock is held before sending and the pause finished afterwards.
 */
import type { Locator, Page } from '@playwright/test';

import {
  doubleZoom,
  expectNoSeriousViolations,
  expectNothingCut,
  expectNoSidewaysScroll,
  phoneSizes,
  tabTo,
} from './accessibility';
import { appUrl, expect, snapshot, test } from './fixtures';
import {
  demoStudent,
  finishPause,
  holdClock,
  openApp,
  passSplash,
  passStartCountdown,
  reach,
  runOutQuestionTime,
  signInAsDemo,
  skipOnboarding,
  splashHeading,
} from './steps';

// Applies to every test here, the keyboard ones included: their browser context reports touch
// support.
test.use({ hasTouch: true });

/**
 * Taken from the keys of phoneSizes, so a size added there gets its own run in both loops over
 * those keys.
 */
type SizeName = keyof typeof phoneSizes;

/**
 * The anchors reject longer texts that merely contain the position. When several match, last()
 * takes the one latest in the document, where an action on several matches would otherwise throw.
 */
const position = (page: Page) => page.getByText(/^Pregunta \d+ de \d+$/).last();
const answers = (page: Page) => page.getByRole('radio');

/** Opens the first-aid category's instructions and starts its exam. */
async function startExam(page: Page) {
  await page.getByRole('button', { name: /^Primeros auxilios/ }).click();
  await expect(page.getByRole('button', { name: 'Iniciar' }).last()).toBeEnabled();
  await page.getByRole('button', { name: 'Iniciar' }).last().click();
  // The countdown stands between the press and the first question, so the position can be waited
  // for only after it.
  await passStartCountdown(page);
  await reach(page, position(page));
  // The number must be 1 while the total stays open: callers read it afterwards with
  // totalQuestions.
  await expect(position(page)).toHaveText(/^Pregunta 1 de \d+$/);
}

/**
 * Takes the number at the end of the position text: "Pregunta 1 de 20" gives 20. A text without
 * that ending gives NaN, and a loop up to NaN would not run once, so call this only after the
 * position has been asserted, as startExam does.
 */
async function totalQuestions(page: Page): Promise<number> {
  const text = (await position(page).textContent()) ?? '';
  return Number(/de (\d+)$/.exec(text)?.[1]);
}

test.describe('phone-sized windows', () => {
  // One test here goes through a whole exam with a pause and a snapshot on many screens, so each
  // gets four minutes instead of the much shorter default.
  test.setTimeout(240_000);

  for (const sizeName of Object.keys(phoneSizes) as SizeName[]) {
    test(`${sizeName}: no scene is wider than the window, a wrong-answer dialog included`, async ({
      page,
    }) => {
      // The accessibility audit runs in this one size; the scroll check and the snapshot run in
      // each.
      const audit = sizeName === 'portrait';
      await page.setViewportSize(phoneSizes[sizeName]);
      // Measures whatever is on show at the moment, so the caller must first wait for the screen
      // it names. The name also goes into the snapshot: "splash" in portrait becomes
      // a11y-splash-portrait.
      const check = async (screen: string) => {
        // Gives anything still moving 400 ms to settle; measured mid-transition, a screen sliding
        // in could count as too wide.
        await page.waitForTimeout(400);
        await expectNoSidewaysScroll(page, screen);
        await snapshot(page, `a11y-${screen}-${sizeName}`);
        if (audit) await expectNoSeriousViolations(page, screen);
      };

      await page.goto(appUrl());
      await expect(splashHeading(page)).toBeVisible();
      await expect(page).toHaveTitle('Tallora');
      await check('splash');
      await passSplash(page);
      // The index counts from 0: screens 0 to 2 go on with "Siguiente", screen 3 ends with
      // "Comencemos", and the snapshots are numbered 1 to 4. The headings are matched against the
      // app's own text and must change along with it.
      for (const [index, heading] of [
        'Te ayudadmos a lograr tus objetivos',
        'Juntos logramos tus metas Profesionales',
        'Educación Online Efectiva',
        'Proceso de atención',
      ].entries()) {
        await reach(page, page.getByText(heading).last());
        await check(`onboarding-${index + 1}`);
        await page.getByRole('button', { name: index < 3 ? 'Siguiente' : 'Comencemos' }).click();
      }
      await expect(page.getByText('Iniciemos').last()).toBeVisible();
      await expect(page).toHaveTitle('Bienvenida · Tallora');
      await check('welcome');
      await page.getByRole('button', { name: 'Registrarse' }).last().click();
      await reach(page, page.getByPlaceholder('Nombre Completo').last());
      await check('signup');

      // Opening the app anew leaves the sign-up form. The onboarding has been gone through by now,
      // so the login is the screen to wait for.
      await openApp(page);
      await reach(page, page.getByPlaceholder('Cédula').last());
      await expect(page).toHaveTitle('Iniciar sesión · Tallora');
      await check('login');
      await page.getByText('¿No puedes iniciar sesión?').last().click();
      await expect(page.getByRole('dialog', { name: 'Recuperar acceso' })).toBeVisible();
      // The viewport assertion does not scroll by itself. Scrolling first makes the pair mean that
      // the button can be brought into view, even in a low window.
      await page.getByRole('button', { name: 'Recuperar Acceso' }).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: 'Recuperar Acceso' })).toBeInViewport();
      await check('recovery');
      // Role names match by substring unless exact is set, so a plain "Cerrar" would also fit
      // names such as "Cerrar menú".
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

      await page.getByPlaceholder('Cédula').last().fill(demoStudent.identification);
      await page.getByPlaceholder('WhatsApp').last().fill(demoStudent.whatsapp);
      await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
      await reach(page, page.getByText('Seleccione la categoría:').last());
      await expect(page).toHaveTitle('Exámenes · Tallora');
      await check('exams');
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      // No scrolling comes before this, so the entry has to be in view as soon as the drawer is
      // open.
      await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeInViewport();
      await check('drawer');
      // The panel's own close button; the dimmed home screen beside it closes it as well.
      await page.getByRole('button', { name: 'Cerrar menú' }).last().click();
      // Role queries skip hidden elements, so a count of 0 means the entry is gone for assistive
      // technology too. It also waits for the drawer to finish closing before the next press.
      await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toHaveCount(0);

      await page.getByRole('button', { name: /^Primeros auxilios/ }).click();
      const start = page.getByRole('button', { name: 'Iniciar' }).last();
      await reach(page, start);
      await expect(start).toBeEnabled();
      await start.scrollIntoViewIfNeeded();
      await expect(start).toBeInViewport();
      await expect(page).toHaveTitle('Instrucciones · Tallora');
      await check('instructions');
      await start.click();
      await expect(page.getByRole('dialog', { name: 'Empieza' })).toBeVisible();
      await check('countdown');
      await passStartCountdown(page);
      await reach(page, position(page));
      await expect(position(page)).toHaveText(/^Pregunta 1 de \d+$/);
      await expect(page).toHaveTitle('Examen · Tallora');
      await check('question');
      const total = await totalQuestions(page);
      await answers(page).first().click();
      // Held before the press, so that the verdict cannot give way to the next step before it has
      // been asserted. finishPause then lets the exam go on.
      await holdClock(page);
      await page.getByRole('button', { name: 'Siguiente' }).click();
      const wrong = page.getByRole('dialog', { name: 'Respuesta Incorrecta' });
      const right = page.getByText('¡Bien hecho!').last();
      await expect(page.getByText(/^¡(Bien hecho|Fallaste)!$/).last()).toBeVisible();
      await finishPause(page);
      // The first answer may be right or wrong and the test takes either. This waits until one
      // outcome shows, which the check below needs, since isVisible answers at once without
      // waiting.
      await expect(wrong.or(right)).toBeVisible();
      await check('after-answer');
      if (await wrong.isVisible()) {
        await page.getByRole('button', { name: 'Continuar a la siguiente' }).click();
      }
      await expect(position(page)).toHaveText(`Pregunta 2 de ${total}`);
      await check('question-2');

      // Question 1 has been answered, so this starts at 2 and lets the time run out on the rest:
      // 19 turns for a total of 20. The position assertion opening each turn proves that the
      // previous timeout moved the exam on.
      for (let question = 2; question <= total; question += 1) {
        await expect(position(page)).toHaveText(`Pregunta ${question} de ${total}`);
        await runOutQuestionTime(page);
      }
      await expect(page.getByRole('dialog', { name: 'Examen finalizado' })).toBeVisible();
      await check('finished');
      await page.getByRole('button', { name: 'Ver resultados' }).click();
      await expect(page.getByText(/^Tu porcentaje es de \d+ %$/).last()).toBeVisible();
      // Moves the page's clock on by a second and a half and fires the timers due in that time,
      // before the result is measured.
      await page.clock.runFor(1500);
      await expect(page).toHaveTitle('Resultado · Tallora');
      await check('result');
    });
  }

  for (const sizeName of Object.keys(phoneSizes) as SizeName[]) {
    test(`${sizeName}: the profile, the institute and the help screens fit the window too`, async ({
      page,
    }) => {
      const audit = sizeName === 'portrait';
      await page.setViewportSize(phoneSizes[sizeName]);
      // Unlike the check in the exam run, this one waits for the given element itself, so callers
      // can press a control and call it straight away.
      const check = async (screen: string, shown: Locator) => {
        await reach(page, shown);
        await page.waitForTimeout(400);
        await expectNoSidewaysScroll(page, screen);
        await snapshot(page, `a11y-${screen}-${sizeName}`);
        if (audit) await expectNoSeriousViolations(page, screen);
      };
      // Works only from a screen that shows the menu button, which is why the steps below go back
      // before opening the next entry.
      const openMenuEntry = async (entry: string) => {
        await page.getByRole('button', { name: 'Abrir menú' }).click();
        await page.getByRole('button', { name: entry }).click();
      };
      const back = () => page.getByRole('button', { name: 'Volver' }).last().click();

      await signInAsDemo(page);
      await openMenuEntry('Mi Perfil');
      await check('profile', page.getByRole('button', { name: 'Editar perfil' }));
      await page.getByRole('button', { name: 'Editar perfil' }).click();
      await check('updateprofile', page.getByPlaceholder('Nombre').last());
      // Two steps back: the first leaves the edit form, the second the profile, and only then is
      // the menu within reach again.
      await back();
      await back();
      await openMenuEntry('Contáctanos');
      await check('companyinformation', page.getByText('Instituto Académico Tallora').last());
      await back();
      await openMenuEntry('Cerrar Sesión');

      // A visitor reaches the help screen from the home screen's menu.
      await reach(page, page.getByPlaceholder('Cédula').last());
      // Logging out ends on the login, so one step back from there leads to the home screen as a
      // visitor sees it.
      await page.getByRole('button', { name: 'Volver' }).last().click();
      await page.getByRole('button', { name: 'Contáctanos' }).last().click();
      await reach(page, page.getByText('Instituto Académico Tallora').last());
      await back();
      await openMenuEntry('Instrucciónes');
      await expect(page).toHaveTitle('Ayuda · Tallora');
      await check('help', page.getByText('Te ayudaremos').last());
    });
  }

  // The const assertion keeps each entry a pair of label and size. Without it both parts would
  // have the type string or size, and setViewportSize would not accept the second.
  for (const [sizeName, size] of [
    ['landscape', phoneSizes.landscape],
    ['200 % zoom', doubleZoom],
  ] as const) {
    test(`${sizeName}: every answer of a question and "Siguiente" can be reached`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await signInAsDemo(page);
      // The category cards keep their names readable, wrapping by words.
      const name = page.getByText('Primeros auxilios', { exact: true });
      // boundingBox gives null for an element that is not visible; falling back to 0 turns that
      // into a failed comparison.
      expect((await name.boundingBox())?.width ?? 0).toBeGreaterThan(80);
      await expectNoSidewaysScroll(page, 'exams');
      // The label "200 % zoom" holds spaces and a percent sign, so the snapshot gets the short
      // word instead.
      await snapshot(page, `a11y-exams-${sizeName === 'landscape' ? 'landscape' : 'zoom'}`);
      await startExam(page);
      // Upright or turned, the progress bar is as wide as the window less 60.
      const bar = page.getByRole('progressbar', { name: 'Progreso del examen' });
      // An exact comparison with no tolerance: a window 400 wide needs a bar of exactly 340.
      expect((await bar.boundingBox())?.width).toBe(size.width - 60);
      const rows = answers(page);
      // count() does not wait for rows to appear; it can be relied on here because startExam has
      // already seen the first question.
      const count = await rows.count();
      expect(count).toBe(4);
      // Options below the fold are announced until the card has been scrolled to them.
      const more = page.getByText('Desliza para ver más opciones');
      await expect(more).toBeVisible();
      await snapshot(page, `a11y-more-options-${sizeName === 'landscape' ? 'landscape' : 'zoom'}`);
      // Each click scrolls its row into view and moves the choice to it. The viewport check
      // afterwards makes sure that choosing did not push the row out again. The loop ends at the
      // bottom of the card, which is what makes the hint disappear.
      for (let row = 0; row < count; row += 1) {
        await rows.nth(row).click();
        await expect(rows.nth(row)).toHaveAttribute('aria-checked', 'true');
        await expect(rows.nth(row)).toBeInViewport();
      }
      await expect(more).toBeHidden();
      await snapshot(page, `a11y-all-answers-${sizeName === 'landscape' ? 'landscape' : 'zoom'}`);
      const send = page.getByRole('button', { name: 'Siguiente' });
      // Asserted without scrolling, with the card still at its last answer: the send control must
      // not depend on the card's scroll position.
      await expect(send).toBeInViewport();
      await send.click();
      await expect(page.getByText(/^¡(Bien hecho|Fallaste)!$/).last()).toBeVisible();
      await expectNoSidewaysScroll(page, 'after sending');
    });
  }
});

test('at 200 % zoom a whole exam reads every option whole, nothing cut or wider than the window', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize(doubleZoom);
  await signInAsDemo(page);
  await startExam(page);
  const total = await totalQuestions(page);
  for (let question = 1; question <= total; question += 1) {
    // The last question differs in three ways: its button reads "Enviar", the clock is not held,
    // and sending leads straight to the closing dialog without a verdict to catch.
    const last = question === total;
    await expect(position(page)).toHaveText(`Pregunta ${question} de ${total}`);
    // The answer group is labelled with the question's text, which is then used to find the
    // heading showing the same words. The lookup needs exactly one group in the accessibility
    // tree.
    const asked = (await page.getByRole('radiogroup').getAttribute('aria-label')) ?? '';
    // The timer and progress keep to a slim row, so the card shows the question and its first
    // answer whole before anything is scrolled, with the timer still in view.
    await expect(page.getByRole('heading', { name: asked, exact: true })).toBeInViewport({
      ratio: 1,
    });
    await expect(answers(page).first()).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('timer')).toBeInViewport();
    if (question === 1) await snapshot(page, 'a11y-zoom-question');
    await expectNothingCut(page, `question ${question}`);
    await expectNoSidewaysScroll(page, `question ${question}`);
    // Every option read whole where it scrolls into view, while the progress stays shown.
    const rows = answers(page);
    for (let row = 0; row < (await rows.count()); row += 1) {
      await rows.nth(row).scrollIntoViewIfNeeded();
      await expect(rows.nth(row)).toBeInViewport({ ratio: 1 });
      await expectNothingCut(page, `question ${question}, option ${row + 1}`);
    }
    // Checked after the last option has been scrolled to, the point where a bar that moved with
    // the card would have left the window.
    await expect(page.getByRole('progressbar', { name: 'Progreso del examen' })).toBeInViewport();
    // Scrolls back up to the first answer, so the send control is then checked from the top of the
    // card.
    await answers(page).first().click();
    if (!last) await holdClock(page);
    const send = page.getByRole('button', { name: last ? 'Enviar' : 'Siguiente', exact: true });
    await expect(send).toBeInViewport({ ratio: 1 });
    await send.click();
    // Leaves before the verdict steps, which would wait in vain after the last question.
    if (last) break;
    await expect(page.getByText(/^¡(Bien hecho|Fallaste)!$/).last()).toBeVisible();
    await expectNothingCut(page, `question ${question} judged`);
    await finishPause(page);
    const wrong = page.getByRole('dialog', { name: 'Respuesta Incorrecta' });
    // Matches only once the position has moved on: after question 1 of 20 it needs "Pregunta 2 de
    // 20". A right answer leads there by itself, a wrong one stops at the dialog first.
    const next = position(page).filter({ hasText: `Pregunta ${question + 1} de ${total}` });
    await expect(wrong.or(next)).toBeVisible();
    if (await wrong.isVisible()) {
      await page.getByRole('button', { name: 'Continuar a la siguiente' }).click();
      // The next turn measures the question behind the dialog, so the dialog must be gone before
      // it begins.
      await expect(wrong).toBeHidden();
    }
  }
  await expect(page.getByRole('dialog', { name: 'Examen finalizado' })).toBeVisible();
  await page.getByRole('button', { name: 'Ver resultados' }).click();
  await expect(page.getByText(/^Tu porcentaje es de \d+ %$/).last()).toBeVisible();
  await expectNothingCut(page, 'result');
  await snapshot(page, 'a11y-zoom-result');

  // Back home, the card of the mistakes just made keeps its words readable.
  await page.getByRole('button', { name: 'Otro examen' }).last().click();
  // The loop chose the first answer every time; this part counts on at least one of those having
  // been wrong.
  const card = page.getByText('Practicar mis errores', { exact: true });
  await card.scrollIntoViewIfNeeded();
  expect((await card.boundingBox())?.width ?? 0).toBeGreaterThan(80);
  await expect(page.getByText(/^\d+ para hoy$/)).toBeVisible();
  await expectNothingCut(page, 'home with mistakes');
  await expectNoSidewaysScroll(page, 'home with mistakes');
  await snapshot(page, 'a11y-zoom-mistakes-card');
});

test.describe('keyboard and screen reader', () => {
  test.setTimeout(240_000);

  test('an exam answered with the keyboard alone', async ({ page }) => {
    await signInAsDemo(page);
    await startExam(page);
    const total = await totalQuestions(page);
    await expect(page.getByRole('progressbar', { name: 'Progreso del examen' })).toHaveAttribute(
      'aria-valuetext',
      `Pregunta 1 de ${total}`,
    );
    // A single group means that the cards of neighbouring questions are not exposed to a screen
    // reader.
    await expect(page.getByRole('radiogroup')).toHaveCount(1);

    for (let question = 1; question <= total; question += 1) {
      const last = question === total;
      await expect(position(page)).toHaveText(`Pregunta ${question} de ${total}`);
      // Each question must start without a choice: nothing carries over from the one before, and
      // sending stays locked until an answer is picked.
      await expect(
        page.getByRole('button', { name: last ? 'Enviar' : 'Siguiente', exact: true }),
      ).toBeDisabled();
      // A disabled row cannot take the focus, so tabbing before this would run past the answers.
      await expect(answers(page).first()).toBeEnabled();
      // tabTo returns the stops it passed, the one reached being the last. A list of one on
      // question 1 therefore means that the first stop was already an answer.
      const toAnswer = await tabTo(page, { role: 'radio' });
      // The first stop of the exam is its first answer, never the way out of it.
      if (question === 1) expect(toAnswer).toHaveLength(1);
      const [chosen] = toAnswer.slice(-1).map((stop) => stop.name);
      // A row takes Space, as a radio does, and Enter, as every pressable control does.
      await page.keyboard.press(question % 2 ? 'Space' : 'Enter');
      // The row's label gains a suffix once it is chosen: "A" becomes "A, seleccionada". The name
      // from before the key press would still match as a substring, but this one proves that the
      // state is also spoken.
      await expect(page.getByRole('radio', { name: `${chosen}, seleccionada` })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      // Only the current card's answers lie on the way to the send control, and focus moving
      // through them leaves the locked list where it was.
      const shown = await answers(page).evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('aria-label')),
      );
      const passed = await tabTo(page, { role: 'button', name: last ? 'Enviar' : 'Siguiente' });
      for (const name of passed.filter((stop) => stop.role === 'radio').map((stop) => stop.name)) {
        expect(shown).toContain(name);
      }
      // The list lies sideways with one question per width: at 400 wide, question 3 sits at
      // scrollLeft 800, and 800 / 400 is 2, one less than its number. Rounding absorbs fractions
      // of a pixel, and polling allows for a scroll still under way.
      await expect
        .poll(() =>
          page
            .getByTestId('question-list')
            .evaluate((list) => Math.round(list.scrollLeft / list.clientWidth)),
        )
        .toBe(question - 1);
      if (!last) await holdClock(page);
      // Presses the send control that tabTo has just focused, so nothing in between may move the
      // focus.
      await page.keyboard.press('Enter');
      if (last) break;
      await expect(page.getByText(/^¡(Bien hecho|Fallaste)!$/).last()).toBeVisible();
      await finishPause(page);
      const wrong = page.getByRole('dialog', { name: 'Respuesta Incorrecta' });
      const next = position(page).filter({ hasText: `Pregunta ${question + 1} de ${total}` });
      await expect(wrong.or(next)).toBeVisible();
      if (await wrong.isVisible()) {
        // The dialog takes the focus: Enter presses its only button.
        await expect(page.getByRole('button', { name: 'Continuar a la siguiente' })).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(wrong).toBeHidden();
      }
    }
    await expect(page.getByRole('dialog', { name: 'Examen finalizado' })).toBeVisible();
    // The closing dialog must take the focus as well, or the Enter below would not reach its
    // button.
    await expect(page.getByRole('button', { name: 'Ver resultados' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByText(/^Tu porcentaje es de \d+ %$/).last()).toBeVisible();
  });

  test('Tab keeps to the open drawer, and to the home screen once it is closed', async ({
    page,
  }) => {
    await signInAsDemo(page);
    // Presses Tab the given number of times and returns the distinct labels met. The set drops
    // repeats when the focus comes round again, and stops without an aria-label are left out.
    const stops = async (presses: number) => {
      const names: string[] = [];
      for (let press = 0; press < presses; press += 1) {
        await page.keyboard.press('Tab');
        names.push(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
        );
      }
      return new Set(names.filter(Boolean));
    };
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toBeInViewport();
    // Ten presses are twice the five expected names, enough to go past the last entry. If the
    // focus then escaped to a labelled control behind the drawer, its name would break the
    // equality.
    expect(await stops(10)).toEqual(
      new Set(['Cerrar menú', 'Mi Perfil', 'Mi progreso', 'Contáctanos', 'Cerrar Sesión']),
    );

    await page.getByRole('button', { name: 'Cerrar menú' }).last().click();
    await expect(page.getByRole('button', { name: 'Cerrar Sesión' })).toHaveCount(0);
    // Starts only after the drawer's entries are gone; tabbing while it was closing could still
    // meet them.
    const home = await stops(12);
    expect(home).toContain('Abrir menú');
    for (const entry of ['Mi Perfil', 'Contáctanos', 'Cerrar Sesión', 'Cerrar menú']) {
      expect(home).not.toContain(entry);
    }
  });

  test('the login by keyboard: the recovery sheet, "Recordarme" and a notice read out', async ({
    page,
  }) => {
    await skipOnboarding(page);
    await openApp(page);
    await reach(page, page.getByPlaceholder('Cédula').last());
    // The recovery sheet opens from the keyboard, and closing it gives the focus back.
    const recover = page.getByRole('link', { name: '¿No puedes iniciar sesión?' });
    // Focus and Enter replace a click, so the link is proved to work from the keyboard and is the
    // element the focus must later return to.
    await recover.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Recuperar acceso' });
    await expect(sheet).toBeVisible();
    // The sheet takes the focus, on its first control: the dimmed area around it is no stop.
    await expect(page.getByRole('button', { name: 'Cerrar', exact: true })).toBeFocused();
    // Enter goes to the focused close button, so this closes the sheet without a pointer.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeHidden();
    await expect(recover).toBeFocused();

    const remember = page.getByRole('checkbox', { name: 'Recordarme' });
    // The box starts ticked, so one click must untick it; the state is read from the attribute
    // that a screen reader is given.
    await expect(remember).toHaveAttribute('aria-checked', 'true');
    await remember.click();
    await expect(remember).toHaveAttribute('aria-checked', 'false');

    // These values are expected to match no account, which makes the login answer with a notice
    // instead of opening the exams.
    await page.getByPlaceholder('Cédula').last().fill('999999999');
    await page.getByPlaceholder('WhatsApp').last().fill('80000000');
    await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
    const alert = page.getByRole('alert').filter({ hasText: 'Datos Incorectos' });
    await expect(alert).toBeVisible();
    // An assertive live region interrupts what is being read, so the failed login is announced
    // without the focus having to move to it.
    await expect(alert).toHaveAttribute('aria-live', 'assertive');
  });
});
