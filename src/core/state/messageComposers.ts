import { MessageType, type MessageMetadata } from '../models';

// Content, metadata and media reference of the messages that the chat's send helpers build.

export interface ComposedMessage {
  content: string;
  type: MessageType;
  metadata?: MessageMetadata;
  mediaUrl?: string;
}

/** The content of a ping, sent and received. */
export const PING_TEXT = '🚨 PING!';

/** The fixed place a location message shares; it is not the device's position. */
const SHARED_LOCATION = {
  latitude: 47.3769,
  longitude: 8.5417,
  label: 'Quorvane Node',
  address: 'Gotthardstrasse, Zurich, Switzerland',
} as const;

const CATALOGUE_IMAGE = 'assets/images/app_icon.png';

/** "YYYY-MM-DD" of the moment in local time. */
function localIsoDate(epochMillis: number): string {
  const date = new Date(epochMillis);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

export function composeEvent(
  title: string,
  description: string,
  location: string,
  startMillis: number,
  endMillis: number,
): ComposedMessage {
  return {
    content: `📅 Event: ${title} on ${localIsoDate(startMillis)} at ${location}`,
    type: MessageType.event,
    metadata: { title, start: startMillis, end: endMillis, location, description },
  };
}

export function composePoll(question: string, options: readonly string[]): ComposedMessage {
  return {
    content: `📊 Poll: ${question}\nOptions: ${options.join(' | ')}`,
    type: MessageType.poll,
    metadata: { question, options: [...options], votes: options.map(() => 0) },
  };
}

export function composeContactCard(name: string, pin: string): ComposedMessage {
  return {
    content: `👤 Contact Card: ${name} (PIN: ${pin})`,
    type: MessageType.contactCard,
    metadata: { contactName: name, contactPIN: pin, countryCode: null },
  };
}

export function composeLocation(): ComposedMessage {
  const { latitude, longitude, label, address } = SHARED_LOCATION;
  return {
    content: `📍 ${label}: ${latitude}, ${longitude} (${address})`,
    type: MessageType.location,
    metadata: { latitude, longitude, label, address },
  };
}

export function composeCatalogueItem(title: string, price: string, description: string): ComposedMessage {
  return {
    content: `${title} - ${price}\n${description}`,
    type: MessageType.catalogue,
    metadata: { title, price },
    mediaUrl: CATALOGUE_IMAGE,
  };
}

/** The megabyte of a document's size: a million bytes. */
export const BYTES_PER_MB = 1_000_000;

/** The content states the size in MB; the metadata carries it in bytes, for the card to show exactly. */
export function composeDocument(fileName: string, sizeInMb: number): ComposedMessage {
  return {
    content: `Document: ${fileName} (${sizeInMb.toFixed(1)} MB)`,
    type: MessageType.document,
    metadata: { sizeBytes: Math.round(sizeInMb * BYTES_PER_MB) },
  };
}

export function composeSticker(stickerCode: string, stickerName: string): ComposedMessage {
  return { content: stickerName, type: MessageType.sticker, mediaUrl: stickerCode };
}

export function composeGif(gifUrl: string, gifTitle: string): ComposedMessage {
  return { content: gifTitle, type: MessageType.gif, mediaUrl: gifUrl };
}
