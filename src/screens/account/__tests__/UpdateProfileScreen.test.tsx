/*
 * Exercises the profile editor through the rendered app, from the record that fills its fields to
 * the saved result. QuizApi.update_client is spied on before each test, so a test sets the reply
 * and then checks the record, the edited texts and the picture data it was given. Many tests let
 * it resolve to undefined and use the error notice as the sign that the save has ended. A
 * successful reply is followed further, into the store, the saved preferences and the preview
 * scene.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type UserInformation } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';
import { PERMISSIONS_TEXT, PreferenceStore } from '../../../state';

/**
 * There is no last_name here, so the full name on the preview ends in a space.
 */
const ana: UserInformation = {
  id: 7,
  name: 'Ana María',
  identification: '101110111',
  identification_type: 1,
  email: 'ana@correo.cr',
  address: 'Heredia centro',
  whatsapp_number: '88881234',
  photo_url: 'ana.jpg',
  gender: null,
  token: 'secret',
};

let updateClient: jest.SpyInstance;

beforeEach(() => {
  // Clearing comes first so that call counts and calls[0] refer to the running test, including
  // those of the Alert spy, which this code never restores.
  jest.clearAllMocks();
  updateClient = jest.spyOn(QuizApi, 'update_client');
});

/**
 * Leaving out the user shows the editor with nobody signed in.
 */
async function showEditor(user?: UserInformation) {
  const view = renderApp({ scene: 'updateprofile', user });
  await screen.findByText('Dirección');
  return view;
}

/**
 * A field without a mark has no hint. Reading that as an empty text lets the tables compare marks
 * as plain strings.
 */
const announcedMark = (field: string): string =>
  screen.getByLabelText(field).props.accessibilityHint ?? '';

const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));

/** The picker answers once with the given result; the student chooses the photo library. */
async function pickFromLibrary(result: ImagePicker.ImagePickerResult) {
  jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce(result);
  // The spy must be in place before the press, because the choices are read from the third
  // argument of the recorded Alert.alert call.
  const alert = jest.spyOn(Alert, 'alert');
  fireEvent.press(screen.getByLabelText('Cambiar foto de perfil'));
  const buttons: AlertButton[] = alert.mock.calls[0]![2] ?? [];
  expect(alert.mock.calls[0]![0]).toBe('Select Image');
  // The arrow returns what onPress returns, so act waits for it when it is a promise, and the
  // picture is in the editor's state before the test goes on.
  await act(async () =>
    buttons.find((button) => button.text === 'Elegir de la galería')?.onPress?.(),
  );
}

/**
 * At 800 by 600 with its Base64 text present, this picture is within the 1024 limit of
 * boundPicture, so its address and data can be expected back unchanged.
 */
const picture: ImagePicker.ImagePickerResult = {
  canceled: false,
  assets: [{ uri: 'file:///cache/nueva.jpg', base64: 'iVBORw0KGgo=', width: 800, height: 600 }],
};

describe('profile editor, when shown', () => {
  it('fills and marks the fields from the record', async () => {
    await showEditor(ana);
    expect(screen.getByLabelText('Nombre')).toHaveDisplayValue('Ana María');
    expect(screen.getByLabelText('Foto de perfil')).toHaveProp('source', {
      uri: expect.stringMatching(/upload\/customer\/ana\.jpg$/),
    });
    for (const field of ['Nombre', 'Correo', 'Dirección']) {
      expect(announcedMark(field)).toBe('correcto');
    }
  });

  // A null from the record is marked correct and so does not block the save. The field displays it
  // as an empty text, yet null, not '', is what gets sent while the field is untouched.
  it('accepts a record whose e-mail is null and sends it as null', async () => {
    updateClient.mockResolvedValue(undefined);
    await showEditor({ ...ana, email: null });
    expect(screen.getByLabelText('Correo')).toHaveDisplayValue('');
    expect(announcedMark('Correo')).toBe('correcto');
    save();
    await screen.findByText('Error al actualizar los datos');
    expect(updateClient).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7 }),
      { name: 'Ana María', email: null, address: 'Heredia centro' },
      null,
    );
  });

  // Blanks held by the record are marked incorrect, whereas blanks typed by the student clear the
  // mark, as the field rules below show.
  it('marks an empty text of the record as "danger"', async () => {
    await showEditor({ ...ana, address: '  ' });
    expect(announcedMark('Dirección')).toBe('incorrecto');
  });
});

describe('profile editor, field rules', () => {
  // The limits are not those of signup: a four-letter address such as "Cima" is refused here and
  // five letters pass, while signup accepts the four characters of "S.J.".
  it.each([
    ['Nombre', 'Ana', 'incorrecto'],
    ['Nombre', 'Anab', 'correcto'],
    ['Correo', 'ana@correo', 'incorrecto'],
    ['Correo', ' ana@correo.cr ', 'correcto'],
    ['Dirección', 'Cima', 'incorrecto'],
    ['Dirección', 'Cimas', 'correcto'],
    ['Dirección', '   ', ''],
  ])('%s %j is announced as %j', async (field, text, mark) => {
    await showEditor(ana);
    fireEvent.changeText(screen.getByLabelText(field), text);
    expect(announcedMark(field)).toBe(mark);
  });
});

