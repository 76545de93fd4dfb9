/*
 * Draws the cards for documents, locations, catalogue items, events, contacts and GIFs. A card
 * passes its whole props on to `CardFrame`, which places and colours it, and fills the frame with
 * a `GlyphRow`, a `CardHeader` or its own markup. Texts come from the message's metadata through
 * readers that give null for an absent value, so `??` can fall back to the message's content or a
 * fixed text. The cards keep no state and run no conversation action.
 */
import type { ReactNode } from 'react';
import { PINBadge } from '../../widgets/brand/PINBadge';
import { classNames } from '../../../ui/classNames';
import styles from './bubbles.module.css';
import { toneOf, type BubbleProps } from './bubbleProps';
import { metadataDisplayText, metadataText } from './messageMetadata';
import { Icon, type IconName } from '../../../ui/icons';
import { byteSizeText, documentSizeBytes } from './documentSize';
import { cardLine } from '../markup/drawBudget';

interface CardFrameProps extends BubbleProps {
  /**
   * Left out, neither width class is added and the card keeps the plain card style.
   */
  width?: 'wide' | 'narrow';
  testId: string;
  children: ReactNode;
}

/** A bordered card placed like a bubble; text cards show no time, status or reactions. */
function CardFrame({ isMe, isDark, width, testId, children }: CardFrameProps) {
  return (
    <div className={styles.placement} data-own={isMe}>
      <div
        className={classNames(
          styles.card,
          styles.tone,
          width === 'wide' && styles.cardWide,
          width === 'narrow' && styles.cardNarrow,
        )}
        {...toneOf(isMe, isDark)}
        data-testid={testId}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The icon has a span of its own, so `red` colours the glyph and leaves the texts beside it alone.
 */
function GlyphRow({ icon, red, children }: { icon: IconName; red?: boolean; children: ReactNode }) {
  return (
    <div className={styles.cardRow}>
      <span className={classNames(styles.cardGlyph, red && styles.cardGlyphRed)}>
        <Icon name={icon} size={20} />
      </span>
      <div className={styles.cardTexts}>{children}</div>
    </div>
  );
}

function CardHeader({ icon, label }: { icon: IconName; label: string }) {
  return (
    <div className={styles.cardHeader}>
      <Icon name={icon} size={14} />
      {label}
    </div>
  );
}

/** A document's name and its size, when the message carries one. */
export function DocumentCard(props: BubbleProps) {
  // Null means no size at all, while 0 is a real size: an empty document still shows "Encrypted
  // Document • 0 B". Hence the test against null below, not a test for truth.
  const size = documentSizeBytes(props.message);
  return (
    <CardFrame {...props} testId="document-card">
      <GlyphRow icon="file">
        <span className={styles.cardTitle}>{props.message.content}</span>
        <span className={styles.cardLine}>
          {size === null ? 'Encrypted Document' : `Encrypted Document • ${byteSizeText(size)}`}
        </span>
      </GlyphRow>
    </CardFrame>
  );
}

/**
 * `cardLine` bounds the line whether it comes from the address or from the content, so a huge
 * stored text cannot swell the card. An address that is not a string is shown as JSON.
 */
export function LocationCard(props: BubbleProps) {
  const { metadata, content } = props.message;
  return (
    <CardFrame {...props} testId="location-card">
      <GlyphRow icon="locationPin" red>
        <span className={styles.cardTitle}>Live Location</span>
        <span className={styles.cardLine}>
          {cardLine(metadataDisplayText(metadata, 'address') ?? content)}
        </span>
      </GlyphRow>
    </CardFrame>
  );
}

/**
 * The price is shown as it is stored, with no currency added: 12.5 gives "Price: 12.5", and
 * "$0.00" appears only when the price is missing or null.
 */
export function CatalogueCard(props: BubbleProps) {
  const { metadata, content } = props.message;
  return (
    <CardFrame {...props} testId="catalogue-card">
      <CardHeader icon="storefront" label="PRODUCT CATALOGUE" />
      <div className={styles.cardTitle}>{metadataDisplayText(metadata, 'title') ?? content}</div>
      <div className={styles.price}>Price: {metadataDisplayText(metadata, 'price') ?? '$0.00'}</div>
    </CardFrame>
  );
}

export function EventCard(props: BubbleProps) {
  const { metadata, content } = props.message;
  return (
    <CardFrame {...props} width="wide" testId="event-card">
      <CardHeader icon="calendar" label="CALENDAR EVENT" />
      <div className={styles.cardTitle}>{metadataDisplayText(metadata, 'title') ?? content}</div>
      <div className={styles.cardLine}>
        📍 {metadataDisplayText(metadata, 'location') ?? 'Encrypted Channel'}
      </div>
    </CardFrame>
  );
}

/**
 * Name and PIN are read with `metadataText`, stricter than the reader of the cards above: a
 * `contactName` of 42 counts as absent and the content is shown instead.
 */
export function ContactCardBubble(props: BubbleProps) {
  const { metadata, content } = props.message;
  return (
    <CardFrame {...props} testId="contact-card">
      <GlyphRow icon="person">
        <span className={styles.cardTitle}>{metadataText(metadata, 'contactName') ?? content}</span>
        <PINBadge pin={metadataText(metadata, 'contactPIN') ?? 'QV-XXXXXX'} compact />
      </GlyphRow>
    </CardFrame>
  );
}

/**
 * Shows the gif icon rather than a moving picture; the content serves as its caption.
 */
export function GifCard(props: BubbleProps) {
  return (
    <CardFrame {...props} width="narrow" testId="gif-card">
      <div className={styles.gifBox}>
        <Icon name="gif" size={40} />
      </div>
      <div className={styles.cardTitle}>{props.message.content}</div>
    </CardFrame>
  );
}
