import { loadAllLanguageTables } from '../../src/i18n/translate';

// Every table before any test: the app fetches a non-English one when it is chosen.
await loadAllLanguageTables();
