/*
 * Shows a searchable country list over the whole screen and reports what the user does with it. It
 * keeps no state: visibility, the countries and the search text come in as props, and typing,
 * choosing and closing go out through callbacks. The list is drawn exactly as given, so narrowing
 * it to the search text is up to whoever supplies the countries.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CountryPickerRenderProps, PhoneCountry } from '../../components/PhoneNumberInput';
import { FormTheme, Theme } from '../../theme';

/**
 * The render props of the phone field bring visible, countries and onSelect; the members below are
 * added by the component that places the picker.
 */
export interface CountryPickerProps extends CountryPickerRenderProps {
  /**
   * Called by the arrow and by the modal's own close request, such as Android's back button. The
   * modal stays up until visible turns false.
   */
  onClose: () => void;
  /**
   * The input is controlled: typed text stays only if onChangeSearch leads to a new value here.
   */
  search: string;
  onChangeSearch: (text: string) => void;
}

/** The full-screen list of countries for the phone field, with its search. */
export function CountryPicker({
  visible,
  countries,
  onSelect,
  onClose,
  search,
  onChangeSearch,
}: CountryPickerProps) {
  // The search field takes the focus on opening, so the keyboard is usually up. With "handled", a
  // tap on a row selects it at once; by default the first tap would only close the keyboard.
  // Country codes serve as row keys and must be unique in the list.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar la lista de países"
            onPress={onClose}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={26} color={FormTheme.colors.title} />
          </Pressable>
          <TextInput
            accessibilityLabel="Buscar país"
            style={styles.search}
            placeholder="search"
            placeholderTextColor={FormTheme.colors.textInput}
            value={search}
            onChangeText={onChangeSearch}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
          />
        </View>
        <FlatList
          data={countries}
          keyExtractor={(country) => country.code}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => <CountryRow country={item} onSelect={onSelect} />}
        />
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The shortened name is for display only; onSelect receives the whole country record.
 */
function CountryRow({
  country,
  onSelect,
}: {
  country: PhoneCountry;
  onSelect: (country: PhoneCountry) => void;
}) {
  const name = shortName(country.name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${name} (${country.dialCode})`}
      onPress={() => onSelect(country)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.flag}>{country.flag}</Text>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.dialCode}>({country.dialCode})</Text>
    </Pressable>
  );
}

/** The English name up to its first comma ("Korea, Republic of" reads "Korea"). */
function shortName(name: string): string {
  // A name without a comma comes back whole. Two names that agree up to the comma read the same,
  // and only the flag and dial code tell their rows apart.
  return name.split(',')[0] ?? name;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Theme.spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.colors.whiteGray,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  search: { flex: 1, minHeight: 44, fontSize: 16, color: FormTheme.colors.title },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: Theme.spacing.m,
  },
  pressed: { backgroundColor: Theme.colors.secondary },
  flag: { fontSize: 24, marginRight: Theme.spacing.s },
  name: { fontSize: 16, color: FormTheme.colors.title },
  dialCode: { fontSize: 16, color: FormTheme.colors.text, marginLeft: 6 },
});
