/**
 * The console page's script. The login is held in this page's memory only: a reload asks for it
 * again, and nothing of it is stored in the browser.
 */
import { createRoot } from 'react-dom/client';

import { ConsoleApp } from './app';
import type { ConsoleConfig } from './session';

async function main(): Promise<void> {
  const config = (await (
    await fetch('config.json', { cache: 'no-store' })
  ).json()) as ConsoleConfig;
  createRoot(document.getElementById('root')!).render(<ConsoleApp config={config} />);
}

void main();
