import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { AppServices } from './AppServices';

const AppServicesContext = createContext<AppServices | null>(null);

export interface AppServicesProviderProps {
  services: AppServices;
  children?: ReactNode;
}

/** Hands the screens below it their services: the root the app's, a test or a harness page its own. */
export function AppServicesProvider({ services, children }: AppServicesProviderProps) {
  return createElement(AppServicesContext, { value: services }, children);
}

/** The services of the app the calling screen runs in. Outside an `AppServicesProvider` it throws. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices is called outside an AppServicesProvider');
  return services;
}
