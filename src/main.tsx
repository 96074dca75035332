import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { PlatformProvider } from './app/platformContext';
import { NotificationService } from './device/utils/NotificationHelper';
import { log } from './log';
import { createBrowserPlatform } from './platform/browser';

/** Program entry: preferences, then the UI binding, then notifications, then the root. */
async function main(): Promise<void> {
  const platform = createBrowserPlatform();
  await platform.prefs.ready();

  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  const root = createRoot(el);

  try {
    await NotificationService.instance(platform.notifications).init();
  } catch (e) {
    // Without notifications the app still works; the alerts are then not shown.
    log('Notifications not ready: ', e);
  }

  root.render(
    <StrictMode>
      <PlatformProvider platform={platform}>
        <MyApp />
      </PlatformProvider>
    </StrictMode>,
  );
}

void main();
