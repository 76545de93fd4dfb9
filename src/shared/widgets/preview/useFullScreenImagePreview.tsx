import { useMemo } from 'react';
import { useNavigator } from '../../../ui';
import { FullScreenImageDialog } from './FullScreenImageDialog';

export interface ImagePreviewOptions {
  /** A picture on the network, shown when there is no `imagePath`. */
  imageUrl?: string | null;
  /** Offers an edit button that closes the preview and then runs this. */
  onEdit?: () => void;
}

export interface FullScreenImagePreview {
  /** Opens the full-screen preview of `imagePath` (an asset or a device file) and returns at once. */
  show(imagePath: string | null | undefined, title: string, options?: ImagePreviewOptions): void;
}

/** The full-screen image preview, opened as a route of the app's navigator. */
export function useFullScreenImagePreview(): FullScreenImagePreview {
  const navigator = useNavigator();
  return useMemo(
    () => ({
      show(imagePath, title, { imageUrl, onEdit } = {}) {
        void navigator.push(
          <FullScreenImageDialog imagePath={imagePath} imageUrl={imageUrl} title={title} onEdit={onEdit} />,
        );
      },
    }),
    [navigator],
  );
}
