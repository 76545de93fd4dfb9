import type { AppConfig } from '../../core/config/AppConfig';
import type { BiometricService } from '../../core/services/BiometricService';
import type { LinkPreviewService } from '../../core/services/LinkPreviewService';
import type { OneTimeCodeService } from '../../core/services/OneTimeCodeService';
import type { AppStateServices } from '../../core/state/AppState';
import type { ConsumerDbService } from '../../core/storage/ConsumerDbService';
import type { Platform } from '../../platform/ports';

/**
 * Everything a screen reaches beyond the store: the device's ports, the build's settings and the services
 * of the process (the store's own among them, so a screen and the store talk to the same engine). The
 * entry builds it once; the root hands it down; a screen reads it with `useAppServices`.
 */
export interface AppServices extends AppStateServices {
  readonly platform: Platform;
  readonly config: AppConfig;
  /** The app's SQLite database: it opens at the first query, not when the services are built. */
  readonly consumerDb: ConsumerDbService;
  readonly biometrics: BiometricService;
  readonly linkPreviews: LinkPreviewService;
  /** The operator API's one-time codes (the commerce enrolment's phone and e-mail checks). */
  readonly oneTimeCodes: OneTimeCodeService;
}
