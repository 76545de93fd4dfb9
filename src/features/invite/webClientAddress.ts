import { currentAppConfig } from '../../core/config/AppConfig';

/** The operator's web client as the screens show it: its host (a setting of the build) and the path "/web". */
export function webClientAddress(): string {
  return `${currentAppConfig().webClientHost}/web`;
}
