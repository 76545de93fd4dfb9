export type { AppServices } from './AppServices';
export { createAppServices } from './createAppServices';
export { AppServicesProvider, useAppServices, type AppServicesProviderProps } from './useAppServices';
