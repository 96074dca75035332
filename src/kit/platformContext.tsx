import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform';
import type { NotificationService } from '../device/utils/NotificationHelper';
import type { LocaleController, Messages } from '../i18n';
import type { ValueHolder } from '../lib/valueHolder';
import type { ServerDataSource } from './serverData';
import type { ThemeController } from './theme';

/** The app's singletons, built once by the composition root and handed down to every screen. */
export interface AppServices {
  readonly platform: Platform;
  readonly localeController: LocaleController;
  readonly messages: Messages;
  readonly theme: ThemeController;
  readonly notifications: NotificationService;
  /** The server data document, one request at a time for the update check and the home page. */
  readonly serverData: ServerDataSource;
  /**
   * True once the first page the user is meant to see is on screen: MainPage after the splash has
   * gone, or the introduction on a first run. Nothing started under the splash shows before it.
   */
  readonly started: ValueHolder<boolean>;
}

const AppContext = createContext<AppServices | null>(null);

/** Hands the composition root's singletons (and the platform among them) to every screen. */
export function AppProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppContext.Provider value={services}>{children}</AppContext.Provider>;
}

/** The app's singletons: locale and theme controllers, messages, notifications, server data. */
export function useAppServices(): AppServices {
  const s = useContext(AppContext);
  if (!s) throw new Error('useAppServices outside AppProvider');
  return s;
}

/** The platform services chosen by the composition root. */
export function usePlatform(): Platform {
  return useAppServices().platform;
}
