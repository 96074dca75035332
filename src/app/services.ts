import { NotificationService } from '../device/utils/NotificationHelper';
import { LocaleController, Messages } from '../i18n';
import { ValueHolder } from '../lib/valueHolder';
import { ServerDataSource } from '../kit/serverData';
import type { AppServices } from '../kit/platformContext';
import type { Platform } from '../platform';
import { nav } from '../kit/navService';
import { registry } from './registry';
import { ThemeController } from '../kit/theme';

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
