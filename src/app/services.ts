import { NotificationService } from '../device/utils/NotificationHelper';
import { LocaleController, Messages } from '../i18n';
import { ValueHolder } from '../lib/valueHolder';
import { ServerDataSource } from '../mine/serverData';
import type { Platform } from '../platform';
import { nav } from './navService';
import { registry } from './registry';
import { ThemeController } from './theme';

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

/**
 * Builds the singletons on an open preference store. The locale controller starts at once (it
 * reads the stored locale), and the registry becomes a view of these objects.
 */
export function createAppServices(
  platform: Platform,
  notifications: NotificationService = NotificationService.instance(platform.notifications),
): AppServices {
  const localeController = new LocaleController(platform.prefs, {
    deviceLocale: () => platform.deviceLocale(),
    clearNavigation: () => void nav.clearToRoot(),
  });
  localeController.onInit();
  const services: AppServices = {
    platform,
    localeController,
    messages: new Messages(),
    theme: new ThemeController(platform.prefs),
    notifications,
    serverData: new ServerDataSource(platform.http),
    started: new ValueHolder(false),
  };
  registry.attach(services);
  return services;
}

/** Resolves once `started` is true. */
export function whenStarted(services: Pick<AppServices, 'started'>): Promise<void> {
  return new Promise((resolve) => {
    if (services.started.value) return resolve();
    const off = services.started.subscribe(() => {
      if (!services.started.value) return;
      off();
      resolve();
    });
  });
}
