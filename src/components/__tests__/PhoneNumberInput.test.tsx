/*
 * Exercises the phone control from the bottom up: first the country table, the mask and the filter
 * as plain functions, then the rendered control. The pure tests read the table through
 * phoneCountryTable, which builds one array and hands the same one to each caller, so no test may
 * sort or edit it in place. The rendered tests start from renderPhoneInput, which must be awaited
 * because the country button appears later than the number field. They then type, press or call
 * the ref handle, and compare the collected changes with what the field shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import {
  PhoneNumberInput,
  type CountryPickerRenderProps,
  type PhoneNumberChange,
  type PhoneNumberInputHandle,
} from '../PhoneNumberInput';
import { phoneCountryTable } from '../phoneCountries';
import { filterCountries, maskNumber } from '../phoneMask';

/**
 * An unknown code gives undefined, which toMatchObject refuses, so a country that drops out of the
 * table fails these tests instead of passing unnoticed.
 */
const countryNamed = (code: string) => phoneCountryTable().find((country) => country.code === code);

describe('country table', () => {
  it('gives Costa Rica its dial code and a mask of two groups of four', () => {
    expect(countryNamed('CR')).toMatchObject({
      name: 'Costa Rica',
      flag: '🇨🇷',
      dialCode: '+506',
      mask: '#### ####',
    });
  });

  it.each([
    ['US', '+1', '### ### ####'],
    ['GB', '+44', '#### ######'],
    ['FR', '+33', '# ## ## ## ##'],
  ])('leaves national prefixes out of the mask of %s', (code, dialCode, mask) => {
    // The mask counts the digits typed after the dial code. For GB that is 4 + 6 = 10 places;
    // counting the leading 0 of national writing would make it 11, and a full number typed without
    // that 0 would never be complete.
    expect(countryNamed(code)).toMatchObject({ dialCode, mask });
  });

  it('lists each country once, by English name', () => {
    const names = phoneCountryTable().map((country) => country.name);
    // countryOf drops a country without an example number or a name; this floor catches a data
    // change that would drop many of them at once.
    expect(names.length).toBeGreaterThan(200);
    // Sorting a copy matters: sort works in place, so sorting names itself would compare the array
    // with itself and pass in any order.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(new Set(phoneCountryTable().map((country) => country.code)).size).toBe(names.length);
  });
});

describe('maskNumber with the Costa Rica mask', () => {
  // The separator appears only once a digit follows it. With "8888" the loop stops at used = 4,
  // before it reaches the space; with "88881" one digit is left at that point, so the space is
  // added and then the 1.
  it.each([
    ['', '', '', false],
    ['8888', '8888', '8888', false],
    ['88881', '88881', '8888 1', false],
    ['8888123', '8888123', '8888 123', false],
    ['88881234', '88881234', '8888 1234', true],
    ['888812345', '88881234', '8888 1234', true],
    ['8888-12a34', '88881234', '8888 1234', true],
  ])('%j keeps %j, shown as %j, complete %s', (typed, digits, masked, complete) => {
    // Digits are cut to the mask's eight places before they are counted, so "888812345" loses its
    // 5 and is still complete.
    expect(maskNumber(typed, '#### ####')).toEqual({ digits, masked, complete });
  });
});

describe('filterCountries', () => {
  const table = phoneCountryTable();
  const names = (text: string) => filterCountries(table, text).map((country) => country.name);

  // Matching keeps case and looks anywhere in the name, so "Rica" succeeds where "Costa rica" does
  // not. The plus sign is part of the stored dial code, so "+506" can be searched as written.
  it.each([
    ['Costa', ['Costa Rica']],
    ['costa', []],
    ['Rica', ['Costa Rica']],
    ['+506', ['Costa Rica']],
    ['Costa rica', []],
  ])('%j finds %j', (text, found) => {
    expect(names(text)).toEqual(found);
  });

  it('finds every country whose dial code contains the digits', () => {
    const found = filterCountries(table, '50');
    // The every() check below is true for an empty list, so this bound is what gives it meaning.
    expect(found.length).toBeGreaterThan(5);
    expect(found.every((country) => country.dialCode.includes('50'))).toBe(true);
    expect(found.map((country) => country.code)).toEqual(expect.arrayContaining(['CR', 'GT']));
  });

  it('keeps every country for the empty text', () => {
    expect(filterCountries(table, '')).toHaveLength(table.length);
  });
});

