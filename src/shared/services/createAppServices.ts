import type { AppConfig } from '../../core/config/AppConfig';
import { BiometricService } from '../../core/services/BiometricService';
import { LinkPreviewService } from '../../core/services/LinkPreviewService';
import { OneTimeCodeService } from '../../core/services/OneTimeCodeService';
import type { AppStateServices } from '../../core/state/AppState';
import { createAppStateServices } from '../../core/state/createAppState';
import { ConsumerDbService } from '../../core/storage/ConsumerDbService';
import type { Platform } from '../../platform/ports';
import type { AppServices } from './AppServices';

/**
 * A fresh set of services over `platform` (a test device, a harness page): the store's own, or new ones,
 * and the screens' beside them. Building opens nothing: the database opens at its first query.
 */
export function createAppServices(
  platform: Platform,
  config: AppConfig,
  storeServices: AppStateServices = createAppStateServices(platform, config),
): AppServices {
  return {
    ...storeServices,
    platform,
    config,
    consumerDb: new ConsumerDbService(platform),
    biometrics: new BiometricService({ biometrics: platform.biometrics }),
    linkPreviews: new LinkPreviewService(
      { http: platform.http, log: platform.log },
      {
        faviconServiceBase: config.faviconServiceBase,
        allowPrivateNetwork: config.allowPrivateNetworkPreviews,
      },
    ),
    oneTimeCodes: new OneTimeCodeService(platform.http, config.apiBase),
  };
}
