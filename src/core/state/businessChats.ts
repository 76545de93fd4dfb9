// The messages of a business chat: the merchant's welcome and what the user makes in the chat. They live
// in memory only, under the merchant id, and are never handed to the relay.
import { ChatMessage, MessageStatus, MessageType, type MessageMetadata } from '../models';
import { appendMessage, type ChatMap } from './chats';

/** The sender of the user's business messages (and receiver of a welcome) while no own PIN exists. */
export const BUSINESS_CLIENT = 'CLIENT';

/** The welcome is dated this long before the chat opened. */
const WELCOME_AGE_MS = 120_000;

/** The invoice a payment made outside any bill is filed under. */
export const DIRECT_PAYMENT_INVOICE = { invoiceId: 'DIRECT-PAY', total: 0.0, currency: 'USD' } as const;

/** What a proof of payment reports about the invoice it answers. */
export interface ProofInvoice {
  readonly invoiceId: string;
  readonly total: number;
  readonly currency: string;
}

export const businessSender = (userPin: string | null): string => userPin ?? BUSINESS_CLIENT;

/** A message is the user's own when its sender is the own PIN, or "CLIENT" while there is none. */
export function isOwnBusinessMessage(message: ChatMessage, userPin: string | null): boolean {
  return message.senderPIN === businessSender(userPin);
}

export const businessWelcomeText = (merchantName: string): string =>
  `Welcome to ${merchantName}. You are communicating securely under Quorvane Commerce. ` +
  'Your private cryptographic PIN is 100% hidden.';

/** What a message the user makes in a business chat carries besides its sender, receiver and time. */
interface BusinessMessageParts {
  readonly idPrefix: string;
  readonly content: string;
  readonly type: MessageType;
  readonly metadata?: MessageMetadata;
}

/** The id prefix of each kind of message the user makes in a business chat. */
const ID_PREFIX = {
  text: 'bmsg_',
  sticker: 'bmsg_sticker_',
  gif: 'bmsg_gif_',
  camera: 'bmsg_cam_',
  voice: 'bmsg_voice_',
  proof: 'bmsg_proof_',
} as const;

/** Who writes and when: the arguments every business message builder starts with. */
export interface BusinessAuthor {
  readonly merchantId: string;
  readonly userPin: string | null;
  readonly now: number;
}

/** One of the user's messages to the merchant, sent at the author's `now`. */
function build({ merchantId, userPin, now }: BusinessAuthor, parts: BusinessMessageParts): ChatMessage {
  return new ChatMessage({
    id: `${parts.idPrefix}${now}`,
    senderPIN: businessSender(userPin),
    receiverPIN: merchantId,
    content: parts.content,
    type: parts.type,
    status: MessageStatus.sent,
    timestamp: now,
    metadata: parts.metadata ?? null,
  });
}

export const businessText = (author: BusinessAuthor, text: string) =>
  build(author, { idPrefix: ID_PREFIX.text, content: text, type: MessageType.text });

export const businessSticker = (author: BusinessAuthor, stickerName: string) =>
  build(author, { idPrefix: ID_PREFIX.sticker, content: `[${stickerName} Sticker]`, type: MessageType.text });

export const businessGif = (author: BusinessAuthor, gifUrl: string) =>
  build(author, { idPrefix: ID_PREFIX.gif, content: gifUrl, type: MessageType.image });

/** A photo from the camera, by the path the picker left it at (never copied). */
export const businessCameraPhoto = (
  author: BusinessAuthor,
  photo: { path: string; name: string; clockTime: string },
) =>
  build(author, {
    idPrefix: ID_PREFIX.camera,
    content: '📷 Photo Snapshot',
    type: MessageType.camera,
    metadata: { imagePath: photo.path, fileName: photo.name, timestamp: photo.clockTime, encrypted: true },
  });

export const businessVoiceNote = (author: BusinessAuthor, seconds: number) =>
  build(author, {
    idPrefix: ID_PREFIX.voice,
    content: `🎤 Voice Note (${seconds}s)`,
    type: MessageType.voice,
    metadata: { duration: seconds },
  });

export const businessProofOfPayment = (author: BusinessAuthor, invoice: ProofInvoice, receiptFile: string) =>
  build(author, {
    idPrefix: ID_PREFIX.proof,
    content: `Uploaded Proof of Payment for #${invoice.invoiceId}`,
    type: MessageType.proofOfPayment,
    metadata: {
      invoiceId: invoice.invoiceId,
      receiptFile: receiptFile.trim(),
      status: 'PENDING_MERCHANT_REVIEW',
      amount: invoice.total,
      currency: invoice.currency,
    },
  });

/**
 * Starts the merchant's chat with its welcome, dated two minutes earlier and already read; a chat that
 * holds messages is left as it is. Answers whether the welcome was added.
 */
export function welcomeNewBusinessChat(
  chats: ChatMap,
  { merchantId, userPin, now }: BusinessAuthor,
  merchantName: string,
): boolean {
  if ((chats.get(merchantId)?.length ?? 0) > 0) return false;
  appendMessage(
    chats,
    merchantId,
    new ChatMessage({
      id: `bmsg_welcome_${now}`,
      senderPIN: merchantId,
      receiverPIN: businessSender(userPin),
      content: businessWelcomeText(merchantName),
      type: MessageType.text,
      status: MessageStatus.read,
      timestamp: now - WELCOME_AGE_MS,
    }),
  );
  return true;
}