/**
 * Renders the control and waits for its country table: the number field is drawn at once, the
 * country button only after the table's promise has settled and React has committed it.
 */
async function renderPhoneInput() {
  // Filled by the callback after this function has returned; tests hold the same array and read
  // the reports in the order they came.
  const changes: PhoneNumberChange[] = [];
  const handle = createRef<PhoneNumberInputHandle>();
  const onChangeCountry = jest.fn();
  // Draws a button for each country it is given and nothing while not visible, so tests can read
  // both the open state and the filtered list from the buttons on screen.
  const picker = ({ visible, countries, onSelect }: CountryPickerRenderProps) =>
    visible ? (
      <View>
        {countries.slice(0, 300).map((country) => (
          <Pressable
            key={country.code}
            accessibilityRole="button"
            accessibilityLabel={country.name}
            onPress={() => onSelect(country)}
          >
            <Text>{country.name}</Text>
          </Pressable>
        ))}
      </View>
    ) : null;
  render(
    <PhoneNumberInput
      ref={handle}
      accessibilityLabel="Número de teléfono"
      onChangePhoneNumber={(change) => changes.push(change)}
      onChangeCountry={onChangeCountry}
      renderCustomModal={picker}
    />,
  );
  await screen.findByRole('button', { name: 'País: Costa Rica +506' });
  // Its props are read from the mounted element at each access, so a test can keep this reference
  // and still see the value after an update.
  const field = screen.getByLabelText('Número de teléfono');
  return { changes, field, handle, onChangeCountry };
}

describe('PhoneNumberInput', () => {
  it('starts in Costa Rica and reports completeness by the mask', async () => {
    const { changes, field } = await renderPhoneInput();
    expect(field.props.placeholder).toBe(countryNamed('CR')?.example);

    fireEvent.changeText(field, '8888123');
    fireEvent.changeText(field, '88881234');
    // The ninth digit is dropped, yet the typing is still reported: three entries are expected,
    // the last two alike.
    fireEvent.changeText(field, '888812345');

    expect(changes.map((change) => [change.unmaskedPhoneNumber, change.isVerified])).toEqual([
      ['8888123', false],
      ['88881234', true],
      ['88881234', true],
    ]);
    expect(changes[1]).toMatchObject({
      dialCode: '+506',
      phoneNumber: '8888 1234',
      selectedCountry: { code: 'CR' },
    });
    expect(field.props.value).toBe('8888 1234');
  });

  it('empties the number when another country is chosen', async () => {
    const { changes, field, onChangeCountry } = await renderPhoneInput();
    // The field must hold a number first, or finding it empty after the choice would prove
    // nothing.
    fireEvent.changeText(field, '88881234');

    fireEvent.press(screen.getByRole('button', { name: 'País: Costa Rica +506' }));
    fireEvent.press(screen.getByRole('button', { name: 'Panama' }));

    expect(onChangeCountry).toHaveBeenCalledWith(expect.objectContaining({ code: 'PA' }));
    expect(field.props.value).toBe('');
    // Choosing a country also closes the picker; no call to the handle is needed.
    expect(screen.queryByRole('button', { name: 'Panama' })).toBeNull();
    fireEvent.changeText(field, '61234567');
    // Reading only the last entry keeps the test independent of whether the choice of a country
    // reports a change of its own.
    expect(changes.at(-1)).toMatchObject({ dialCode: '+507', isVerified: true });
  });

  it('filters, closes and clears on the screen’s request', async () => {
    const { field, handle } = await renderPhoneInput();
    fireEvent.changeText(field, '8888');
    fireEvent.press(screen.getByRole('button', { name: 'País: Costa Rica +506' }));

    // A call through the ref happens outside fireEvent, which wraps its own updates, so act is
    // needed to have the new list drawn before the next line reads it.
    act(() => handle.current?.filterCountries('Costa'));
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'País: Costa Rica +506',
      'Costa Rica',
    ]);

    act(() => {
      handle.current?.closeCountryPicker();
      handle.current?.clearNumber();
    });
    // A text name must match the whole label, so the country button, "País: Costa Rica +506", does
    // not count here.
    expect(screen.queryByRole('button', { name: 'Costa Rica' })).toBeNull();
    expect(field.props.value).toBe('');
  });
});
