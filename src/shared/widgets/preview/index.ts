export {
  useFullScreenImagePreview,
  type FullScreenImagePreview,
  type ImagePreviewOptions,
} from './useFullScreenImagePreview';
export { FullScreenImageDialog, type FullScreenImageDialogProps } from './FullScreenImageDialog';
