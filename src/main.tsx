import './shell/theme.css';
import './components/dialogs.css';
import { createRoot } from 'react-dom/client';
import type { ApiService } from './api/ApiService.ts';
import { cardFontSamples } from './catalogue/screen/cardFontSamples.ts';
import { afterNextFrame } from './lib/afterNextFrame.ts';
import { debugLog } from './lib/debugLog.ts';
import { warmUpFonts } from './lib/warmUpFonts.ts';
import { choosePlatform, installPlatform } from './platform/index.ts';
import { createAppServices } from './shell/AppServices.ts';
import { CustomerPortalApp, preloadMainNavigation } from './shell/CustomerPortalApp.tsx';
import { installErrorHooks, prepareStartup } from './shell/startup.ts';

async function start(): Promise<void> {
  installErrorHooks();
  installPlatform(await choosePlatform());
  const services = createAppServices();
  // The catalogue's worker reads the saved catalogue while the app starts and the customer
  // signs in, so it shows at once afterwards.
  void prepareCatalogue(services.api);
  const language = await prepareStartup(services.auth);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<CustomerPortalApp services={services} initialLocale={language} />);
  // Once the login screen is drawn, fetch the signed-in screens and open the catalogue's fonts.
  void afterNextFrame().then(() => {
    preloadMainNavigation();
    void warmUpFonts(cardFontSamples());
  });
}

async function prepareCatalogue(api: ApiService): Promise<void> {
  try {
    await api.prepareCachedCatalogue();
  } catch (error) {
    debugLog(`Catalogue preparation error: ${String(error)}`);
  }
}

void start();
