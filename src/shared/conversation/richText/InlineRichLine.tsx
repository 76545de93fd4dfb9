/*
 * Draws one line of message markup as a paragraph. The line is parsed into spans and each span
 * becomes a React node in turn. Spans other than plain ones draw on a budget that the caller
 * shares between the lines of a message, so earlier lines use it up first. Once it is spent, the
 * rest of the message still shows, only without styling, links or reveal chips. A link passes its
 * own text to `openWebAddress`, which opens http and https addresses only.
 */
import type { ReactNode } from 'react';
import { classNames } from '../../../ui/classNames';
import { useAppServices } from '../../services';
import type { DrawBudget } from '../markup/drawBudget';
import { SPOILER_PLAIN_MASK } from '../markup/drawBudget';
import { parseInlineMarkup, type InlineSpan } from '../markup/inline';
import styles from './QuorvaneRichContent.module.css';
import { QuorvaneSpoilerSpan } from './QuorvaneSpoilerSpan';
import { openWebAddress } from './webAddress';

export interface InlineRichLineProps {
  line: string;
  italic?: boolean;
  /** The marked runs the message may still draw as elements. */
  budget: DrawBudget;
}

/** One line of message markup as styled text; every character the sender wrote stays text. */
export function InlineRichLine({ line, italic = false, budget }: InlineRichLineProps) {
  const { platform: ports } = useAppServices();
  const spans = parseInlineMarkup(line);
  const drawSpan = (span: InlineSpan, index: number): ReactNode => {
    // The kind is tested first because `take()` spends from the budget, and plain text must not. A
    // refused spoiler falls back to a fixed mask, since returning its text here would reveal it.
    if (span.kind !== 'plain' && !budget.take())
      return span.kind === 'spoiler' ? SPOILER_PLAIN_MASK : span.text;
    switch (span.kind) {
      case 'plain':
        return span.text;
      case 'bold':
        return (
          <strong key={index} className={styles.bold}>
            {span.text}
          </strong>
        );
      case 'italic':
        return (
          <em key={index} className={styles.italic}>
            {span.text}
          </em>
        );
      case 'strike':
        return (
          <s key={index} className={styles.strike}>
            {span.text}
          </s>
        );
      case 'code':
        return (
          <code key={index} className={styles.codeChip}>
            {span.text}
          </code>
        );
      case 'spoiler':
        return <QuorvaneSpoilerSpan key={index} hidden={span.text} />;
      case 'mention':
        return (
          <span key={index} className={styles.mention} data-mention="">
            {span.text}
          </span>
        );
      case 'link':
        // The link is a span, not an anchor, so the page itself never navigates. That is why the
        // role, the tab stop and the Enter key have to be supplied by hand.
        return (
          <span
            key={index}
            className={styles.link}
            role="link"
            tabIndex={0}
            onClick={() => openWebAddress(span.text, ports.urlLauncher)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') openWebAddress(span.text, ports.urlLauncher);
            }}
          >
            {span.text}
          </span>
        );
    }
  };
  return <p className={classNames(styles.line, italic && styles.italicLine)}>{spans.map(drawSpan)}</p>;
}
