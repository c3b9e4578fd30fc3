// Unit tests start with both languages' texts loaded: the app fetches the French ones on demand.

import { loadLanguage } from '../localization/AppLocalizations.ts';

await loadLanguage('fr');
