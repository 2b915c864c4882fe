import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './app-services';

const ServicesContext = createContext<AppServices | undefined>(undefined);

/** Makes the app services (and so the one `AppConfig`) readable by every view below. */
export function ServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app services. Throws outside `ServicesProvider`: a view drawn there is a wiring fault. */
export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useAppServices() outside ServicesProvider');
  return services;
}

/** The app services, or undefined outside `ServicesProvider` (for views that can do without). */
export function useOptionalAppServices(): AppServices | undefined {
  return useContext(ServicesContext);
}
