/*
 * Follows a newly registered student through the profile screens: editing the name, address and
 * picture, saving, and finding them again after a reload. The picture is built in memory and
 * serves twice, as the file uploaded and as the reference for the bytes the server gives back. A
 * second test only takes pictures of the preview and the edit form in both orientations.
 */
import { crc32, deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import { appUrl, expect, landscape, portrait, snapshot, test } from './fixtures';
import { passSplash, registerStudent, signIn } from './steps';

/** A small solid-colour PNG, made here so the test carries no picture file. */
function solidPng(size: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is the data's length, a four-letter type, the data and a checksum. The length
  // counts the data alone, while the checksum covers type and data; with no data, as in IEND, the
  // chunk is 12 bytes long.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each and the format settings the other five. Those settings
  // must agree with the rows below, which hold one byte per colour and three colours per pixel.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, 0 for none. For size 8 a row is 1 + 8 × 3 = 25 bytes, and
  // the eight rows make 200 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill(rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array(size).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openProfileFromDrawer(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).last().click();
  await page.getByText('Mi Perfil', { exact: true }).last().click();
  await expect(page.getByText('Nombre Completo').last()).toBeVisible();
}

const profilePhoto = (page: Page) => page.getByLabel('Foto de perfil').last().locator('img');

test('a student changes name, address and picture, and keeps them after a reload', async ({
  page,
  request,
}) => {
  const student = await registerStudent(request);
  await signIn(page, student);
  await openProfileFromDrawer(page);
  await expect(page.getByText(student.identification).last()).toBeVisible();

  await page.getByRole('button', { name: 'Editar perfil' }).last().click();
  await expect(page.getByText('Actualizar Perfil').last()).toBeVisible();
  await page.getByPlaceholder('Nombre').last().fill('Lucía Fernández');
  await page.getByPlaceholder('Dirección').last().fill('Heredia, Costa Rica');
  const picture = solidPng(8, [255, 140, 0]);
  // Listening starts before the click that opens the chooser, so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Cambiar foto de perfil' }).last().click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: picture });
  // Before saving, the picture shown is a local preview, hence a blob or data address and not one
  // on the server.
  await expect(profilePhoto(page)).toHaveAttribute('src', /^(blob|data):/);

  await page.getByRole('button', { name: 'Guardar' }).last().click();
  await expect(page.getByText('Información actualizada')).toBeVisible();
  await expect(page.getByText('Lucía Fernández ', { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Heredia, Costa Rica').last()).toBeVisible();
  // The picture the server stored replaces the chosen one's preview.
  await expect(profilePhoto(page)).toHaveAttribute('src', /upload\/customer\/[0-9a-f]{32}\.png$/);
  const photoSrc = await profilePhoto(page).getAttribute('src');
  // No match leaves the name undefined, which the next line reports as a failure.
  const fileName = /upload\/customer\/([0-9a-f]{32}\.png)$/.exec(photoSrc ?? '')?.[1];
  expect(fileName).toBeDefined();
  const served = await request.get(`${appUrl()}upload/customer/${fileName}`);
  expect(served.headers()['content-type']).toBe('image/png');
  // Byte for byte, the server must give back the picture that was sent.
  expect((await served.body()).equals(picture)).toBe(true);
  // The natural width is 0 until the image has loaded, then 8 for this picture, so this proves
  // that the browser could draw it.
  await expect
    .poll(() => profilePhoto(page).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(8);
  await snapshot(page, 'profile-preview-saved-portrait');

  // A reload drops what the page held in memory; the new name and picture must survive without it.
  await page.reload();
  await passSplash(page);
  await expect(page.getByText('Seleccione la categoría:').last()).toBeVisible();
  await openProfileFromDrawer(page);
  await expect(page.getByText('Lucía Fernández ', { exact: true }).last()).toBeVisible();
  await expect(profilePhoto(page)).toHaveAttribute('src', new RegExp(`${fileName}$`));
});

test('screenshots of the profile screens', async ({ page, request }) => {
  const student = await registerStudent(request);
  await signIn(page, student);
  await openProfileFromDrawer(page);
  await page.setViewportSize(portrait);
  await snapshot(page, 'profile-preview-portrait');
  await page.setViewportSize(landscape);
  await snapshot(page, 'profile-preview-landscape');

  await page.getByRole('button', { name: 'Editar perfil' }).last().click();
  await expect(page.getByText('Actualizar Perfil').last()).toBeVisible();
  await page.getByPlaceholder('Nombre').last().fill('Ana');
  await page.setViewportSize(portrait);
  await snapshot(page, 'profile-update-portrait');
  await page.setViewportSize(landscape);
  await snapshot(page, 'profile-update-landscape');
});
