/*
 * Follows a new admin account from its one-time password to one of its own, then signs out and in
 * again with the chosen password. The order matters, as the second sign-in works only once
 * `setOwnPassword` has stored that password.
 */
import {
  addStaffAccount,
  expect,
  laptop,
  setOwnPassword,
  shootConsole,
  signInToConsole,
  test,
} from './console-steps';

test.use({ viewport: laptop });

test('first sign-in with the one-time password, then the chosen one', async ({ page }) => {
  const account = addStaffAccount('admin');
  await page.goto(`${process.env.E2E_BASE_URL}admin/`);
  await expect(page.getByRole('heading', { name: 'Consola del instituto' })).toBeVisible();
  await shootConsole(page, 'sign-in');
  await signInToConsole(page, account.email, account.password);
  await expect(page.getByRole('heading', { name: 'Elija su contraseña' })).toBeVisible();
  await shootConsole(page, 'password');
  await setOwnPassword(page, account.password, 'mi clave propia segura');
  await shootConsole(page, 'results');

  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  await signInToConsole(page, account.email, 'mi clave propia segura');
  // This time the results appear directly, with no request to choose a password in between.
  await expect(page.getByRole('heading', { name: 'Resultados por categoría' })).toBeVisible();
});
