import {
  openAesGcmEnvelope,
  sealAesGcmEnvelope,
  type EnvelopeOpenPorts,
  type EnvelopeSealPorts,
} from './aesGcmEnvelope';
import { openLegacyEnvelope } from './legacyEnvelope';
import { jsonBytesInSlices } from './slicedEncoding';

// The storage envelope: the JSON text that seals one vault entry. New envelopes are always sealed with
// AES-256-GCM; an envelope without the "a" member is one of the first form and opens by its own rules.

/**
 * Seals the JSON of `payload`, a large one a slice per task; rejects when it cannot be written as JSON or
 * the cipher port fails.
 */
export async function sealPayload(
  payload: Record<string, unknown>,
  passphrase: string,
  ports: EnvelopeSealPorts,
): Promise<string> {
  const plain = await jsonBytesInSlices(payload, () => ports.clock.nextTask());
  return sealAesGcmEnvelope(plain, passphrase, ports);
}

/** The sealed object, or null for anything that does not open to a JSON object under this passphrase. */
export async function openPayload(
  text: string,
  passphrase: string,
  ports: EnvelopeOpenPorts,
): Promise<Record<string, unknown> | null> {
  try {
    const envelope = parseJsonObject(text);
    if (!envelope) return null;
    const plain = Object.hasOwn(envelope, 'a')
      ? await openAesGcmEnvelope(envelope, passphrase, ports)
      : openLegacyEnvelope(envelope, passphrase);
    return plain && parseJsonObject(strictUtf8.decode(plain));
  } catch {
    // Bad base64, bytes that are not UTF-8, text that is not JSON, a tag that does not verify.
    return null;
  }
}

// Malformed sequences are an error, and a leading byte-order mark is kept (so it fails as JSON).
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function parseJsonObject(text: string): Record<string, unknown> | null {
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
