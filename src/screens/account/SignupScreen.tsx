import { FontAwesome5, Fontisto, MaterialIcons } from '@expo/vector-icons';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { QuizApi, useLiveReplies, type JsonValue } from '../../api';
import { useBackHandler } from '../../app/backButton';
import { useSceneNavigation } from '../../app/navigation';
import { ActionButton } from '../../components/ActionButton';
import { showNotice } from '../../components/notice';
import {
  PhoneNumberInput,
  type PhoneNumberChange,
  type PhoneNumberInputHandle,
} from '../../components/PhoneNumberInput';
import {
  CORRECT_MARK_COLOR,
  DANGER_MARK_COLOR,
  StateTextInput,
  type InputMark,
} from '../../components/StateTextInput';
import { useCompanyInformation } from '../../state';
import { FormTheme, Theme } from '../../theme';
import { AccountHeader, namedCompany } from './AccountHeader';
import { CountryPicker } from './CountryPicker';
import { capitalizeFirstLetter, fieldRules, markField, type PhoneMark } from './validation';

/** Registration of a new student of the institute; the student signs in afterwards. */
export function SignupScreen() {
  const { replace } = useSceneNavigation();
  const whenLive = useLiveReplies();
  const storeCompany = useCompanyInformation();
  // The institute is read once, when the screen is shown.
  const [shownCompany] = useState(storeCompany);
  const company = namedCompany(shownCompany);
  const phoneInput = useRef<PhoneNumberInputHandle>(null);

  const [tiFirstName, setTiFirstName] = useState('');
  const [inputFirstNameState, setInputFirstNameState] = useState<InputMark>('');
  const [tiId, setTiId] = useState('');
  const [inputidstate, setInputidstate] = useState<InputMark>('');
  const [tiEmail, setTiEmail] = useState('');
  const [inputmailState, setInputmailState] = useState<InputMark>('');
  const [tiPhone, setTiPhone] = useState('');
  const [tiPhoneState, setTiPhoneState] = useState<PhoneMark>('');
  const [dialCode, setDialCode] = useState('');
  const [tiAddress, setTiAddress] = useState('');
  const [inputAddressState, setInputAddressState] = useState<InputMark>('');
  const [tiSearch, setTiSearch] = useState('');
  const [loading, setLoading] = useState(false);

  // The back button never leaves this screen; an open country picker takes the press and closes.
  useBackHandler(() => {
    phoneInput.current?.closeCountryPicker();
    return true;
  });

  const _onChangeTextFirstName = (text: string) => {
    setTiFirstName(text);
    setInputFirstNameState(markField(text, fieldRules.fullName));
  };

  const _onChangeTextId = (text: string) => {
    setTiId(text);
    setInputidstate(markField(text, fieldRules.identification));
  };

  const _onChangeTextEmail = (text: string) => {
    setTiEmail(text);
    setInputmailState(markField(text, fieldRules.email));
  };

  const _onChangeTextAddress = (text: string) => {
    setTiAddress(text);
    setInputAddressState(markField(text, fieldRules.address));
  };

  // An incomplete number keeps the last complete one, which the "incorrect" mark keeps from being sent.
  const _handlePhoneText = (change: PhoneNumberChange) => {
    if (change.isVerified) {
      setTiPhone(change.unmaskedPhoneNumber);
      setDialCode(change.dialCode);
      setTiPhoneState('correct');
    } else {
      setTiPhoneState('incorrect');
    }
  };

  // A new country empties the field: the number of the old one must not be sent.
  const _onChangeCountry = () => {
    setTiPhone('');
    setDialCode('');
    setTiPhoneState('incorrect');
  };

  const _onChangeSearch = (text: string) => {
    const search = capitalizeFirstLetter(text);
    setTiSearch(search);
    phoneInput.current?.filterCountries(search);
  };

  const _cleanInputs = () => {
    setTiFirstName('');
    setInputFirstNameState('');
    setTiId('');
    setInputidstate('');
    setTiEmail('');
    setInputmailState('');
    setTiPhone('');
    setTiPhoneState('');
    setDialCode('');
    setTiAddress('');
    setInputAddressState('');
    setTiSearch('');
    phoneInput.current?.clearNumber();
  };

  const _checkForm = () => {
    const marks = [
      inputAddressState,
      inputFirstNameState,
      inputmailState,
      tiPhoneState,
      inputidstate,
    ];
    if (marks.some((mark) => mark !== 'correct')) {
      showNotice({ kind: 'error', title: 'informacíon', text: 'Complete el formulario' });
      return;
    }
    setLoading(true);
    const request = QuizApi.signup({
      name: tiFirstName.trim(),
      email: tiEmail.trim().toLowerCase(),
      phoneNumber: tiPhone,
      countryCode: dialCode,
      address: tiAddress.trim(),
      identification: tiId.trim(),
      companyId: shownCompany?.id,
    }).catch(() => undefined);
    whenLive(request, (reply) => {
      setLoading(false);
      if (!reply) return;
      const outcome = signupOutcome(reply.client);
      if (outcome === 'failed') {
        showNotice({ kind: 'error', title: 'Información', text: 'Error al crear cuenta' });
      } else if (outcome === 'taken') {
        showNotice({
          kind: 'error',
          title: 'Enhorabuena',
          text: 'Ya existe un ususario con esa identificación',
        });
      } else {
        showNotice({ kind: 'success', title: 'Enhorabuena', text: 'Ya estás registrado' });
        _cleanInputs();
        replace('login');
      }
    });
  };

  const phoneColor = markColor(tiPhoneState);
  const addressColor = markColor(inputAddressState);

  return (
    <View style={styles.screen}>
      <KeyboardAwareScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AccountHeader title="Registro" onBack={() => replace('login')} company={company} />
        <View style={styles.form}>
          <Text style={styles.title}>Registrarse</Text>
          <Text style={styles.lead}>
            Ingrese los datos solicitados para poder ingresarte en el sistema
          </Text>

          <Field label="Nombre Completo">
            <StateTextInput
              inputState={inputFirstNameState}
              icon="user"
              placeholder="Nombre Completo"
              defaultValue={tiFirstName}
              onChangeText={_onChangeTextFirstName}
              type={false}
            />
          </Field>
          <Field label="Cédula">
            <StateTextInput
              inputState={inputidstate}
              icon="id-card"
              placeholder="Cédula"
              keyboardType="numeric"
              defaultValue={tiId}
              onChangeText={_onChangeTextId}
              type={false}
            />
          </Field>
          <Field label="Correo">
            <StateTextInput
              inputState={inputmailState}
              icon="envelope"
              placeholder="Correo"
              keyboardType="email-address"
              defaultValue={tiEmail}
              onChangeText={_onChangeTextEmail}
              type={false}
            />
          </Field>
          <Field label="Número de teléfono">
            <View style={[styles.frame, { borderColor: phoneColor }]}>
              <FontAwesome5 name="phone" size={22} color={phoneColor} style={styles.leading} />
              <PhoneNumberInput
                ref={phoneInput}
                defaultCountry="CR"
                color={phoneColor}
                accessibilityLabel="Número de teléfono"
                accessibilityHint={markWords(tiPhoneState)}
                onChangePhoneNumber={_handlePhoneText}
                onChangeCountry={_onChangeCountry}
                renderCustomModal={(picker) => (
                  <CountryPicker
                    {...picker}
                    onClose={() => phoneInput.current?.closeCountryPicker()}
                    search={tiSearch}
                    onChangeSearch={_onChangeSearch}
                  />
                )}
              />
            </View>
          </Field>
          <Field label="Dirección">
            <View style={[styles.frame, { borderColor: addressColor }]}>
              <Fontisto
                name="direction-sign"
                size={22}
                color={addressColor}
                style={styles.leading}
              />
              <TextInput
                accessibilityLabel="Dirección"
                accessibilityHint={markWords(inputAddressState)}
                style={[styles.address, { color: addressColor }]}
                placeholder="Dirección"
                placeholderTextColor={FormTheme.colors.textInput}
                value={tiAddress}
                onChangeText={_onChangeTextAddress}
                multiline
                underlineColorAndroid="transparent"
              />
              <MarkIcon mark={inputAddressState} />
            </View>
          </Field>

          <ActionButton
            label="Registrar"
            variant="primary"
            loading={loading}
            disabled={loading}
            onPress={_checkForm}
          />
          <View style={styles.rule} />
          <Text style={styles.lead}>¿Tiene usted una cuenta?</Text>
          <ActionButton
            label="Iniciar Sesión"
            variant="secondary"
            onPress={() => replace('login')}
          />
        </View>
      </KeyboardAwareScrollView>
    </View>
  );
}

