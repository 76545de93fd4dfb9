import type { AppConfig } from '../../core/config/AppConfig';

/** The operator's web client as the screens show it: its host (a setting of the build) and the path "/web". */
export function webClientAddress(config: Pick<AppConfig, 'webClientHost'>): string {
  return `${config.webClientHost}/web`;
}
