import type { UserInformation } from '../../api';
import { fieldRules, markField, recordMark } from '../../components/fieldRules';
import type { InputMark } from '../../components/StateTextInput';
import { isSignedIn } from '../../state';

/** The editor's marks come from the rule table every form shares. */
const nameMark = (text: string) => markField(text, fieldRules.fullName);
const emailMark = (text: string) => markField(text, fieldRules.email);
const addressMark = (text: string) => markField(text, fieldRules.profileAddress);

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
