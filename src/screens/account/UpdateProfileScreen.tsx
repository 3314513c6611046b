/*
 * Lets the signed-in student change name, email, address and picture. A reducer holds the record
 * being edited, the picture and the loading flag, while the three texts and their marks live in
 * useMarkedField. A picked picture goes through launchPicker and boundPicture before it is
 * dispatched to the reducer. Saving checks the marks, sends the record with the edits and the
 * picture, and on success remembers the returned user and opens the profile preview.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Fontisto from '@expo/vector-icons/Fontisto';
import * as ImagePicker from 'expo-image-picker';
import { useReducer } from 'react';
import { Alert, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { logDiagnostic } from '../../api';
import { ActionButton } from '../../components/ActionButton';
import { KeyboardAwareScrollView } from '../../components/KeyboardAwareScrollView';
import { MarkedTextArea } from '../../components/MarkedTextArea';
import { showNotice } from '../../components/notice';
import { StateTextInput } from '../../components/StateTextInput';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { allCorrect, useMarkedField } from '../../hooks/useMarkedField';
import { useSceneNavigation } from '../../navigation/navigation';
import { rememberSignedInUser, useAppDispatch, useUserInformation } from '../../state';
import { Theme } from '../../theme';
import { saveProfile } from './accountModel';
import { boundPicture, type PickedPicture } from './boundedPicture';
import { profileEditorReducer, recordField, startEditor } from './profileForm';

type PictureSource = 'camera' | 'library';

/**
 * Shared by camera and gallery, so both deliver the same kind of asset. Quality runs from 0 to 1,
 * and base64 asks the picker to put the encoded picture in the asset beside its uri.
 */
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.6,
  base64: true,
};
/**
 * Side of the avatar in layout units. Frame and picture both use it with half of it, 50, as the
 * radius, which makes each a circle and lets the picture cover the frame exactly.
 */
const AVATAR = 100;

export function UpdateProfileScreen() {
  const navigation = useSceneNavigation();
  const appDispatch = useAppDispatch();
  const whenLive = useLiveReplies();
  const storedUser = useUserInformation();
  // The record is read once, when the editor is shown.
  const [form, dispatch] = useReducer(profileEditorReducer, storedUser, (user) =>
    startEditor(user, Theme.dirs.clientUser_image),
  );
  // The fields start from form.user and not from storedUser, so texts and reducer work on the same
  // record even if the store changes while the editor is open. That record can be undefined, hence
  // the optional access.
  const fullNameField = useMarkedField('fullName', recordField(form.user, form.user?.name));
  const emailField = useMarkedField('email', recordField(form.user, form.user?.email));
  const directionField = useMarkedField(
    'profileAddress',
    recordField(form.user, form.user?.address),
  );
  const {
    text: tiFullName,
    mark: inputFullNameState,
    change: _onChangeTextFullName,
  } = fullNameField;
  const { text: tiEmail, mark: inputMailState, change: _onChangeTextEmail } = emailField;
  const {
    text: tiDirection,
    mark: inputDirectionState,
    change: _onChangeTextDirection,
  } = directionField;

  // A cancelled or failed pick arrives as undefined and dispatches nothing, so the picture shown
  // before stays in place.
  const openPicker = (source: PictureSource) =>
    whenLive(pickPicture(source), (picked) => {
      if (picked) dispatch({ type: 'picturePicked', ...picked });
    });

  const _handleCameraButtom = () => {
    // Browsers offer only a file chooser.
    if (Platform.OS === 'web') {
      openPicker('library');
      return;
    }
    // The cancel button and a dismissal of the dialog, which Android allows by tapping outside it,
    // both end in a log entry and change nothing in the form.
    Alert.alert(
      'Select Image',
      undefined,
      [
        { text: 'Tomar foto', onPress: () => openPicker('camera') },
        { text: 'Elegir de la galería', onPress: () => openPicker('library') },
        { text: 'Cancelar', style: 'cancel', onPress: logCancelled },
      ],
      { cancelable: true, onDismiss: logCancelled },
    );
  };

  // Two conditions are checked before anything is sent: the three marks must be correct and there
  // must be a record to update. Each failure shows its own notice and returns before saveStarted,
  // so loading is not left on.
  const _checkForm = () => {
    if (!allCorrect(inputDirectionState, inputFullNameState, inputMailState)) {
      showInformation('error', 'Ingresa todos los datos');
      return;
    }
    const user = form.user;
    if (user === undefined) {
      showInformation('error', 'Error al actualizar los datos');
      return;
    }
    // Dispatched before the request, because form.loading is what disables the button against a
    // second save.
    dispatch({ type: 'saveStarted' });
    const edited = { name: tiFullName, email: tiEmail, address: tiDirection };
    whenLive(saveProfile(user, edited, form.base64Img), (saved) => {
      if (saved) {
        // The record from the reply is remembered, not the typed texts, so the app goes on with
        // what saveProfile returned. This comes before the push so that the preview is opened
        // after the update was handed over.
        rememberSignedInUser(appDispatch, saved);
        showInformation('success', 'Información actualizada');
        navigation.push('profilepreview');
      } else {
        showInformation('error', 'Error al actualizar los datos');
      }
      // Runs after success and failure alike. The push leaves this editor in the stack, so without
      // this step the button would still be disabled when the student comes back.
      dispatch({ type: 'saveEnded' });
    });
  };

  // Without a picture the avatar is just its coloured circle with the camera badge, and it can
  // still be pressed. The texts may be missing from the record, so ?? gives the inputs an empty
  // string instead.
  return (
    <KeyboardAwareScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cambiar foto de perfil"
        onPress={_handleCameraButtom}
        style={styles.avatar}
      >
        {form.avatarSource !== undefined && (
          <Image
            source={{ uri: form.avatarSource }}
            style={styles.avatarPicture}
            accessibilityLabel="Foto de perfil"
            accessibilityIgnoresInvertColors
          />
        )}
        <View style={styles.cameraBadge}>
          <FontAwesome5 name="camera" size={14} color={Theme.colors.white} />
        </View>
      </Pressable>

      <View style={styles.form}>
        <Text style={styles.label}>Nombre</Text>
        <StateTextInput
          inputState={inputFullNameState}
          icon="user"
          placeholder="Nombre"
          defaultValue={tiFullName ?? ''}
          onChangeText={_onChangeTextFullName}
        />
        <Text style={styles.label}>Correo</Text>
        <StateTextInput
          inputState={inputMailState}
          icon="envelope"
          placeholder="Correo"
          keyboardType="email-address"
          defaultValue={tiEmail ?? ''}
          onChangeText={_onChangeTextEmail}
        />
        <Text style={styles.label}>Dirección</Text>
        <MarkedTextArea
          inputState={inputDirectionState}
          icon={(color) => <Fontisto name="direction-sign" size={22} color={color} />}
          placeholder="Dirección"
          defaultValue={tiDirection ?? ''}
          onChangeText={_onChangeTextDirection}
        />
        <ActionButton
          label="Guardar"
          variant="primary"
          onPress={_checkForm}
          disabled={form.loading}
          loading={form.loading}
        />
      </View>
    </KeyboardAwareScrollView>
  );
}

