import { StrictMode, Suspense, lazy } from 'react';
import { createRoot } from 'react-dom/client';
import { appTranslate } from './kit/linkUi';
import { loadShell, MyApp } from './app/MyApp';
import { nav } from './kit/navService';
import { AppProvider } from './kit/platformContext';
import { prefetchScreensWhenIdle, whenScreensLoaded } from './kit/screens';
import { openRideLogStorage } from './rides/open';
import { createAppServices, whenStarted } from './app/services';
import { ALERT_CHANNEL, NotificationService } from './device/utils/NotificationHelper';
import { log } from './lib/log';
import { exposeDashboardOpeners } from './demo/dashboardOpeners';
import {
  chooseSimSeed,
  choosePlatform,
  createPlatform,
  isNativeRuntime,
  storedSimSeed,
} from './platform/select';

/** The simulator's control panel, loaded only when the simulator is the backend (demo mode). */
const DemoPanel = lazy(() => import('./demo/DemoPanel'));

/**
 * On a phone, Android's back button reaches Ionic (as its "backbutton" event, routed through `nav`)
 * only while the app listens to it; on the root page it leaves the app.
 */
async function connectBackButton(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => undefined);
  nav.setExitHandler(() => void App.exitApp());
}

/**
 * Program entry: preferences, then the UI binding, then notifications, then the root. This is the
 * composition root: it picks the adapters and builds the app's singletons, handed down as one context.
 */
async function main(): Promise<void> {
  const shell = loadShell();
  const isNative = isNativeRuntime();
  const search = window.location.search;
  const choice = { ...choosePlatform(isNative, search), simSeed: chooseSimSeed(search, storedSimSeed()) };
  const platform = await createPlatform(choice, {
    keepAliveChannelName: () => appTranslate('keepAliveChannel'),
    notificationChannels: [ALERT_CHANNEL],
  });
  await platform.prefs.ready();
  exposeDashboardOpeners(platform);

  const el = document.getElementById('root');
  if (!el) throw new Error('No #root element');
  const root = createRoot(el);

  const notifications = NotificationService.instance(platform.notifications);
  try {
    await notifications.init();
  } catch (e) {
    // Without notifications the app still works; the alerts are then not shown.
    log('Notifications not ready: ', e);
  }
  const services = createAppServices(platform, notifications);
  prefetchScreensWhenIdle(whenStarted(services));
  // Once the screens are in: a ride a killed app left open is closed, the log's bounds applied.
  void whenScreensLoaded().then(() => openRideLogStorage(platform));

  if (isNative) connectBackButton().catch((e: unknown) => log('Back button not connected: ', e));

  // Test and demo harness of remote mode, chart and rename: simulator only, on request.
  if (window.__tuvoSim && new URLSearchParams(window.location.search).has('harness')) {
    import('./demo/harness')
      .then((m) => m.installHarness(platform))
      .catch((e: unknown) => log('Harness not loaded: ', e));
  }

  let Shell;
  try {
    Shell = await shell;
  } catch (e) {
    // Nothing can be shown without it; the splash stays, and the log says why.
    log('Shell not loaded: ', e);
    return;
  }
  root.render(
    <StrictMode>
      <AppProvider services={services}>
        <MyApp Shell={Shell} />
        {platform.simulator && (
          <Suspense fallback={null}>
            <DemoPanel control={platform.simulator} />
          </Suspense>
        )}
      </AppProvider>
    </StrictMode>,
  );
}

void main();
