import type { AppState } from '../../../core/state/AppState';
import { cssColor } from '../../../ui';
import { Icon } from '../../../ui/icons';
import type { AttachmentHost } from './AttachmentHost';
import { attachmentHandlers } from './attachmentHandlers';
import { ATTACHMENT_ROWS, SLOTS_PER_ROW, type AttachmentTileKey } from './attachmentTiles';
import styles from './AttachmentSheet.module.css';

/** A tile's follow-up runs this long after its sheet has closed, and only while the host is still shown. */
export const TILE_FOLLOW_UP_MS = 150;

export interface AttachmentSheetOptions {
  /** Whom every message of the sheet goes to: a contact's PIN, or a merchant's id. */
  receiverId: string;
  appState: AppState;
}

/** The panel of ten tiles; a tap hands its tile to the opener, which closes the panel. */
export function AttachmentSheet({ onChoose }: { onChoose(tile: AttachmentTileKey): void }) {
  return (
    <div className={styles.panel} role="group" aria-label="Attachments">
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.grid}>
        {ATTACHMENT_ROWS.map((row, index) => (
          <div key={index} className={styles.row}>
            {row.map((tile) => (
              <button key={tile.key} type="button" className={styles.tile} onClick={() => onChoose(tile.key)}>
                <span className={styles.tileSquare} style={{ color: cssColor(tile.accent) }}>
                  <Icon name={tile.icon} size={26} />
                </span>
                <span className={styles.tileLabel}>{tile.label}</span>
              </button>
            ))}
            {Array.from({ length: SLOTS_PER_ROW - row.length }, (_, slot) => (
              <span key={`empty-${slot}`} className={styles.tile} aria-hidden="true" />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the attachment sheet over the host screen. A tile closes the sheet and, 150 ms later and only
 * while the host is still shown, runs its handler on the host, which ends by storing one message under
 * `receiverId` through the store's send operations. Resolves once the sheet has closed.
 */
export async function showAttachmentSheet(
  host: AttachmentHost,
  options: AttachmentSheetOptions,
): Promise<void> {
  const tile = await host.sheets.showModalBottomSheet<AttachmentTileKey>(
    (close) => (
      <AttachmentSheet
        onChoose={(key) => {
          host.playHaptic('light');
          close(key);
        }}
      />
    ),
    { scrollControlled: true, dragHandle: false, backgroundColor: 0x00000000 },
  );
  if (tile === undefined) return;
  const handlers = attachmentHandlers(host, options);
  host.clock.setTimeout(() => {
    if (host.isShown()) handlers[tile]();
  }, TILE_FOLLOW_UP_MS);
}
