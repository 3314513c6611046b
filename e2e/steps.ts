import type { APIRequestContext, Page } from '@playwright/test';

import { appUrl, expect } from './fixtures';

export const demoStudent = { identification: '101110111', whatsapp: '88881234' };

/** A first run would show the onboarding: mark it as seen, as the app does. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('showOnboarding', 'true'));
}

/** Opens the app and waits for the splash screen to route on. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
}

/** Signs in through the login screen with the given Cédula and WhatsApp number. */
export async function signIn(
  page: Page,
  student: { identification: string; whatsapp: string } = demoStudent,
): Promise<void> {
  await skipOnboarding(page);
  await openApp(page);
  await page.getByPlaceholder('Cédula').last().fill(student.identification);
  await page.getByPlaceholder('WhatsApp').last().fill(student.whatsapp);
  await page.getByRole('button', { name: 'Iniciar sesión' }).last().click();
  await expect(page.getByText('Seleccione la categoría:').last()).toBeVisible();
}

export const signInAsDemo = (page: Page) => signIn(page, demoStudent);

let registered = 0;

/** Registers a fresh student through the server API, for tests that change a student's data. */
export async function registerStudent(
  request: APIRequestContext,
): Promise<{ identification: string; whatsapp: string; name: string }> {
  registered += 1;
  const serial = `${process.pid % 1000}${Date.now() % 100000}${registered}`.padStart(9, '0');
  const student = {
    identification: `9${serial}`.slice(0, 10),
    whatsapp: `8${serial}`.slice(0, 8),
    name: `Estudiante ${serial}`,
  };
  const response = await request.post(`${appUrl()}api/quiz/addCustomer`, {
    data: {
      name: student.name,
      email: `estudiante${serial}@example.com`,
      password: student.whatsapp,
      phonenumber: student.whatsapp,
      countrycode_phone: '+506',
      whatsapp_number: student.whatsapp,
      address: 'San José, Costa Rica',
      identification_type: 1,
      identification: student.identification,
      photo_url: '',
      company_id: 1,
    },
  });
  expect(response.ok()).toBe(true);
  return student;
}