type SignupOutcome = 'failed' | 'taken' | 'registered';

/** The reply's `client`: nothing when the server did not register, "0" for a taken Cédula. */
function signupOutcome(client: JsonValue | undefined): SignupOutcome {
  if (client === undefined || client === null) return 'failed';
  if (Array.isArray(client) && client.length === 0) return 'failed';
  if (client === '0' || client === 0) return 'taken';
  return 'registered';
}

function markColor(mark: InputMark | PhoneMark): string {
  if (mark === 'correct') return CORRECT_MARK_COLOR;
  if (mark === 'danger' || mark === 'incorrect') return DANGER_MARK_COLOR;
  return FormTheme.colors.textInput;
}

function markWords(mark: InputMark | PhoneMark): string | undefined {
  if (mark === 'correct') return 'correcto';
  if (mark === 'danger' || mark === 'incorrect') return 'incorrecto';
  return undefined;
}

function MarkIcon({ mark }: { mark: InputMark }) {
  if (mark === '') return null;
  return (
    <MaterialIcons
      name={mark === 'correct' ? 'check-circle' : 'error'}
      size={20}
      color={markColor(mark)}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  content: { flexGrow: 1, paddingBottom: Theme.spacing.xl },
  form: { paddingHorizontal: Theme.spacing.l, paddingTop: Theme.spacing.m },
  title: {
    fontSize: FormTheme.textVariants.title1.fontSize,
    color: FormTheme.colors.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  lead: {
    ...FormTheme.textVariants.body,
    color: FormTheme.colors.text,
    textAlign: 'center',
    marginTop: Theme.spacing.s,
  },
  label: { color: FormTheme.colors.title, marginTop: Theme.spacing.m, marginBottom: 4 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 5,
    backgroundColor: FormTheme.colors.white,
    shadowColor: FormTheme.colors.title,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  leading: { width: 32, textAlign: 'center' },
  address: {
    flex: 1,
    minHeight: 44,
    marginHorizontal: 8,
    paddingVertical: Theme.spacing.s,
    fontSize: 16,
  },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Theme.colors.whiteGray,
    marginTop: Theme.spacing.l,
    marginBottom: Theme.spacing.s,
  },
});
