import type { AppServices } from '../kit/platformContext';

/** The names the registry answers to, each a view of one of the composition root's singletons. */
const VIEWS = {
  LocaleController: (s: AppServices) => s.localeController,
  Messages: (s: AppServices) => s.messages,
  ThemeController: (s: AppServices) => s.theme,
  NotificationService: (s: AppServices) => s.notifications,
} as const;

export type RegistryName = keyof typeof VIEWS;

let services: AppServices | undefined;

/**
 * The app-wide object registry, a thin view of the singletons the composition root built (screens
 * get them typed through `useAppServices`; this is for code outside React).
 */
export const registry = {
  attach(s: AppServices): void {
    services = s;
  },
  get<N extends RegistryName>(name: N): ReturnType<(typeof VIEWS)[N]> {
    if (!services) throw new Error(`Nothing registered as "${name}"`);
    return VIEWS[name](services) as ReturnType<(typeof VIEWS)[N]>;
  },
  has(name: string): boolean {
    return services !== undefined && Object.hasOwn(VIEWS, name);
  },
};
