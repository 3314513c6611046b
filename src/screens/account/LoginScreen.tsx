import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { isRecord, QuizApi, useLiveReplies, type RecoveryReply, type Reply } from '../../api';
import { useBackHandler } from '../../app/backButton';
import { useSceneNavigation } from '../../app/navigation';
import { ActionButton } from '../../components/ActionButton';
import { CheckBox, checkBoxAccessibility } from '../../components/CheckBox';
import { showNotice } from '../../components/notice';
import { StateTextInput, type InputMark } from '../../components/StateTextInput';
import { TextLink } from '../../components/TextLink';
import { useIsLandscape } from '../../components/useIsLandscape';
import { rememberSignedInUser, useAppDispatch, useCompanyInformation } from '../../state';
import { Theme } from '../../theme';
import { formStyles } from './formStyles';
import { AccountHeader, namedCompany } from './AccountHeader';
import { RecoverySheet } from './RecoverySheet';
import { fieldRules, markField } from './validation';

/** Sign-in with the Cédula and the WhatsApp number, and the access-recovery sheet. */
export function LoginScreen() {
  const { push, replace } = useSceneNavigation();
  const dispatch = useAppDispatch();
  const whenLive = useLiveReplies();
  const { width } = useWindowDimensions();
  const isLandscape = useIsLandscape();
  const storeCompany = useCompanyInformation();
  // The institute is read once, when the screen is shown.
  const [company] = useState(() => namedCompany(storeCompany));

  const [tiId, setTiId] = useState('');
  const [inputidstate, setInputidstate] = useState<InputMark>('');
  const [tiPass, setTiPass] = useState('');
  const [inputpasswordstate, setInputpasswordstate] = useState<InputMark>('');
  const [isChecked, setIsChecked] = useState(true);
  const [isModalVisible, setIsModalVisible] = useState(false);
  const [tiEmailRecover, setTiEmailRecover] = useState('');
  const [inputmailrecoverstate, setInputmailrecoverstate] = useState<InputMark>('');
  const [emailSent, setEmailSent] = useState(false);
  const [loading, setLoading] = useState(false);

  // The back button never leaves this screen; an open sheet takes the press and closes.
  useBackHandler(() => {
    if (isModalVisible) setIsModalVisible(false);
    return true;
  });

  const _onChangeTextId = (text: string) => {
    setTiId(text);
    setInputidstate(markField(text, fieldRules.identification));
  };

  const _onChangeTextPass = (text: string) => {
    setTiPass(text);
    setInputpasswordstate(markField(text, fieldRules.whatsapp));
  };

  const _onChangeTextEmailRecover = (text: string) => {
    setTiEmailRecover(text);
    setInputmailrecoverstate(markField(text, fieldRules.email));
  };

  const _checkForm = () => {
    if (inputpasswordstate !== 'correct' || inputidstate !== 'correct') {
      showNotice({ kind: 'error', title: 'Información', text: 'Complete los datos solicitados' });
      return;
    }
    setLoading(true);
    // "Recordarme" plays no part: a signed-in student is always remembered.
    whenLive(QuizApi.LogIn(tiId.trim(), tiPass), (reply) => {
      setLoading(false);
      setEmailSent(false);
      if (!reply) return;
      if (!isRecord(reply.user)) {
        showNotice({ kind: 'error', title: 'Información', text: 'Datos Incorectos' });
        return;
      }
      rememberSignedInUser(dispatch, reply.user);
      push('exams');
    });
  };

  const _checkEmail = () => {
    if (inputmailrecoverstate !== 'correct') {
      showNotice({ kind: 'error', title: 'Informacion', text: 'Complete los datos' });
      return;
    }
    setLoading(true);
    setEmailSent(false);
    whenLive(QuizApi.recoverAccess(tiEmailRecover.trim()), (reply) => {
      setLoading(false);
      if (recoveryConfirmed(reply)) {
        setEmailSent(true);
        showNotice({ kind: 'success', title: 'Información', text: 'Revisa tu correo' });
      } else {
        showNotice({
          kind: 'error',
          title: 'Información',
          text: 'No se pudo enviar el correo, intente más tarde',
        });
      }
    });
  };

  const toggleModal = () => setIsModalVisible((visible) => !visible);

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

/** The server answers 1 whether or not it knows the address, so that nobody can probe it. */
function recoveryConfirmed(reply: Reply<RecoveryReply>): boolean {
  return reply?.validation === 1 || reply?.validation === '1';
}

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
