import { phoneCountryTable, type PhoneCountry } from './phoneCountries';

/** The country table; native bundles are memory-mapped, so it is simply built on first use. */
export function loadPhoneCountries(): Promise<PhoneCountry[]> {
  return Promise.resolve(phoneCountryTable());
}
