import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa/install';
import { App } from './app';
import './theme/global.css';

async function main(): Promise<void> {
  installPlatform(await createWebPlatform());
  registerServiceWorker();
  void requestPersistentStorage();
  const root = document.getElementById('root');
  if (!root) throw new Error('root element missing');
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
