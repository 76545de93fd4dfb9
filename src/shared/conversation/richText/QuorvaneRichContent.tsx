import { useState, type CSSProperties } from 'react';
import { LinkPreviewService } from '../../../core/services/LinkPreviewService';
import { cssColor } from '../../../ui';
import { parseMarkupBlocks, type MarkupBlock } from '../markup/blocks';
import { collapsedText, DrawBudget } from '../markup/drawBudget';
import { CodeBlock } from './CodeBlock';
import { InlineRichLine } from './InlineRichLine';
import styles from './QuorvaneRichContent.module.css';
import { QuorvaneLinkPreviewBubble } from './QuorvaneLinkPreviewBubble';

export interface QuorvaneRichContentProps {
  text: string;
  /** The bubble's text colour, 0xAARRGGBB. */
  color: number;
  isDark: boolean;
}

function Block({ block, budget }: { block: MarkupBlock; budget: DrawBudget }) {
  switch (block.kind) {
    case 'code':
      return <CodeBlock code={block.code} language={block.language} />;
    case 'quote':
      return (
        <blockquote className={styles.quote}>
          <InlineRichLine line={block.text} italic budget={budget} />
        </blockquote>
      );
    case 'heading1':
      return <h3 className={styles.heading1}>{block.text}</h3>;
    case 'heading2':
      return <h4 className={styles.heading2}>{block.text}</h4>;
    case 'bullet':
      return (
        <div className={styles.listItem}>
          <span className={styles.bulletDot} aria-hidden="true" />
          <InlineRichLine line={block.text} budget={budget} />
        </div>
      );
    case 'numbered':
      return (
        <div className={styles.listItem}>
          <span className={styles.numberChip}>{block.number}</span>
          <InlineRichLine line={block.text} budget={budget} />
        </div>
      );
    case 'paragraph':
      return <InlineRichLine line={block.text} budget={budget} />;
    case 'blank':
      return <div className={styles.blank} />;
  }
}

/**
 * The body of a text bubble: the markup drawn as blocks and styled runs, then the preview card of the
 * first web address in the whole text. Everything is drawn as elements from the parsed text; nothing a
 * sender writes is ever read as markup of the page. Whatever it holds, a message draws in bounded time: a
 * long text shows its start behind "Read more", and only so many marked runs become elements.
 */
export function QuorvaneRichContent({ text, color, isDark }: QuorvaneRichContentProps) {
  const [expanded, setExpanded] = useState(false);
  const shownText = expanded ? text : collapsedText(text);
  const budget = new DrawBudget();
  const firstUrl = LinkPreviewService.extractFirstUrl(text);
  const style = {
    '--rich-color': cssColor(color),
    '--rich-quote-color': cssColor((color & 0x00ffffff) | 0xe6000000),
  } as CSSProperties;
  return (
    <div className={styles.content} data-theme={isDark ? 'dark' : 'light'} style={style}>
      {parseMarkupBlocks(shownText).map((block, index) => (
        <Block key={index} block={block} budget={budget} />
      ))}
      {shownText !== text && (
        <button type="button" className={styles.readMore} onClick={() => setExpanded(true)}>
          Read more
        </button>
      )}
      {firstUrl !== null && (
        <>
          <div className={styles.previewGap} />
          <QuorvaneLinkPreviewBubble url={firstUrl} />
        </>
      )}
    </div>
  );
}
