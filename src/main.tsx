import './shell/theme.css';
import './shell/dialogs.css';
import { createRoot } from 'react-dom/client';
import { choosePlatform, installPlatform } from './platform/index.ts';
import { CustomerPortalApp } from './shell/CustomerPortalApp.tsx';
import { installErrorHooks, prepareStartup } from './shell/startup.ts';

async function start(): Promise<void> {
  installErrorHooks();
  installPlatform(await choosePlatform());
  const language = await prepareStartup();
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<CustomerPortalApp initialLocale={language} />);
}

void start();
