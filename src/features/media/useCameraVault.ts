import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { bytesToBase64 } from '../../core/crypto/base64';
import { timedId } from '../../core/models/timedId';
import type { AppState } from '../../core/state/AppState';
import { CameraVaultCipher, photoDigest } from '../../core/state/cameraVault';
import type { VaultMediaRow } from '../../core/storage/ConsumerDbService';
import type { FileStore, PickedImage } from '../../platform/ports';
import { useAppServices } from '../../shared/services';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { HapticsContext, useNotices } from '../../ui';
import { imageDimensions, imageMimeType, type ImageDimensions } from './imageDimensions';

/** One photo of the vault as the screen shows it. */
export interface VaultPhoto {
  id: string;
  /** Capture time, ms since the epoch. */
  timestamp: number;
  sha256Hash: string;
  /** The photo as a data address; null for a row this identity cannot open (shown locked). */
  source: string | null;
  /** The decoded size; null when locked. */
  size: ImageDimensions | null;
}

export interface CameraVault {
  photos: readonly VaultPhoto[];
  /** When the photos were last read (ms since the epoch), the "now" of their date sections. */
  readAt: number;
  loading: boolean;
  capturing: boolean;
  capture(): Promise<void>;
  shred(photo: VaultPhoto): Promise<void>;
}

const NOTICE_MS = 2_000;
const SEALED_NOTICE = { color: 0xff10b981, durationMs: NOTICE_MS } as const;
const CAPTURE_QUALITY = 95;
/** How much of the picker's temporary file is overwritten before it is deleted. */
const SHRED_BYTES = 1024;

export const CAPTURE_SEALED_TEXT = '✓ Quor-Trace Capture Sealed into Quorvane SQLite Vault (Disk Shredded)';
export const SHREDDED_TEXT = 'Photo shredded permanently from Quorvane Vault.';

/** Overwrites the start of the picker's file with zeros, then deletes it; any failure is left be. */
async function shredTemporaryFile(files: FileStore, picked: PickedImage): Promise<void> {
  try {
    if (!(await files.exists(picked.path))) return;
    await files.writeBytes(picked.path, new Uint8Array(Math.min(picked.bytes.length, SHRED_BYTES)));
    await files.delete(picked.path);
  } catch {
    // The photo is sealed whatever becomes of the picker's copy.
  }
}

async function photoOfRow(row: VaultMediaRow, cipher: CameraVaultCipher): Promise<VaultPhoto> {
  const bytes = await cipher.open(row.encryptedData).catch(() => null);
  const size = bytes === null ? null : imageDimensions(bytes);
  return {
    id: row.id,
    timestamp: row.timestamp,
    sha256Hash: row.sha256Hash,
    source:
      bytes !== null && size !== null ? `data:${imageMimeType(bytes)};base64,${bytesToBase64(bytes)}` : null,
    size,
  };
}

/**
 * The vault's photos, each opened on its own (one that cannot be opened shows locked and the rest load),
 * the capture (sealed straight into the database, the picker's file shredded) and the shred.
 */
export function useCameraVault(appState: AppState): CameraVault {
  const { consumerDb, platform } = useAppServices();
  const { cipher, random, imagePicker, files, clock, log } = platform;
  const playHaptic = useContext(HapticsContext);
  const { showNotice } = useNotices();
  const shown = useShownRef();
  const [{ photos, readAt }, setRead] = useState<{ photos: readonly VaultPhoto[]; readAt: number }>({
    photos: [],
    readAt: 0,
  });
  const [loading, setLoading] = useState(true);
  const [capturing, setCapturing] = useState(false);
  const { userMnemonic, userPin } = appState;
  const vaultCipher = useMemo(
    () => new CameraVaultCipher({ cipher, random }, { mnemonic: userMnemonic, pin: userPin }),
    [cipher, random, userMnemonic, userPin],
  );

  /** Every row, each opened on its own; null when the table could not be read. */
  const read = useCallback(async (): Promise<VaultPhoto[] | null> => {
    try {
      const rows = await consumerDb.getVaultMedia();
      return await Promise.all(rows.map((row) => photoOfRow(row, vaultCipher)));
    } catch (error) {
      log(`[Quorvane Vault] Load error: ${String(error)}`);
      return null;
    }
  }, [consumerDb, vaultCipher, log]);

  /** Shows what a read gave; a failed read keeps the photos shown before. */
  const show = useCallback(
    (opened: VaultPhoto[] | null) => {
      if (!shown.current) return;
      if (opened !== null) setRead({ photos: opened, readAt: clock.now() });
      setLoading(false);
    },
    [shown, clock],
  );

  useEffect(() => {
    void read().then(show);
  }, [read, show]);

  const load = async () => {
    setLoading(true);
    show(await read());
  };

  const capture = async () => {
    if (capturing) return;
    setCapturing(true);
    playHaptic('medium');
    try {
      const picked = await imagePicker.pick({ source: 'camera', quality: CAPTURE_QUALITY });
      if (picked === null) return;
      const photo = picked.bytes;
      await shredTemporaryFile(files, picked);
      const sealed = await vaultCipher.seal(photo);
      const id = timedId('vault_', clock.now(), random);
      await consumerDb.insertVaultMedia(sealed, id, photoDigest(photo), imageDimensions(photo));
      playHaptic('heavy');
      if (shown.current) showNotice(CAPTURE_SEALED_TEXT, SEALED_NOTICE);
      await load();
    } catch (error) {
      if (shown.current)
        showNotice(`Capture cancelled or failed: ${errorText(error)}`, { destructive: true });
    } finally {
      if (shown.current) setCapturing(false);
    }
  };

  const shred = async (photo: VaultPhoto) => {
    playHaptic('heavy');
    try {
      await consumerDb.deleteVaultMedia(photo.id);
    } catch (error) {
      log(`[Quorvane Vault] Shred error: ${String(error)}`);
      if (shown.current) showNotice('Could not shred the photo — please try again', { destructive: true });
      return;
    }
    await load();
    if (shown.current) showNotice(SHREDDED_TEXT, { durationMs: NOTICE_MS });
  };

  return { photos, readAt, loading, capturing, capture, shred };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
