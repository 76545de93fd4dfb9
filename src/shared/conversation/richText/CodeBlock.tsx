import { useContext } from 'react';
import { HapticsContext } from '../../../ui';
import { Icon } from '../../../ui/icons';
import { useClipboardCopy } from '../../widgets/useClipboardCopy';
import styles from './QuorvaneRichContent.module.css';

export interface CodeBlockProps {
  code: string;
  language: string | null;
  /** How long the notice after a copy shows; the toolkit's default when absent. */
  noticeMs?: number;
}

/** A block of code under its language (or "CODE"), with a copy button. */
export function CodeBlock({ code, language, noticeMs }: CodeBlockProps) {
  const playHaptic = useContext(HapticsContext);
  const copyText = useClipboardCopy();
  const copy = () => {
    playHaptic('light');
    void copyText(code, 'Code copied to clipboard', { durationMs: noticeMs });
  };
  return (
    <div className={styles.codeBlock}>
      <div className={styles.codeHeader}>
        <span className={styles.codeLabel}>{language ? language.toUpperCase() : 'CODE'}</span>
        <button type="button" className={styles.codeCopy} aria-label="Copy code" onClick={copy}>
          <Icon name="copy" size={14} />
        </button>
      </div>
      <pre className={styles.codeText}>{code}</pre>
    </div>
  );
}
