/*
 * Runs the sign-in form and the access-recovery sheet that lies over it. Each field holds its text
 * and mark through useMarkedField, and both submit handlers look at the marks before they send
 * anything. Requests go through whenLive, so their results are applied only while the screen is
 * open. A sign-in ends in a notice, in nothing, or in a student who is remembered before the exams
 * scene is pushed; a recovery request ends in a notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBackHandler } from '../../navigation/backButton';
import { useSceneNavigation } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { CheckBox, checkBoxAccessibility } from '../../components/CheckBox';
import { showNotice } from '../../components/notice';
import { KeyboardAwareScrollView } from '../../components/KeyboardAwareScrollView';
import { StateTextInput } from '../../components/StateTextInput';
import { TextLink } from '../../components/TextLink';
import { useIsLandscape } from '../../components/useIsLandscape';
import { allCorrect, useMarkedField } from '../../hooks/useMarkedField';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { rememberSignedInUser, useAppDispatch, useCompanyInformation } from '../../state';
import { Theme } from '../../theme';
import { formStyles } from './formStyles';
import { AccountHeader, namedCompany } from './AccountHeader';
import { accountNotices, requestAccessReminder, signIn } from './accountModel';
import { RecoverySheet } from './RecoverySheet';

/** Sign-in with the Cédula and the WhatsApp number, and the access-recovery sheet. */
export function LoginScreen() {
  const { push, replace } = useSceneNavigation();
  const dispatch = useAppDispatch();
  // Every change that follows a request sits in the callback given to this function. A sign-in
  // reply that arrives after the screen has closed therefore neither remembers the student nor
  // moves to another scene.
  const whenLive = useLiveReplies();
  const { width } = useWindowDimensions();
  const isLandscape = useIsLandscape();
  const storeCompany = useCompanyInformation();
  // The institute is read once, when the screen is shown.
  const [company] = useState(() => namedCompany(storeCompany));

  // Without a start value, text and mark begin as empty strings. An untouched field is thus not
  // "correct", and the form can't be sent before both fields have been filled in.
  const {
    text: tiId,
    mark: inputidstate,
    change: _onChangeTextId,
  } = useMarkedField('identification');
  const {
    text: tiPass,
    mark: inputpasswordstate,
    change: _onChangeTextPass,
  } = useMarkedField('whatsapp');
  const {
    text: tiEmailRecover,
    mark: inputmailrecoverstate,
    change: _onChangeTextEmailRecover,
  } = useMarkedField('email');
  // Read only by the check box itself.
  const [isChecked, setIsChecked] = useState(true);
  const [isModalVisible, setIsModalVisible] = useState(false);
  // Tells the sheet that the last reminder request succeeded.
  const [emailSent, setEmailSent] = useState(false);
  // One flag serves both requests: it drives the sign-in button and is passed to the sheet as
  // well.
  const [loading, setLoading] = useState(false);

  // The back button never leaves this screen; an open sheet takes the press and closes.
  useBackHandler(() => {
    // useBackHandler calls the handler of the latest render, so this sees the sheet's present
    // state although the handler is installed once.
    if (isModalVisible) setIsModalVisible(false);
    return true;
  });

  const _checkForm = () => {
    // Any mark other than "correct", the empty one included, stops here with a notice, and no
    // request is made.
    if (!allCorrect(inputpasswordstate, inputidstate)) {
      showNotice(accountNotices.incompleteLogin);
      return;
    }
    // Set before the request starts, which disables the sign-in button until the reply arrives.
    setLoading(true);
    // "Recordarme" plays no part: a signed-in student is always remembered.
    whenLive(signIn(tiId, tiPass), (step) => {
      // Cleared ahead of the early returns below, so each kind of reply gives the button back.
      setLoading(false);
      setEmailSent(false);
      // An undefined step has nothing to show; the student stays on the form.
      if (step === undefined) return;
      // The property test tells the two remaining results apart: a notice to show, or a student
      // who has signed in.
      if ('notice' in step) {
        showNotice(step.notice);
        return;
      }
      rememberSignedInUser(dispatch, step.student);
      // Navigation turns this key into the drawer container with exams inside. Being a push, it
      // leaves the login scene below in the stack.
      push('exams');
    });
  };

  const _checkEmail = () => {
    if (inputmailrecoverstate !== 'correct') {
      showNotice(accountNotices.incompleteRecovery);
      return;
    }
    setLoading(true);
    // Takes back an earlier success, so the sheet doesn't report a sent mail while a new request
    // is under way.
    setEmailSent(false);
    whenLive(requestAccessReminder(tiEmailRecover), (notice) => {
      setLoading(false);
      // Compared by identity: success is recognised only when the request resolves with this very
      // notice object. A copy with the same text would count as not sent.
      setEmailSent(notice === accountNotices.recoverySent);
      showNotice(notice);
    });
  };

  // Opens the sheet from the link and closes it from the sheet's own close action. The updater
  // form works from the latest state rather than the value of the render that made it.
  const toggleModal = () => setIsModalVisible((visible) => !visible);

  // Back and "Registrase" use replace, so the login scene gives up its place in the stack to the
  // next one. The options row takes its width from the window: 320 of 400 in portrait, 480 of 800
  // in landscape. The sheet is a sibling of the scroll view, not part of its content.
  return (
    <View style={formStyles.screen}>
      <KeyboardAwareScrollView
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AccountHeader title="Login" onBack={() => replace('welcome')} company={company} />
        <View style={formStyles.form}>
          <Text style={formStyles.title}>Bienvenido</Text>
          <Text style={formStyles.lead}>Ingrese el número de cédula y el número de whatsapp</Text>

          <Text style={formStyles.label}>Cédula</Text>
          <StateTextInput
            inputState={inputidstate}
            icon="id-card"
            placeholder="Cédula"
            keyboardType="numeric"
            defaultValue={tiId}
            onChangeText={_onChangeTextId}
            type={false}
          />
          <Text style={formStyles.label}>Número de Whatsapp</Text>
          <StateTextInput
            inputState={inputpasswordstate}
            icon="whatsapp"
            placeholder="Número de Whatsapp"
            keyboardType="phone-pad"
            defaultValue={tiPass}
            onChangeText={_onChangeTextPass}
            type={false}
          />

          <View style={[styles.options, { width: width * (isLandscape ? 0.6 : 0.8) }]}>
            <Pressable
              {...checkBoxAccessibility(isChecked, 'Recordarme')}
              onPress={() => setIsChecked((checked) => !checked)}
              style={styles.remember}
            >
              <CheckBox checked={isChecked} label="Recordarme" />
            </Pressable>
            <View style={styles.recoverLink}>
              <TextLink text="¿No puedes iniciar sesión?" onPress={toggleModal} />
            </View>
          </View>

          <ActionButton
            label="Iniciar sesión"
            variant="primary"
            icon
            loading={loading}
            disabled={loading}
            onPress={_checkForm}
          >
            <MaterialIcons name="login" size={20} color={Theme.colors.white} />
          </ActionButton>

          <View style={formStyles.rule} />
          <Text style={formStyles.lead}>¿No esta registrado?</Text>
          <ActionButton label="Registrase" onPress={() => replace('signup')} />
        </View>
      </KeyboardAwareScrollView>

      <RecoverySheet
        visible={isModalVisible}
        onClose={toggleModal}
        email={tiEmailRecover}
        emailMark={inputmailrecoverstate}
        onChangeEmail={_onChangeTextEmailRecover}
        emailSent={emailSent}
        loading={loading}
        onSubmit={_checkEmail}
      />
    </View>
  );
}

/**
 * The check box and the recovery link have equal flex, so each takes half of the row whatever the
 * length of its text.
 */
const styles = StyleSheet.create({
  options: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Theme.spacing.m,
  },
  remember: { flex: 1, minHeight: 44, justifyContent: 'center' },
  recoverLink: { flex: 1, alignItems: 'flex-end' },
});
