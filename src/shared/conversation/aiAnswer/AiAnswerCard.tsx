/*
 * Draws the assistant's answer as a card. Each render parses the stored markdown into blocks,
 * Block picks the element for each one, and lines that may hold inline marks go on through
 * AnswerLine, which splits them into spans. Outside code blocks the text is handed to React as
 * children, which escapes it, so HTML in an answer shows as written. The footer's button bypasses
 * the parsing and copies the message's content itself.
 */
import { useContext } from 'react';
import type { ChatMessage } from '../../../core/models';
import { HapticsContext } from '../../../ui';
import { Icon } from '../../../ui/icons';
import { QuorvaneAIAvatar } from '../../widgets';
import { useClipboardCopy } from '../../widgets/useClipboardCopy';
import { timeOfDay12 } from '../../texts/clockTimes';
import { CodeBlock } from '../richText/CodeBlock';
import rich from '../richText/QuorvaneRichContent.module.css';
import { parseAnswerBlocks, parseAnswerSpans, type AnswerBlock, type TableBlock } from './answerMarkdown';
import styles from './AiAnswerCard.module.css';

/**
 * Both times are in milliseconds: the notice after copying a code block stays 4 seconds, the one
 * for the whole answer 2.
 */
const CODE_NOTICE_MS = 4000;
const COPY_NOTICE_MS = 2000;

export interface AiAnswerCardProps {
  message: ChatMessage;
  isDark: boolean;
}

/** One line of inline runs; `italic` slants the whole line (a quote). */
function AnswerLine({ text, italic = false }: { text: string; italic?: boolean }) {
  return (
    <p className={styles.line} data-italic={italic}>
      {parseAnswerSpans(text).map((span, index) => {
        // Spans come in text order, so "a **b** c" draws as plain "a ", strong "b" and plain " c".
        // Marks do not nest: backticks inside a bold run are shown as characters.
        switch (span.kind) {
          // A bare string needs no key; the elements in the other cases do, and the index serves
          // because the spans hold no state.
          case 'plain':
            return span.text;
          case 'code':
            return (
              <code key={index} className={styles.codeChip}>
                {span.text}
              </code>
            );
          case 'bold':
            return <strong key={index}>{span.text}</strong>;
          case 'italic':
            return <em key={index}>{span.text}</em>;
        }
      })}
    </p>
  );
}

/**
 * Puts cells in as plain text, so inline marks in a cell stay visible. It does not check row
 * lengths: tableOf has already made each row as long as the header, which keeps the columns
 * aligned.
 */
function AnswerTable({ table }: { table: TableBlock }) {
  return (
    <div className={styles.tableBox}>
      <table className={styles.table}>
        <thead>
          <tr>
            {table.header.map((cell, index) => (
              <th key={index}>{cell}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.rows.map((row, rowIndex) => (
            <tr key={rowIndex}>
              {row.map((cell, index) => (
                <td key={index}>{cell}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

function Block({ block }: { block: AnswerBlock }) {
  switch (block.kind) {
    case 'code':
      return <CodeBlock code={block.code} language={block.language} noticeMs={CODE_NOTICE_MS} />;
    case 'table':
      return <AnswerTable table={block} />;
    case 'quote':
      return (
        <blockquote className={`${rich.quote} ${styles.quote}`}>
          <AnswerLine text={block.text} italic />
        </blockquote>
      );
    // Headings take their text without AnswerLine, so inline marks left in it are shown as
    // characters. Deeper levels share one element: "### Sub" arrives as heading2 too.
    case 'heading1':
      return <h3 className={styles.heading1}>{block.text}</h3>;
    case 'heading2':
      return <h4 className={styles.heading2}>{block.text}</h4>;
    case 'bullet':
      return (
        <div className={rich.listItem}>
          <span className={rich.bulletDot} aria-hidden="true" />
          <AnswerLine text={block.text} />
        </div>
      );
    // The chip shows the number parsed from the answer, "1" for "1. word"; nothing is counted
    // here.
    case 'numbered':
      return (
        <div className={rich.listItem}>
          <span className={rich.numberChip}>{block.number}</span>
          <AnswerLine text={block.text} />
        </div>
      );
    case 'paragraph':
      return <AnswerLine text={block.text} />;
    // Draws nothing but still takes up an index in the list, so the keys of the blocks after it
    // count it.
    case 'blank':
      return null;
  }
}

/**
 * The assistant's answer: a wide card with the assistant's header and time, the answer drawn from its
 * markdown, and a footer whose button copies the markdown as stored. No delivery mark, no reactions.
 */
export function AiAnswerCard({ message, isDark }: AiAnswerCardProps) {
  const playHaptic = useContext(HapticsContext);
  const copyText = useClipboardCopy();
  // The haptic plays at the tap, before the outcome of the write is known. The text passed here is
  // the notice for success; when the clipboard refuses, the hook shows its own notice instead.
  const copy = () => {
    playHaptic('light');
    void copyText(message.content, '✓ Response copied to clipboard', { durationMs: COPY_NOTICE_MS });
  };
  const theme = isDark ? 'dark' : 'light';
  return (
    <div className={styles.placement}>
      <article className={styles.card} data-theme={theme} data-testid="ai-answer">
        <header className={styles.header}>
          <QuorvaneAIAvatar size={24} animate />
          <span className={styles.name}>Quorvane AI</span>
          <time className={styles.time}>{timeOfDay12(message.timestamp)}</time>
        </header>
        <div className={`${rich.content} ${styles.body}`} data-theme={theme}>
          {parseAnswerBlocks(message.content).map((block, index) => (
            <Block key={index} block={block} />
          ))}
        </div>
        <footer className={styles.footer}>
          <span className={styles.shield}>
            <Icon name="shield" size={13} />
            Zero-Knowledge Shield
          </span>
          <button type="button" className={styles.copy} onClick={copy}>
            <Icon name="copy" size={14} />
            Copy
          </button>
        </footer>
      </article>
    </div>
  );
}
