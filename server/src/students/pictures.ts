import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { badRequest } from '../http/errors';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const DATA_URL_PREFIX = /^data:image\/[a-z0-9.+-]+;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export type PictureType = 'jpg' | 'png';
export type Picture = { bytes: Buffer; extension: PictureType };

export const CONTENT_TYPES: Record<PictureType, string> = { jpg: 'image/jpeg', png: 'image/png' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const notAPicture = () => badRequest('picture must be a JPEG or PNG image');

// The bytes decide the type: a name or a data-URL label from the phone proves nothing. Whatever
// follows the image's end marker is cut off, so no page or script rides along inside a picture.
export function decodePicture(text: string): Picture {
  const base64 = text.replace(DATA_URL_PREFIX, '').replace(/\s+/g, '');
  if (base64 === '' || base64.length % 4 === 1 || !BASE64.test(base64)) {
    throw badRequest('picture is not Base64 data');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) throw badRequest('picture is larger than 5 MB');
  return checkPicture(bytes);
}

export function checkPicture(bytes: Buffer): Picture {
  if (bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) {
    return { bytes: bytes.subarray(0, pngEnd(bytes)), extension: 'png' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    return { bytes: bytes.subarray(0, jpegEnd(bytes)), extension: 'jpg' };
  }
  throw notAPicture();
}

// PNG: chunks of length, type, data and CRC, from IHDR to IEND.
function pngEnd(bytes: Buffer): number {
  let offset = PNG_SIGNATURE.length;
  let first = true;
  while (offset + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const next = offset + 12 + length;
    if (next > bytes.length || (first && type !== 'IHDR')) break;
    if (type === 'IEND') return next;
    first = false;
    offset = next;
  }
  throw notAPicture();
}

// JPEG: marker segments from SOI; after each start of scan, entropy-coded data runs to the next
// marker that is neither a stuffed 0xFF00 nor a restart marker; EOI ends the image.
function jpegEnd(bytes: Buffer): number {
  let offset = 2;
  let scanned = false;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) throw notAPicture();
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0xd9) {
      if (!scanned) break;
      return offset + 2;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    if (offset + 4 > bytes.length) break;
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2) break;
    offset += 2 + length;
    if (marker === 0xda) {
      scanned = true;
      while (offset + 1 < bytes.length) {
        const next = bytes[offset + 1];
        if (bytes[offset] === 0xff && next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        offset += 1;
      }
    }
  }
  throw notAPicture();
}

export type StoredPicture = { contentType: string; bytes: Buffer; etag: string };

// One picture per student: a replacement overwrites the row in the same transaction that points
// the student at its new name, so racing replacements leave no orphan and no half-written file.
export async function storePicture(
  db: Kysely<Database>,
  customerId: number,
  picture: Picture,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${picture.extension}`;
  const row = {
    name,
    content_type: CONTENT_TYPES[picture.extension],
    bytes: picture.bytes,
    sha256: createHash('sha256').update(picture.bytes).digest('hex'),
    created_at: new Date().toISOString(),
  };
  await db
    .insertInto('customer_picture')
    .values({ customer_id: customerId, ...row })
    .onConflict((conflict) => conflict.column('customer_id').doUpdateSet(row))
    .execute();
  return name;
}

export async function loadPicture(
  db: Kysely<Database>,
  name: string,
): Promise<StoredPicture | null> {
  if (!PICTURE_NAME.test(name)) return null;
  const row = await db
    .selectFrom('customer_picture')
    .select(['content_type', 'bytes', 'sha256'])
    .where('name', '=', name)
    .executeTakeFirst();
  if (!row) return null;
  return { contentType: row.content_type, bytes: Buffer.from(row.bytes), etag: `"${row.sha256}"` };
}

// Pictures kept as files under UPLOAD_DIR by earlier versions move into the database once, under
// the same name, so the addresses the phones hold keep working. The files are left in place.
export async function importPictureFiles(db: Kysely<Database>, uploadDir: string): Promise<number> {
  const dir = path.join(uploadDir, 'customer');
  const waiting = await db
    .selectFrom('customer')
    .leftJoin('customer_picture', 'customer_picture.customer_id', 'customer.id')
    .select(['customer.id', 'customer.photo_url'])
    .where('customer.photo_url', 'is not', null)
    .where('customer_picture.customer_id', 'is', null)
    .execute();
  let imported = 0;
  for (const { id, photo_url: name } of waiting) {
    if (!name || !PICTURE_NAME.test(name)) continue;
    const bytes = await fs.readFile(path.join(dir, name)).catch(() => null);
    if (!bytes) continue;
    let picture: Picture;
    try {
      picture = checkPicture(bytes);
    } catch {
      continue;
    }
    await db
      .insertInto('customer_picture')
      .values({
        customer_id: Number(id),
        name,
        content_type: CONTENT_TYPES[picture.extension],
        bytes: picture.bytes,
        sha256: createHash('sha256').update(picture.bytes).digest('hex'),
        created_at: new Date().toISOString(),
      })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    imported += 1;
  }
  return imported;
}
