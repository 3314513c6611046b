import type { UserInformation } from '../../api';
import { recordMark } from '../../components/fieldRules';
import type { FieldStart } from '../../hooks/useMarkedField';
import { isSignedIn } from '../../state';

/** The editor's avatar address; none when the record names no picture. */
export function avatarAddress(user: UserInformation, photoFolder: string): string | undefined {
  const fileName = String(user.photo_url ?? '').trim();
  return fileName === '' ? undefined : photoFolder + fileName;
}

/** "Nombre Completo": the name, a space, and the last name when there is one. */
export function fullName(user: UserInformation): string {
  return `${user.name ?? ''} ${user.last_name ?? ''}`;
}

/** The editor's state beside its three fields: the record, the picture and the busy flag. */
export interface ProfileEditor {
  /** The record read when the editor was shown; absent when nobody is signed in. */
  user: UserInformation | undefined;
  avatarSource: string | undefined;
  base64Img: string | null;
  loading: boolean;
}

export type ProfileEditorAction =
  | { type: 'picturePicked'; uri: string; base64: string }
  | { type: 'saveStarted' }
  | { type: 'saveEnded' };

/** The editor as shown: the signed-in record and its picture, or nobody. */
export function startEditor(user: UserInformation | undefined, photoFolder: string): ProfileEditor {
  const signedIn = isSignedIn(user) ? user : undefined;
  return {
    user: signedIn,
    avatarSource: signedIn && avatarAddress(signedIn, photoFolder),
    base64Img: null,
    loading: false,
  };
}

/**
 * A field's start: the record's value as it holds it, marked by what it holds, or empty and
 * unmarked without a signed-in record.
 */
export function recordField(
  user: UserInformation | undefined,
  value: string | null | undefined,
): FieldStart<string | null | undefined> {
  return user === undefined ? { text: '', mark: '' } : { text: value, mark: recordMark(value) };
}

export function profileEditorReducer(
  state: ProfileEditor,
  action: ProfileEditorAction,
): ProfileEditor {
  switch (action.type) {
    case 'picturePicked':
      return { ...state, avatarSource: action.uri, base64Img: action.base64 };
    case 'saveStarted':
      return { ...state, loading: true };
    case 'saveEnded':
      return { ...state, loading: false };
  }
}
