/*
 * Fixes which attachment choices exist, their order in the rows, and the icon and accent colour of
 * each. ATTACHMENT_ROWS is the one table; tileLook finds an entry of that same table by its key,
 * so a look is declared once.
 */
import type { TileLook } from './AttachmentPanels';

export type AttachmentTileKey =
  | 'document'
  | 'gallery'
  | 'catalogue'
  | 'quickReply'
  | 'location'
  | 'contact'
  | 'poll'
  | 'audio'
  | 'camera'
  | 'event';

export interface AttachmentTile extends TileLook {
  readonly key: AttachmentTileKey;
  readonly label: string;
}

/** The sheet's three rows of four slots; the last row leaves two slots empty. */
export const ATTACHMENT_ROWS: readonly (readonly AttachmentTile[])[] = [
  [
    { key: 'document', label: 'Document', icon: 'file', accent: 0xffa855f7 },
    { key: 'gallery', label: 'Gallery', icon: 'photoLibrary', accent: 0xff38bdf8 },
    { key: 'catalogue', label: 'Catalogue', icon: 'storefront', accent: 0xff64748b },
    { key: 'quickReply', label: 'Quick Reply', icon: 'bolt', accent: 0xfffbbf24 },
  ],
  [
    { key: 'location', label: 'Location', icon: 'locationPin', accent: 0xff34d399 },
    { key: 'contact', label: 'Contact', icon: 'person', accent: 0xff06b6d4 },
    { key: 'poll', label: 'Poll', icon: 'poll', accent: 0xfffacc15 },
    { key: 'audio', label: 'Audio', icon: 'musicNote', accent: 0xffec4899 },
  ],
  [
    { key: 'camera', label: 'Camera', icon: 'camera', accent: 0xffffffff },
    { key: 'event', label: 'Event', icon: 'calendar', accent: 0xfffb7185 },
  ],
];

export const SLOTS_PER_ROW = 4;

/**
 * Flattens the rows and takes the first tile with the key. The non-null assertion holds because
 * each of the ten keys has a tile; a key added to the type without a row entry would still compile
 * and give undefined here.
 */
export const tileLook = (key: AttachmentTileKey): AttachmentTile =>
  ATTACHMENT_ROWS.flat().find((tile) => tile.key === key)!;
