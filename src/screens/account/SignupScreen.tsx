import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Fontisto from '@expo/vector-icons/Fontisto';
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
import { MarkGlyph, markLook, markedFieldStyles, type InputMark } from '../../components/fieldMark';
import { StateTextInput } from '../../components/StateTextInput';
import { useCompanyInformation } from '../../state';
import { FormTheme, Theme } from '../../theme';
import { formStyles } from './formStyles';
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

  const phoneMark = markLook(tiPhoneState === 'incorrect' ? 'danger' : tiPhoneState);
  const addressMark = markLook(inputAddressState);

  return (
    <View style={formStyles.screen}>
      <KeyboardAwareScrollView
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AccountHeader title="Registro" onBack={() => replace('login')} company={company} />
        <View style={formStyles.form}>
          <Text style={formStyles.title}>Registrarse</Text>
          <Text style={formStyles.lead}>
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
            <View style={[markedFieldStyles.frame, { borderColor: phoneMark.color }]}>
              <FontAwesome5
                name="phone"
                size={22}
                color={phoneMark.color}
                style={markedFieldStyles.leading}
              />
              <PhoneNumberInput
                ref={phoneInput}
                defaultCountry="CR"
                color={phoneMark.color}
                accessibilityLabel="Número de teléfono"
                accessibilityHint={phoneMark.words}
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
            <View style={[markedFieldStyles.frame, { borderColor: addressMark.color }]}>
              <Fontisto
                name="direction-sign"
                size={22}
                color={addressMark.color}
                style={markedFieldStyles.leading}
              />
              <TextInput
                accessibilityLabel="Dirección"
                accessibilityHint={addressMark.words}
                style={[markedFieldStyles.field, styles.address, { color: addressMark.color }]}
                placeholder="Dirección"
                placeholderTextColor={FormTheme.colors.textInput}
                value={tiAddress}
                onChangeText={_onChangeTextAddress}
                multiline
                underlineColorAndroid="transparent"
              />
              <MarkGlyph look={addressMark} />
            </View>
          </Field>

          <ActionButton
            label="Registrar"
            variant="primary"
            loading={loading}
            disabled={loading}
            onPress={_checkForm}
          />
          <View style={formStyles.rule} />
          <Text style={formStyles.lead}>¿Tiene usted una cuenta?</Text>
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

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View>
      <Text style={formStyles.label}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  address: { paddingVertical: Theme.spacing.s },
});
