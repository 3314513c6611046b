/*
 * Walks a student through the account screens in a real browser: registering, signing in,
 * restarting, being refused and asking for an access reminder. Tests that need the login form
 * start with openLogin, fill it through the field and button helpers, and judge the result by the
 * Spanish text on screen. The recovery test also compares the mail files in the outbox directory
 * before and after its request. A second group photographs the same screens in portrait and
 * landscape.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, landscape, portrait, snapshot, test } from './fixtures';
import {
  demoStudent,
  openApp,
  passSplash,
  reach,
  settled,
  signInAsDemo,
  skipOnboarding,
} from './steps';

/**
 * Shown on the exams home screen, so seeing it is the proof that a sign-in went through.
 */
const EXAMS_HEADING = 'Seleccione la categoría:';

/** The form on top of the stack: screens below it stay in the page. */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).last();
/**
 * A string name matches any button that contains it, ignoring case, so "Registrar" also finds a
 * "Registrarse" on a screen below. Taking the last match picks the one on top of the stack.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name }).last();

/**
 * Leaves the page on the login form. The greeting is checked as well as the field, so a caller can
 * start typing at once.
 */
async function openLogin(page: Page) {
  await skipOnboarding(page);
  await openApp(page);
  await reach(page, field(page, 'Cédula'));
  await expect(page.getByText('Bienvenido')).toBeVisible();
}

/**
 * Does not wait for an outcome, because callers expect different ones: the exams heading after a
 * good sign-in, an error message after a bad one.
 */
async function signInWith(page: Page, identification: string, whatsapp: string) {
  await field(page, 'Cédula').fill(identification);
  await field(page, 'Número de Whatsapp').fill(whatsapp);
  await button(page, 'Iniciar sesión').click();
}

/**
 * Returns full paths, so a caller can read a file directly and compare two listings as sets.
 */
function outboxFiles(): string[] {
  const outbox = process.env.E2E_OUTBOX_DIR;
  // Checked outside the try, so a missing setting stops the test instead of passing for an empty
  // outbox.
  if (!outbox) throw new Error('E2E_OUTBOX_DIR is set by the global setup');
  try {
    return readdirSync(outbox).map((name) => path.join(outbox, name));
  } catch {
    // A directory that cannot be read, for instance one not created yet, counts as holding no
    // mail. The recovery test can then take its first listing before anything was sent.
    return [];
  }
}

