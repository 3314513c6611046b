import englishNames from 'countries-list/minimal/countries.en.min.json';
import flags from 'countries-list/minimal/countries.emoji.min.json';
import {
  getCountries,
  getCountryCallingCode,
  getExampleNumber,
  type CountryCode,
} from 'libphonenumber-js/min';
import examples from 'libphonenumber-js/mobile/examples';

/** A country of the phone control: where its numbers are dialled and how they are laid out. */
export interface PhoneCountry {
  /** ISO 3166-1 two-letter code, e.g. "CR". */
  code: string;
  /** English name. */
  name: string;
  flag: string;
  /** With its plus sign, e.g. "+506". */
  dialCode: string;
  /** The national number's layout, one "#" per digit, e.g. "#### ####". */
  mask: string;
  /** A mobile number of the country laid out in the mask, e.g. "8312 3456". */
  example: string;
}

const names: Record<string, string> = englishNames;
const flagOf: Record<string, string> = flags;

/** The layout of a country's mobile numbers, taken from the library's example number. */
function countryOf(code: CountryCode): PhoneCountry | undefined {
  const sample = getExampleNumber(code, examples);
  const name = names[code];
  if (!sample || !name) return undefined;
  const dialCode = `+${getCountryCallingCode(code)}`;
  // The international form leaves out national prefixes such as a leading 0.
  const example = sample.formatInternational().slice(dialCode.length).trim();
  return {
    code,
    name,
    flag: flagOf[code] ?? '',
    dialCode,
    mask: example.replace(/\d/g, '#'),
    example,
  };
}

let table: PhoneCountry[] | undefined;

/** Every country with a known number layout, by English name; built on first use. */
export function phoneCountryTable(): PhoneCountry[] {
  table ??= getCountries()
    .map(countryOf)
    .filter((country): country is PhoneCountry => country !== undefined)
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return table;
}
