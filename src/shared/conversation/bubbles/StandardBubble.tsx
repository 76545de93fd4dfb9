/*
 * Draws a text message as a bubble, with its reaction chips below when it has any. The
 * conversation, read from context, settles what varies: whether others' bubbles start with a
 * sender line, whether the text is drawn plain or rich, and whether own messages show delivery
 * marks. Either way of drawing the text gets its colour from bubbleTextColor.
 */
import styles from './bubbles.module.css';
import { BubbleFooter } from './BubbleFooter';
import { toneOf, type BubbleProps } from './bubbleProps';
import { metadataText } from './messageMetadata';
import { plainMarkupText } from '../markup/plainText';
import { PlainContent } from '../plainContent/PlainContent';
import { QuorvaneRichContent } from '../richText/QuorvaneRichContent';
import { ReactionBadges } from './ReactionBadges';
import { SenderLineText } from './SenderLineText';
import { useConversation } from '../ConversationContext';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The text colour of a bubble: own bubbles take the inverse of the theme. */
export function bubbleTextColor(isMe: boolean, isDark: boolean): number {
  // Own in dark and another's in light are both equal pairs and give black; own in light and
  // another's in dark give white.
  return isMe === isDark ? BLACK : WHITE;
}

/** A text bubble: the quoted message it replies to, the rich text, its time, edit and delivery marks. */
export function StandardBubble({ message, isMe, isDark }: BubbleProps) {
  // These are optional in a conversation: left out, they mean delivery marks, rich text and no
  // sender line.
  const { senderLine, localOnly = false, plainText = false } = useConversation();
  const { metadata } = message;
  const replyToText = metadataText(metadata, 'replyToText');
  // A quote needs both the id and the text of the replied message; a missing sender only falls
  // back to "Reply".
  const hasQuote = metadataText(metadata, 'replyToId') !== null && replyToText !== null;
  return (
    <div className={styles.placement} data-own={isMe}>
      <div
        className={`${styles.bubble} ${styles.tone}`}
        {...toneOf(isMe, isDark)}
        data-testid="standard-bubble"
      >
        {!isMe && senderLine && <SenderLineText line={senderLine(message)} />}
        {hasQuote && (
          <div className={styles.replyQuote} data-own={isMe} data-testid="reply-quote">
            <span className={styles.replySender}>{metadataText(metadata, 'replyToSender') ?? 'Reply'}</span>
            <span className={styles.replyText}>{plainMarkupText(replyToText)}</span>
          </div>
        )}
        {plainText ? (
          <PlainContent text={message.content} color={bubbleTextColor(isMe, isDark)} />
        ) : (
          <QuorvaneRichContent text={message.content} color={bubbleTextColor(isMe, isDark)} isDark={isDark} />
        )}
        <BubbleFooter message={message} showsDelivery={isMe && !localOnly} />
      </div>
      {message.reactions.length > 0 && <ReactionBadges message={message} isMe={isMe} isDark={isDark} />}
    </div>
  );
}