test.describe('account', () => {
  test('a new student registers from the welcome screen, signs in and reaches the exams', async ({
    page,
  }) => {
    // The last nine digits of the millisecond clock make a student that earlier runs have hardly
    // used; they repeat after about eleven and a half days. Lost leading zeros are filled with
    // sevens: a remainder of 12345 becomes 777712345, which gives the Cédula 5777712345 and the
    // number 67712345.
    const serial = `${Date.now() % 1_000_000_000}`.padStart(9, '7');
    const student = { identification: `5${serial}`, whatsapp: `6${serial.slice(-7)}` };

    await openLogin(page);
    // Going back from the login brings up the welcome screen, whose own "Registrarse" button is
    // the way in that this test covers.
    await button(page, 'Volver').click();
    await expect(page.getByText('Iniciemos').last()).toBeVisible();
    await button(page, 'Registrarse').click();

    await expect(
      page.getByText('Ingrese los datos solicitados para poder ingresarte en el sistema'),
    ).toBeVisible();
    await field(page, 'Nombre Completo').fill('Daniela Vargas Solís');
    await field(page, 'Cédula').fill(student.identification);
    // The spaces around the address and its capitals are deliberate: registration has to succeed
    // with them.
    await field(page, 'Correo').fill(` Daniela.${serial}@Example.com `);
    await page.getByLabel('Número de teléfono').fill(student.whatsapp);
    // The field groups the eight digits in fours, so 67712345 reads "6771 2345". The sign-in below
    // types the same number without the space.
    await expect(page.getByLabel('Número de teléfono')).toHaveValue(
      `${student.whatsapp.slice(0, 4)} ${student.whatsapp.slice(4)}`,
    );
    await field(page, 'Dirección').fill('Heredia, Barrio Fátima');
    await button(page, 'Registrar').click();

    await expect(page.getByText('Ya estás registrado')).toBeVisible();
    // Registering does not sign the student in; it leads to the login, where the new details must
    // work.
    await expect(page.getByText('Bienvenido').last()).toBeVisible();
    await signInWith(page, student.identification, student.whatsapp);
    await expect(page.getByText(EXAMS_HEADING).last()).toBeVisible();
  });

  test('registering the same Cédula again is refused', async ({ page }) => {
    await skipOnboarding(page);
    await openApp(page);
    await expect(field(page, 'Cédula')).toBeVisible();
    // Three labels look alike here: "Registrase" on the login, "Registrarse" on the welcome screen
    // and "Registrar", which sends the form.
    await button(page, 'Registrase').click();
    await field(page, 'Nombre Completo').fill('María Fernanda Rojas');
    // The demo student already holds this Cédula, so the test needs no first registration of its
    // own.
    await field(page, 'Cédula').fill(demoStudent.identification);
    await field(page, 'Correo').fill('otra.maria@example.com');
    await page.getByLabel('Número de teléfono').fill('87654321');
    await field(page, 'Dirección').fill('San José, Barrio Escalante');
    await button(page, 'Registrar').click();
    // Text is matched letter by letter as the app shows it, so a change of wording in the app has
    // to be made here too.
    await expect(page.getByText('Ya existe un ususario con esa identificación')).toBeVisible();
  });

  test('a restart after signing in lands on the exams without a sign-in', async ({ page }) => {
    await signInAsDemo(page);
    // A reload drops everything the page held in memory but keeps the browser's storage, so only a
    // stored session can lead back to the exams.
    await page.reload();
    await passSplash(page);
    await expect(page.getByText(EXAMS_HEADING).last()).toBeVisible();
    // A count of zero is stricter than hidden: the login may not even lie underneath the exams,
    // where covered screens stay in the page.
    await expect(page.getByPlaceholder('Cédula')).toHaveCount(0);
  });

  test('wrong credentials say "Datos Incorectos" and stay on the login', async ({ page }) => {
    await openLogin(page);
    // The Cédula is a real one and only the number is wrong, so the refusal is about the pair.
    await signInWith(page, demoStudent.identification, '80000000');
    await expect(page.getByText('Datos Incorectos')).toBeVisible();
    await expect(field(page, 'Cédula')).toHaveValue(demoStudent.identification);
  });

  test('the recovery sheet sends a reminder to the student’s address', async ({ page }) => {
    // Listed before the request, since other tests may have left mail in the same directory. Only
    // files missing from this set count as new.
    const before = new Set(outboxFiles());
    await openLogin(page);
    await page.getByRole('link', { name: '¿No puedes iniciar sesión?' }).click();
    await expect(
      page.getByText('¿Ingrese el correo que tiene asociado a su cuenta?'),
    ).toBeVisible();
    await field(page, 'Correo').fill('maria.rojas@example.com');
    await button(page, 'Recuperar Acceso').click();

    await expect(page.getByText('Revisa tu correo')).toBeVisible();
    await expect(page.getByText('Email Enviado')).toBeVisible();
    // The screen can confirm before the file is written, so the listing is repeated until exactly
    // one new file is there.
    await expect.poll(() => outboxFiles().filter((file) => !before.has(file)).length).toBe(1);
    const [mail] = outboxFiles().filter((file) => !before.has(file));
    expect(readFileSync(mail!, 'utf8')).toContain('maria.rojas@example.com');
  });

  test('the sheet closes on the dimmed area', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('link', { name: '¿No puedes iniciar sesión?' }).click();
    await expect(page.getByRole('heading', { name: 'Recuperar acceso' })).toBeVisible();
    // Halfway across and 40 pixels from the top lies above the sheet. If the sheet grew to that
    // height, it would take the click itself and stay open.
    await page.mouse.click(portrait.width / 2, 40);
    await expect(page.getByRole('heading', { name: 'Recuperar acceso' })).toBeHidden();
  });
});

test.describe('account screenshots', () => {
  // The const assertion keeps each pair a tuple, so the name stays a string and the viewport a
  // size. Without it both would have the type of either.
  for (const [orientation, viewport] of [
    ['portrait', portrait],
    ['landscape', landscape],
  ] as const) {
    test(`login, recovery sheet, signup and country picker in ${orientation}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openLogin(page);
      await field(page, 'Cédula').fill('1011101');
      await snapshot(page, `account-login-${orientation}`);

      await page.getByRole('link', { name: '¿No puedes iniciar sesión?' }).click();
      await expect(page.getByRole('heading', { name: 'Recuperar acceso' })).toBeVisible();
      await settled(page.getByRole('heading', { name: 'Recuperar acceso' }));
      await snapshot(page, `account-recovery-${orientation}`);
      // The low landscape sheet scrolls to its button.
      await button(page, 'Recuperar Acceso').click();
      // The address was left empty, so the button answers with this message instead of sending
      // mail. Closing it must also leave the sheet hidden, because the next step presses a button
      // of the login below.
      await expect(page.getByText('Complete los datos', { exact: true })).toBeVisible();
      await button(page, 'Cerrar').click();
      await expect(page.getByRole('heading', { name: 'Recuperar acceso' })).toBeHidden();

      await button(page, 'Registrase').click();
      await expect(page.getByText('Registrarse', { exact: true })).toBeVisible();
      await field(page, 'Nombre Completo').fill('Ana');
      await page.getByLabel('Número de teléfono').fill('88881234');
      await snapshot(page, `account-signup-${orientation}`);

      // Only the start of the name is matched, so the button is found whichever country is
      // selected.
      await page.getByRole('button', { name: /^País:/ }).click();
      await page.getByPlaceholder('search').fill('c');
      await settled(page.getByPlaceholder('search'));
      await snapshot(page, `account-country-picker-${orientation}`);
      await page.getByPlaceholder('search').fill('costa');
      // The search box capitalises the first letter, so "costa" reads back as "Costa".
      await expect(page.getByPlaceholder('search')).toHaveValue('Costa');
      await button(page, 'Costa Rica (+506)').click();
      await expect(page.getByPlaceholder('search')).toBeHidden();
    });
  }
});
