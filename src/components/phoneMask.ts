import type { PhoneCountry } from './phoneCountries';

export interface MaskedNumber {
  /** Only the digits, at most as many as the mask has places. */
  digits: string;
  /** The digits laid into the mask, without separators after the last digit. */
  masked: string;
  /** Every place of the mask is filled. */
  complete: boolean;
}

const PLACE = '#';

export function placesOf(mask: string): number {
  return mask.split(PLACE).length - 1;
}

/** Keeps the digits of a typed text, drops those beyond the mask, and lays them into it. */
export function maskNumber(text: string, mask: string): MaskedNumber {
  const places = placesOf(mask);
  const digits = text.replace(/\D/g, '').slice(0, places);
  let masked = '';
  let used = 0;
  for (const character of mask) {
    if (used === digits.length) break;
    if (character === PLACE) {
      masked += digits[used];
      used += 1;
    } else {
      masked += character;
    }
  }
  return { digits, masked, complete: places > 0 && digits.length === places };
}

/** The countries whose English name or dial code contains the text, case kept. */
export function filterCountries(countries: PhoneCountry[], text: string): PhoneCountry[] {
  return countries.filter(
    (country) => country.name.includes(text) || country.dialCode.includes(text),
  );
}