describe('profile editor, save', () => {
  it('stops with a mark not "correct" and sends nothing', async () => {
    await showEditor(ana);
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana');
    save();
    expect(await screen.findByText('Ingresa todos los datos')).toBeOnTheScreen();
    expect(updateClient).not.toHaveBeenCalled();
  });

  // The fields start empty and unmarked without a record, so they are filled with valid texts to
  // get past the check on marks. The save then fails for want of a record.
  it('sends nothing without a signed-in record, even with every field filled', async () => {
    await showEditor();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Ana María');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'ana@correo.cr');
    fireEvent.changeText(screen.getByLabelText('Dirección'), 'Heredia centro');
    save();
    expect(await screen.findByText('Error al actualizar los datos')).toBeOnTheScreen();
    expect(updateClient).not.toHaveBeenCalled();
  });

  // Unlike signup, the editor neither trims nor lowers the texts. The address was not touched and
  // goes out as the record holds it.
  it('sends the texts as typed and the record it read, without a picture', async () => {
    updateClient.mockResolvedValue(undefined);
    await showEditor(ana);
    fireEvent.changeText(screen.getByLabelText('Nombre'), '  Ana Lucía ');
    fireEvent.changeText(screen.getByLabelText('Correo'), 'Ana@Correo.cr');
    save();
    await screen.findByText('Error al actualizar los datos');
    expect(updateClient).toHaveBeenCalledWith(
      ana,
      { name: '  Ana Lucía ', email: 'Ana@Correo.cr', address: 'Heredia centro' },
      null,
    );
  });

  it('shows a picked picture at once and sends its data', async () => {
    updateClient.mockResolvedValue(undefined);
    await showEditor(ana);
    await pickFromLibrary(picture);
    expect(screen.getByLabelText('Foto de perfil')).toHaveProp('source', {
      uri: 'file:///cache/nueva.jpg',
    });
    // Base64 data must be asked for, since the picker leaves it out by default and the save sends
    // that text.
    expect(ImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ base64: true, quality: 0.6 }),
    );
    save();
    await screen.findByText('Error al actualizar los datos');
    expect(updateClient).toHaveBeenCalledWith(ana, expect.anything(), 'iVBORw0KGgo=');
  });

  // After cancelling, the old photo remains on show and the save passes null, the same as when no
  // picture was ever picked.
  it('keeps the picture when the picker is cancelled', async () => {
    updateClient.mockResolvedValue(undefined);
    await showEditor(ana);
    await pickFromLibrary({ canceled: true, assets: null });
    expect(screen.getByLabelText('Foto de perfil')).toHaveProp('source', {
      uri: expect.stringMatching(/ana\.jpg$/),
    });
    save();
    await screen.findByText('Error al actualizar los datos');
    expect(updateClient).toHaveBeenCalledWith(ana, expect.anything(), null);
  });

  // The server's reply is what is kept, not the typed text: "ana lucía" was entered, but the
  // store, the saved preferences and the preview hold "Ana Lucía".
  it('remembers the server record, says so and shows it on the preview', async () => {
    const fromServer = { ...ana, name: 'Ana Lucía', photo_url: 'c0ffee.jpg', token: 'new' };
    updateClient.mockResolvedValue(fromServer);
    const { store } = await showEditor(ana);
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'ana lucía');
    save();
    expect(await screen.findByText('Información actualizada')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('profilepreview');
    // The full-name row of the preview: the typed name was lower case.
    expect(screen.getByText('Ana Lucía ', asIs)).toBeOnTheScreen();
    expect(store.getState().user.user_information).toEqual(fromServer);
    expect(await PreferenceStore.getMany(['user', 'permissions'])).toEqual([
      JSON.stringify(fromServer),
      PERMISSIONS_TEXT,
    ]);
  });

  // saveProfile turns a rejection into undefined, so both replies end alike: the notice appears,
  // the stored record stays as it was and the button works again.
  it.each<[string, () => Promise<UserInformation | undefined>]>([
    ['no JSON reply', () => Promise.reject(new Error('offline'))],
    ['a reply without an updated student', async () => undefined],
  ])('on %s says so and keeps the form', async (_case, reply) => {
    updateClient.mockImplementation(reply);
    const { store } = await showEditor(ana);
    save();
    expect(await screen.findByText('Error al actualizar los datos')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('updateprofile');
    expect(store.getState().user.user_information).toEqual(ana);
    expect(screen.getByRole('button', { name: 'Guardar' })).not.toBeDisabled();
  });

  it('sends once while a save is pending', async () => {
    // The promise below hands its resolve function to this variable at once, so the test decides
    // when the save ends. The empty starting function satisfies the compiler.
    let answer: (reply: UserInformation | undefined) => void = () => undefined;
    updateClient.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showEditor(ana);
    save();
    // The second press counts only once the button is disabled, so wait for that before pressing
    // again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar' })).toBeDisabled());
    save();
    expect(updateClient).toHaveBeenCalledTimes(1);
    await act(async () => answer(undefined));
    expect(screen.getByRole('button', { name: 'Guardar' })).not.toBeDisabled();
  });
});
