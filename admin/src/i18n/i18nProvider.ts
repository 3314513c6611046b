/*
 * Provides the console's texts in Spanish, its one locale; resourceMessages replaces equal
 * top-level keys of spanishMessages.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';

import { resourceMessages } from './resourceMessages';
import { spanishMessages } from './spanishMessages';

export const i18nProvider = polyglotI18nProvider(
  () => ({ ...spanishMessages, ...resourceMessages }),
  'es',
  [{ locale: 'es', name: 'Español' }],
  { allowMissing: false },
);
