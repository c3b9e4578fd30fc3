import './shell/theme.css';
import './components/dialogs.css';
import { createRoot } from 'react-dom/client';
import type { ApiService } from './api/ApiService.ts';
import { afterNextFrame } from './lib/afterNextFrame.ts';
import { debugLog } from './lib/debugLog.ts';
import { type LanguageCode, loadLanguage } from './localization/AppLocalizations.ts';
import { choosePlatform, installPlatform } from './platform/index.ts';
import { createAppServices } from './shell/AppServices.ts';
import { CustomerPortalApp, preloadMainNavigation } from './shell/CustomerPortalApp.tsx';
import { installErrorHooks, prepareStartup } from './shell/startup.ts';

async function start(): Promise<void> {
  installErrorHooks();
  installPlatform(await choosePlatform());
  const services = createAppServices();
  const language = await prepareStartup(services.auth);
  await loadTexts(language);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<CustomerPortalApp services={services} initialLocale={language} />);
  // Once the login screen is drawn, fetch the signed-in screens and the French texts (for a switch
  // of language), open the catalogue's fonts, and let the catalogue's worker read the saved
  // catalogue while the customer signs in, so it shows at once.
  void afterNextFrame().then(() => {
    void prepareCatalogue(services.api);
    void loadTexts('fr');
    preloadMainNavigation();
    void warmCardFonts();
  });
}

/** Opens the fonts the catalogue's cards are drawn in; their code is not needed by the login screen. */
async function warmCardFonts(): Promise<void> {
  const [{ warmUpFonts }, { cardFontSamples }] = await Promise.all([
    import('./lib/warmUpFonts.ts'),
    import('./catalogue/screen/cardFontSamples.ts'),
  ]);
  await warmUpFonts(cardFontSamples());
}

/** Fetches a language's texts; on failure its screens are worded in Arabic. */
async function loadTexts(language: LanguageCode): Promise<void> {
  try {
    await loadLanguage(language);
  } catch (error) {
    debugLog(`Language load error: ${String(error)}`);
  }
}

async function prepareCatalogue(api: ApiService): Promise<void> {
  try {
    await api.prepareCachedCatalogue();
  } catch (error) {
    debugLog(`Catalogue preparation error: ${String(error)}`);
  }
}

void start();