/**
 * Gives the notices of this screen one common title; kind and text are what differ.
 */
function showInformation(kind: 'success' | 'error', text: string) {
  showNotice({ kind, title: 'Información', text });
}

function logCancelled() {
  logDiagnostic('User cancelled image picker');
}

/** The picked picture, or undefined when the student cancelled or the picker failed. */
async function pickPicture(source: PictureSource): Promise<PickedPicture | undefined> {
  // The await on boundPicture matters: returning its bare promise would let a rejection escape
  // this catch and reach the caller.
  try {
    const result = await launchPicker(source);
    if (result.canceled) {
      logCancelled();
      return undefined;
    }
    const asset = result.assets[0];
    // An empty asset list counts as a failure. The error goes to the catch below, which logs it
    // and returns undefined, the same answer as for a cancel.
    if (!asset) throw new Error('no picture data');
    return await boundPicture(asset);
  } catch (error) {
    logDiagnostic(`ImagePicker Error: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * The gallery opens straight away, while the camera needs a granted permission first. A refusal is
 * thrown so that it ends in the log of pickPicture, and the camera is not launched.
 */
async function launchPicker(source: PictureSource): Promise<ImagePicker.ImagePickerResult> {
  if (source === 'library') return ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('camera permission denied');
  return ImagePicker.launchCameraAsync(PICKER_OPTIONS);
}

/**
 * The badge is placed absolutely in the lower right corner of the avatar. The form fills the width
 * up to 520 and is centred beyond that by the content style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  content: { alignItems: 'center', padding: Theme.spacing.l, paddingBottom: Theme.spacing.xl },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: Theme.colors.inactive,
    marginBottom: Theme.spacing.m,
  },
  avatarPicture: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: { width: '100%', maxWidth: 520 },
  label: {
    fontSize: 16,
    fontWeight: 'bold',
    color: Theme.colors.title,
    marginTop: Theme.spacing.m,
    marginBottom: Theme.spacing.s,
  },
});
