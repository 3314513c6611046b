/*
 * Shows the registration form and sends a new student's data to register. Four fields keep their
 * text and mark in useMarkedField, while the phone number, its dial code and its mark are separate
 * states fed by PhoneNumberInput. Pressing "Registrar" runs _checkForm, which refuses the form
 * unless allCorrect accepts the five marks. The outcome comes back through whenLive and becomes a
 * notice, and "registered" also empties the form and replaces the scene with login.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Fontisto from '@expo/vector-icons/Fontisto';
import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useBackHandler } from '../../navigation/backButton';
import { useSceneNavigation } from '../../navigation/navigation';
import { ActionButton } from '../../components/ActionButton';
import { KeyboardAwareScrollView } from '../../components/KeyboardAwareScrollView';
import { showNotice } from '../../components/notice';
import {
  PhoneNumberInput,
  type PhoneNumberChange,
  type PhoneNumberInputHandle,
} from '../../components/PhoneNumberInput';
import { MarkGlyph, markLook, markedFieldStyles } from '../../components/fieldMark';
import { capitalizeFirstLetter, type PhoneMark } from '../../components/fieldRules';
import { StateTextInput } from '../../components/StateTextInput';
import { allCorrect, useMarkedField } from '../../hooks/useMarkedField';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { useCompanyInformation } from '../../state';
import { FormTheme, Theme } from '../../theme';
import { formStyles } from './formStyles';
import { accountNotices, register, signupNotices } from './accountModel';
import { AccountHeader, namedCompany } from './AccountHeader';
import { CountryPicker } from './CountryPicker';

/** Registration of a new student of the institute; the student signs in afterwards. */
export function SignupScreen() {
  const { replace } = useSceneNavigation();
  const whenLive = useLiveReplies();
  const storeCompany = useCompanyInformation();
  // The institute is read once, when the screen is shown.
  const [shownCompany] = useState(storeCompany);
  const company = namedCompany(shownCompany);
  // The number shown and the picker's open state belong to PhoneNumberInput, so this screen closes
  // the picker, filters its list and clears the number through this handle. The calls use ?.
  // because the ref is null until the input is mounted.
  const phoneInput = useRef<PhoneNumberInputHandle>(null);

  // The whole hook results are kept, not just the parts unpacked below, because _cleanInputs needs
  // their clear methods.
  const firstName = useMarkedField('fullName');
  const identification = useMarkedField('identification');
  const email = useMarkedField('email');
  const address = useMarkedField('address');
  const {
    text: tiFirstName,
    mark: inputFirstNameState,
    change: _onChangeTextFirstName,
  } = firstName;
  const { text: tiId, mark: inputidstate, change: _onChangeTextId } = identification;
  const { text: tiEmail, mark: inputmailState, change: _onChangeTextEmail } = email;
  const { text: tiAddress, mark: inputAddressState, change: _onChangeTextAddress } = address;
  // Number and dial code are set in the same handlers and emptied together, so the pair sent to
  // the server comes from one and the same change.
  const [tiPhone, setTiPhone] = useState('');
  const [tiPhoneState, setTiPhoneState] = useState<PhoneMark>('');
  const [dialCode, setDialCode] = useState('');
  const [tiSearch, setTiSearch] = useState('');
  const [loading, setLoading] = useState(false);

  // The back button never leaves this screen; an open country picker takes the press and closes.
  useBackHandler(() => {
    phoneInput.current?.closeCountryPicker();
    return true;
  });

  // An incomplete number keeps the last complete one, which the "incorrect" mark keeps from being sent.
  const _handlePhoneText = (change: PhoneNumberChange) => {
    // Suppose 88881234 was verified and deleting a digit makes the number unverified: tiPhone
    // still holds 88881234, and just the mark turns to "incorrect". Any code that reads tiPhone
    // must therefore check tiPhoneState first.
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
    // Set to "incorrect" and not to blank, so the frame takes the danger look at once and the
    // student sees that the number has to be typed again.
    setTiPhoneState('incorrect');
  };

  // The search text lives here but the country list lives in PhoneNumberInput, so both are updated
  // in one step. The filter gets the local value because tiSearch still holds the previous text
  // until the next render.
  const _onChangeSearch = (text: string) => {
    const search = capitalizeFirstLetter(text);
    setTiSearch(search);
    phoneInput.current?.filterCountries(search);
  };

  // Resets values and marks together, since a mark left at "correct" over an empty value would let
  // that value pass the check. Clearing the states does not touch the digits on display, so the
  // phone input is cleared through its handle as well.
  const _cleanInputs = () => {
    firstName.clear();
    identification.clear();
    email.clear();
    setTiPhone('');
    setTiPhoneState('');
    setDialCode('');
    address.clear();
    setTiSearch('');
    phoneInput.current?.clearNumber();
  };

  // Looks at the marks and not at the texts: each mark was set when its field last changed. A
  // refused form shows a notice and returns before loading is set, so the button stays usable.
  const _checkForm = () => {
    if (
      !allCorrect(
        inputAddressState,
        inputFirstNameState,
        inputmailState,
        tiPhoneState,
        inputidstate,
      )
    ) {
      showNotice(accountNotices.incompleteSignup);
      return;
    }
    // Disables the button until the outcome arrives, which keeps a second press from registering
    // the same student twice.
    setLoading(true);
    // Takes the values of the current render, so typing during the request does not alter what was
    // sent. The institute is not part of the check: companyId is undefined when no institute was
    // read.
    const registration = {
      fullName: tiFirstName,
      email: tiEmail,
      phoneNumber: tiPhone,
      dialCode,
      address: tiAddress,
      identification: tiId,
      companyId: shownCompany?.id,
    };
    // Loading ends before the outcome is looked at, so the early return for undefined also frees
    // the button. That case shows no notice here and leaves the form filled.
    whenLive(register(registration), (outcome) => {
      setLoading(false);
      if (outcome === undefined) return;
      showNotice(signupNotices[outcome]);
      // Other outcomes stop after their notice and keep the entered data, so the student can
      // correct it and press again.
      if (outcome === 'registered') {
        _cleanInputs();
        replace('login');
      }
    });
  };

  // markLook is given "danger" where the phone says "incorrect"; "correct" and the blank mark pass
  // through unchanged.
  const phoneMark = markLook(tiPhoneState === 'incorrect' ? 'danger' : tiPhoneState);
  const addressMark = markLook(inputAddressState);

  // The phone and address fields build their own frame, so border, icon, text colour and spoken
  // hint must all be taken from the same mark. In the country picker, onClose, search and
  // onChangeSearch come after the spread and so win over props of the same name. The country list
  // itself arrives through the spread, already filtered by the handle.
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

/**
 * Puts a visible label above one form control. The label is plain text with no link to the
 * control, which is why the phone and address inputs carry an accessibilityLabel of their own.
 */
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
