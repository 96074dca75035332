import { IonApp, IonNav, iosTransitionAnimation, setupIonicReact } from '@ionic/react';
import { memo, useEffect } from 'react';

// All the app's styles come with the shell: the entry carries none, so no stylesheet holds up
// the first paint of the splash (its own styles are in index.html).
import '../kit/theme.css';
import './base.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import './shell.css';

import { createMainPage } from './MainPage';
import { OverlayHost } from '../kit/navigation';
import { nav, type PageRender } from '../kit/navService';
import { createIntroductoryPage } from '../mine/IntroductoryPage';
import { useAppServices, type AppServices } from '../kit/platformContext';

// Material look, iOS-style slide between pages; the back button event is always on (Android sends
// it, tests may). Runs before any Ionic component is created.
setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation, hardwareBackButton: true });

// One first page per run, even when React renders the shell twice (StrictMode in development):
// the page's state is made and started with it.
const firstPages = new WeakMap<AppServices, PageRender>();

function firstPage(services: AppServices, first: 'introduction' | 'main'): PageRender {
  let page = firstPages.get(services);
  if (!page) {
    nav.setMainPage(() => createMainPage(services));
    page = nav.rootPage(
      first === 'introduction' ? createIntroductoryPage(services.platform.http) : createMainPage(services),
    );
    firstPages.set(services, page);
  }
  return page;
}

/**
 * The Ionic part of the app, loaded apart from the entry: the navigator with its first page (the
 * introduction or MainPage) and the dialogs. It is built as soon as its code is there, under the
 * splash, so the first page is laid out when the splash ends. Memoised: its props never change,
 * and a render of it would re-attach the navigator.
 */
export const Shell = memo(function Shell({
  first,
  onReady,
}: {
  first: 'introduction' | 'main';
  /** Runs once the first page is on the navigator's stack. */
  onReady?: () => void;
}) {
  const root = firstPage(useAppServices(), first);
  useEffect(() => nav.listenToBackButton(), []);
  // Watched without rendering: a render here gives IonNav a new ref, which detaches and attaches
  // the navigator, which changes the depth again.
  useEffect(() => {
    if (!onReady) return;
    const check = () => {
      if (nav.depth.value >= 1) onReady();
    };
    check();
    return nav.depth.subscribe(check);
  }, [onReady]);
  return (
    <IonApp>
      <IonNav ref={nav.attach} root={root} />
      <OverlayHost />
    </IonApp>
  );
});
