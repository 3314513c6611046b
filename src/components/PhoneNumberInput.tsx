import { useEffect, useImperativeHandle, useMemo, useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FormTheme } from '../theme';
import { loadPhoneCountries } from './loadPhoneCountries';
import type { PhoneCountry } from './phoneCountries';
import { filterCountries, maskNumber } from './phoneMask';

export type { PhoneCountry } from './phoneCountries';

/** Reported on every change of the typed number. */
export interface PhoneNumberChange {
  /** The selected country's dial code, e.g. "+506". */
  dialCode: string;
  /** The digits without the mask. */
  unmaskedPhoneNumber: string;
  /** The number as shown, laid into the mask. */
  phoneNumber: string;
  /** Every place of the country's mask is filled. */
  isVerified: boolean;
  selectedCountry: PhoneCountry;
}

/** What the screen's own country picker is drawn from. */
export interface CountryPickerRenderProps {
  visible: boolean;
  /** The countries left by the last filter. */
  countries: PhoneCountry[];
  onSelect: (country: PhoneCountry) => void;
}

/** Operations the screen calls on the control. */
export interface PhoneNumberInputHandle {
  closeCountryPicker(): void;
  /** Keeps the countries whose English name or dial code contains the text, case kept. */
  filterCountries(text: string): void;
  clearNumber(): void;
}

export interface PhoneNumberInputProps {
  /** Two-letter code of the country shown first. */
  defaultCountry?: string;
  /** Colour of the dial code and the number. */
  color?: string;
  accessibilityLabel?: string;
  /** Read after the label, e.g. the field's validation mark. */
  accessibilityHint?: string;
  onChangePhoneNumber: (change: PhoneNumberChange) => void;
  /** Runs after a country is chosen in the picker; the number is empty by then. */
  onChangeCountry?: (country: PhoneCountry) => void;
  renderCustomModal: (picker: CountryPickerRenderProps) => ReactNode;
  ref?: Ref<PhoneNumberInputHandle>;
}

/** An international phone number: the country's flag and dial code, then the national digits. */
export function PhoneNumberInput({
  defaultCountry = 'CR',
  color = FormTheme.colors.textInput,
  accessibilityLabel,
  accessibilityHint,
  onChangePhoneNumber,
  onChangeCountry,
  renderCustomModal,
  ref,
}: PhoneNumberInputProps) {
  const countries = useCountryTable();
  const [countryCode, setCountryCode] = useState(defaultCountry);
  const [digits, setDigits] = useState('');
  const [filter, setFilter] = useState('');
  const [pickerVisible, setPickerVisible] = useState(false);

  const country = countries?.find((candidate) => candidate.code === countryCode);
  const listed = useMemo(() => filterCountries(countries ?? [], filter), [countries, filter]);

  useImperativeHandle(
    ref,
    () => ({
      closeCountryPicker: () => setPickerVisible(false),
      filterCountries: setFilter,
      clearNumber: () => setDigits(''),
    }),
    [],
  );

  const onChangeText = (text: string) => {
    if (!country) return;
    const number = maskNumber(text, country.mask);
    setDigits(number.digits);
    onChangePhoneNumber({
      dialCode: country.dialCode,
      unmaskedPhoneNumber: number.digits,
      phoneNumber: number.masked,
      isVerified: number.complete,
      selectedCountry: country,
    });
  };

  const onSelect = (selected: PhoneCountry) => {
    setCountryCode(selected.code);
    setDigits('');
    setPickerVisible(false);
    onChangeCountry?.(selected);
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={country ? `País: ${country.name} ${country.dialCode}` : 'País'}
        accessibilityHint="Abre la lista de países"
        disabled={!country}
        onPress={() => setPickerVisible(true)}
        style={styles.country}
      >
        <Text style={styles.flag}>{country?.flag}</Text>
        <Text style={[styles.dialCode, { color }]}>{country?.dialCode}</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={accessibilityHint}
        style={[styles.number, { color }]}
        value={country ? maskNumber(digits, country.mask).masked : ''}
        placeholder={country?.example}
        placeholderTextColor={FormTheme.colors.textInput}
        editable={country !== undefined}
        keyboardType="number-pad"
        onChangeText={onChangeText}
        underlineColorAndroid="transparent"
        disableFullscreenUI
      />
      {renderCustomModal({ visible: pickerVisible, countries: listed, onSelect })}
    </View>
  );
}

let loadedTable: PhoneCountry[] | undefined;

/** The country table, once loaded; it is kept for every later phone field. */
function useCountryTable(): PhoneCountry[] | undefined {
  const [countries, setCountries] = useState(loadedTable);
  useEffect(() => {
    if (countries) return;
    let open = true;
    void loadPhoneCountries().then((table) => {
      loadedTable = table;
      if (open) setCountries(table);
    });
    return () => {
      open = false;
    };
  }, [countries]);
  return countries;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 6,
  },
  flag: { fontSize: 22, marginRight: 4 },
  dialCode: { fontSize: 16 },
  // The surrounding frame shows the focus; the browser's own outline would be drawn inside it.
  number: { flex: 1, minHeight: 44, marginLeft: 8, fontSize: 16, outlineWidth: 0 },
});
