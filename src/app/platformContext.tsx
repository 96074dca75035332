import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform';
import type { AppServices } from './services';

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
