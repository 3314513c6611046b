import type { UserInformation } from '../../api';
import type { InputMark } from '../../components/StateTextInput';
import { isSignedIn } from '../../state';
import { ValidateEmail } from './validateEmail';

/** What the student's picture disc shows. */
export type ProfilePicture =
  { kind: 'photo'; uri: string } | { kind: 'initial'; letter: string } | { kind: 'logo' };

/** A value read from the record: only an empty or blank text counts as not filled. */
export function recordMark(value: string | null | undefined): InputMark {
  return typeof value === 'string' && value.trim() === '' ? 'danger' : 'correct';
}

function markFor(text: string, accepts: (trimmed: string) => boolean): InputMark {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return accepts(trimmed) ? 'correct' : 'danger';
}

export const nameMark = (text: string) => markFor(text, (trimmed) => trimmed.length >= 4);
export const emailMark = (text: string) => markFor(text, ValidateEmail);
export const addressMark = (text: string) => markFor(text, (trimmed) => trimmed.length >= 5);

/**
 * The preview's disc: the photo when the record names one, the initial when it holds none, and
 * the logo when no record was read or it has no photo field at all.
 */
export function profilePicture(
  user: UserInformation | undefined,
  photoFolder: string,
): ProfilePicture {
  if (user === undefined || !('photo_url' in user) || user.photo_url === undefined) {
    return { kind: 'logo' };
  }
  if (user.photo_url === null || user.photo_url === '') {
    return { kind: 'initial', letter: (user.name ?? '').charAt(0) };
  }
  return { kind: 'photo', uri: photoFolder + user.photo_url };
}

/** The editor's avatar address; none when the record names no picture. */
export function avatarAddress(user: UserInformation, photoFolder: string): string | undefined {
  const fileName = String(user.photo_url ?? '').trim();
  return fileName === '' ? undefined : photoFolder + fileName;
}

/** "Nombre Completo": the name, a space, and the last name when there is one. */
export function fullName(user: UserInformation): string {
  return `${user.name ?? ''} ${user.last_name ?? ''}`;
}

/** The editor's state; the texts are held as typed, or as the record held them until typed. */
export interface ProfileEditor {
  /** The record read when the editor was shown; absent when nobody is signed in. */
  user: UserInformation | undefined;
  tiFullName: string | null | undefined;
  inputFullNameState: InputMark;
  tiEmail: string | null | undefined;
  inputMailState: InputMark;
  tiDirection: string | null | undefined;
  inputDirectionState: InputMark;
  avatarSource: string | undefined;
  base64Img: string | null;
  loading: boolean;
}

export type ProfileEditorAction =
  | { type: 'nameTyped'; text: string }
  | { type: 'emailTyped'; text: string }
  | { type: 'addressTyped'; text: string }
  | { type: 'picturePicked'; uri: string; base64: string }
  | { type: 'saveStarted' }
  | { type: 'saveEnded' };

/** The form as shown: filled and marked from a signed-in record, else empty and unmarked. */
export function startEditor(user: UserInformation | undefined, photoFolder: string): ProfileEditor {
  const empty: ProfileEditor = {
    user: undefined,
    tiFullName: '',
    inputFullNameState: '',
    tiEmail: '',
    inputMailState: '',
    tiDirection: '',
    inputDirectionState: '',
    avatarSource: undefined,
    base64Img: null,
    loading: false,
  };
  if (!isSignedIn(user)) return empty;
  return {
    ...empty,
    user,
    tiFullName: user.name,
    inputFullNameState: recordMark(user.name),
    tiEmail: user.email,
    inputMailState: recordMark(user.email),
    tiDirection: user.address,
    inputDirectionState: recordMark(user.address),
    avatarSource: avatarAddress(user, photoFolder),
  };
}

export function profileEditorReducer(
  state: ProfileEditor,
  action: ProfileEditorAction,
): ProfileEditor {
  switch (action.type) {
    case 'nameTyped':
      return { ...state, tiFullName: action.text, inputFullNameState: nameMark(action.text) };
    case 'emailTyped':
      return { ...state, tiEmail: action.text, inputMailState: emailMark(action.text) };
    case 'addressTyped':
      return { ...state, tiDirection: action.text, inputDirectionState: addressMark(action.text) };
    case 'picturePicked':
      return { ...state, avatarSource: action.uri, base64Img: action.base64 };
    case 'saveStarted':
      return { ...state, loading: true };
    case 'saveEnded':
      return { ...state, loading: false };
  }
}

export function formIsComplete(state: ProfileEditor): boolean {
  return [state.inputDirectionState, state.inputFullNameState, state.inputMailState].every(
    (mark) => mark === 'correct',
  );
}
