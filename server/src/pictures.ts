/*
 * Decodes a picture from Base64 text, stores it under a random name and deletes it by that name.
 * decodePicture settles the type from the leading bytes, and its result is what storePicture
 * takes; the name storePicture returns is what removePicture accepts. Both use the customer
 * directory under the upload directory, which must exist before a write.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import { badRequest } from './errors';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const DATA_URL_PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type Picture = { bytes: Buffer; extension: 'jpg' | 'png' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

// The bytes decide the type: a name or a data-URL label from the phone proves nothing.
export function decodePicture(text: string): Picture {
  const base64 = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  // One character left over after groups of four carries only 6 bits, less than a byte. Two or
  // three left over pass, so missing padding is tolerated.
  if (base64 === '' || base64.length % 4 === 1 || !BASE64.test(base64)) {
    throw badRequest('picture is not Base64 data');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throw badRequest('picture is larger than 5 MB');
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE))
    return { bytes, extension: 'png' };
  if (bytes.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE))
    return { bytes, extension: 'jpg' };
  throw badRequest('picture must be a JPEG or PNG image');
}

export function customerPictureDir(uploadDir: string): string {
  return path.join(uploadDir, 'customer');
}

export async function storePicture(uploadDir: string, picture: Picture): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${picture.extension}`;
  // With wx the write fails if the name exists, so no stored picture is overwritten.
  await fs.writeFile(path.join(customerPictureDir(uploadDir), name), picture.bytes, { flag: 'wx' });
  return name;
}

// Only names this server made are deleted, whatever the record holds.
export async function removePicture(uploadDir: string, name: string | null): Promise<void> {
  if (!name || !STORED_NAME.test(name)) return;
  // With force, a file already gone is no error.
  await fs.rm(path.join(customerPictureDir(uploadDir), name), { force: true });
}
