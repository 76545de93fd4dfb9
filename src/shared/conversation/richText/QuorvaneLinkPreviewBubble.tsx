/*
 * Shows a card for one web address: a spinner while the preview is fetched, then the card, or
 * nothing if no preview came. The effect starts the fetch and stores its outcome in state, from
 * which the render picks one of the three. The picture has a failure flag of its own, so losing it
 * costs only the picture. A click on the card hands the preview's `originalUrl` to
 * `openWebAddress`.
 */
import { useEffect, useState } from 'react';
import type { LinkPreviewData } from '../../../core/models';
import { Icon } from '../../../ui/icons';
import { useAppServices } from '../../services';
import styles from './QuorvaneRichContent.module.css';
import { openWebAddress } from './webAddress';

export interface QuorvaneLinkPreviewBubbleProps {
  url: string;
}

/**
 * A null preview means the fetch has settled with nothing to show, which differs from still
 * loading.
 */
type PreviewState =
  { readonly loading: true } | { readonly loading: false; readonly preview: LinkPreviewData | null };

/** The preview card of a message's first web address: fetched once, when the card first appears. */
export function QuorvaneLinkPreviewBubble({ url }: QuorvaneLinkPreviewBubbleProps) {
  const { linkPreviews, platform: ports } = useAppServices();
  const [state, setState] = useState<PreviewState>({ loading: true });
  const [imageFailed, setImageFailed] = useState(false);

  useEffect(() => {
    // The fetch is not cancelled on unmount or when `url` changes; this flag makes its late answer
    // be dropped.
    let shown = true;
    // The `catch` stands before the `then` so that a failed fetch becomes a null preview.
    // Otherwise the spinner would stay for good.
    linkPreviews
      .fetchPreview(url)
      .catch(() => null)
      .then((preview) => {
        if (shown) setState({ loading: false, preview });
      });
    return () => {
      shown = false;
    };
  }, [linkPreviews, url]);

  if (state.loading) {
    return (
      <div className={styles.previewLoading} data-testid="link-preview-loading">
        <span className={styles.spinner} />
      </div>
    );
  }
  const { preview } = state;
  if (preview === null) return null;
  const image = preview.imageUrl ? linkPreviews.pictureAddressOf(preview.imageUrl) : null;
  // The site name shows only if it adds something to the domain chip: "example.com" on the domain
  // example.com is left out, "Example" is shown.
  const showsSiteName =
    preview.siteName !== null && preview.siteName !== '' && preview.siteName !== preview.domain;
  return (
    <button
      type="button"
      className={styles.previewCard}
      data-testid="link-preview"
      onClick={() => openWebAddress(preview.originalUrl, ports.urlLauncher)}
    >
      {image !== null && !imageFailed && (
        <img className={styles.previewImage} src={image} alt="" onError={() => setImageFailed(true)} />
      )}
      <span className={styles.previewBody}>
        <span className={styles.previewSource}>
          <span className={styles.domainChip}>
            <Icon name="link" size={10} />
            {preview.domain.toUpperCase()}
          </span>
          {showsSiteName && <span className={styles.siteName}>{preview.siteName}</span>}
        </span>
        <span className={styles.previewTitle}>{preview.title}</span>
        {preview.description && <span className={styles.previewDescription}>{preview.description}</span>}
      </span>
    </button>
  );
}
