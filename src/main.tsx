import './shell/theme.css';
import './shell/dialogs.css';
import { createRoot } from 'react-dom/client';
import { choosePlatform, installPlatform } from './platform/index.ts';
import { CustomerPortalApp } from './shell/CustomerPortalApp.tsx';
import { installErrorHooks, prepareStartup } from './shell/startup.ts';
import { CatalogueCache } from './storage/CatalogueCache.ts';

async function start(): Promise<void> {
  installErrorHooks();
  installPlatform(await choosePlatform());
  const language = await prepareStartup();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<CustomerPortalApp initialLocale={language} />);
  // Read the saved catalogue while the customer signs in, so it shows at once afterwards.
  setTimeout(() => void CatalogueCache.instance.preload(), 300);
}

void start();
