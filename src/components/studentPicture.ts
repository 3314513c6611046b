import type { UserInformation } from '../api';

/** What a student's picture disc shows. */
export type StudentPicture =
  { kind: 'photo'; uri: string } | { kind: 'initial'; letter: string } | { kind: 'logo' };

/**
 * The photo when the record names one, the grey disc with the initial when it holds none, and the
 * institute's logo when there is no record (a visitor) or it has no photo field at all.
 */
export function studentPicture(
  user: UserInformation | undefined,
  photoFolder: string,
): StudentPicture {
  if (user === undefined || user.photo_url === undefined) return { kind: 'logo' };
  if (user.photo_url === null || user.photo_url === '') {
    return { kind: 'initial', letter: (user.name ?? '').charAt(0) };
  }
  return { kind: 'photo', uri: photoFolder + user.photo_url };
}
