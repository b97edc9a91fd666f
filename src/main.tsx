import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform, platform } from './platform';
import { createWebPlatform } from './platform/web';
import { registerServiceWorker, requestPersistentStorage } from './platform/pwa/install';
import { PreferenceService } from './services/preference-service';
import { startupBarStyle } from './theme/system-bars';
import { MyApp } from './app';
import { startupGate } from './pages/start/startup-gate';
import { firstScreen } from './platform/idle';
import './theme/fonts.css';
import './theme/global.css';
import './theme/theme.css';

async function main(): Promise<void> {
  console.log('Android 平台：高刷新率支持已通过原生代码配置');
  installPlatform(await createWebPlatform());
  // Uncaught errors of the whole run are reported by the usage service.
  platform().analytics.installErrorHooks();
  void requestPersistentStorage();

  const ui = platform().systemUi;
  ui.setEdgeToEdge();
  ui.setSystemBarStyle(startupBarStyle);
  await PreferenceService.init();

  // The installed app's offline copy is fetched only once the first screen is drawn.
  void startupGate.whenDone().then(() => firstScreen.runAfter(registerServiceWorker));

  const root = document.getElementById('root');
  if (!root) throw new Error('root element missing');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void main();
