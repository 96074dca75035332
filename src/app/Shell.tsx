import { IonApp, IonNav, iosTransitionAnimation, setupIonicReact } from '@ionic/react';
import { useEffect, useState } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
import './shell.css';

import { MainPage } from './MainPage';
import { nav, OverlayHost, type PageRender } from './navigation';
import { IntroductoryPage } from '../mine/IntroductoryPage';

// Material look, iOS-style slide between pages; the back button event is always on (Android sends
// it, tests may). Runs before any Ionic component is created.
setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation, hardwareBackButton: true });

const mainPage: PageRender = () => <MainPage />;
nav.setMainPage(mainPage);

/**
 * The Ionic part of the app, loaded apart from the entry so the splash shows before it: the
 * navigator with its first page (the introduction or MainPage) and the dialogs.
 */
export function Shell({
  first,
  open,
  onReady,
}: {
  first: 'introduction' | 'main';
  /** Whether the first page is opened yet (false while the splash shows). */
  open: boolean;
  /** Runs once the first page has been created. */
  onReady?: () => void;
}) {
  const [root] = useState<PageRender>(() =>
    first === 'introduction' ? () => <IntroductoryPage /> : mainPage,
  );
  useEffect(() => nav.listenToBackButton(), []);
  useEffect(() => {
    if (open) onReady?.();
  }, [open, onReady]);
  return (
    <IonApp>
      {open && <IonNav ref={nav.attach} root={root} />}
      <OverlayHost />
    </IonApp>
  );
}
