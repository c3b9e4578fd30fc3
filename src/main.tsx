import './shell/theme.css';
import './components/dialogs.css';
import { createRoot } from 'react-dom/client';
import { ApiService } from './api/ApiService.ts';
import { afterNextFrame } from './lib/afterNextFrame.ts';
import { debugLog } from './lib/debugLog.ts';
import { choosePlatform, installPlatform } from './platform/index.ts';
import { CustomerPortalApp, preloadMainNavigation } from './shell/CustomerPortalApp.tsx';
import { installErrorHooks, prepareStartup } from './shell/startup.ts';

async function start(): Promise<void> {
  installErrorHooks();
  installPlatform(await choosePlatform());
  const language = await prepareStartup();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<CustomerPortalApp initialLocale={language} />);
  // Once the login screen is drawn, fetch the signed-in screens and read the saved
  // catalogue while the customer signs in, so both show at once afterwards.
  void afterNextFrame().then(prepareAhead);
}

async function prepareAhead(): Promise<void> {
  preloadMainNavigation();
  try {
    await ApiService.instance.prepareCachedCatalogue();
  } catch (error) {
    debugLog(`Catalogue preparation error: ${String(error)}`);
  }
}

void start();
