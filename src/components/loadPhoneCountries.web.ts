import type { PhoneCountry } from './phoneCountries';

/** The country table is a chunk of its own, fetched when a phone field first needs it. */
export async function loadPhoneCountries(): Promise<PhoneCountry[]> {
  return (await import('./phoneCountries')).phoneCountryTable();
}
