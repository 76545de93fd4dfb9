import { IconButton, useRoute } from '../../../ui';
import { QuorvaneSVGIcon } from '../brand/QuorvaneSVGIcon';
import { usePictureSource } from '../brand/usePictureSource';
import { Icon } from '../../../ui/icons';
import styles from './FullScreenImageDialog.module.css';
import { ZoomableViewer } from './ZoomableViewer';

export interface FullScreenImageDialogProps {
  /** An app asset ("assets/…") or a file on the device; wins over `imageUrl`. */
  imagePath?: string | null;
  imageUrl?: string | null;
  title: string;
  /** When given, an edit button closes the preview and then runs this. */
  onEdit?: () => void;
}

function DefaultBlock() {
  return (
    <div className={styles.defaultBlock} data-picture="default">
      <QuorvaneSVGIcon size={80} whiteText />
      <span>Default Quorvane Avatar</span>
    </div>
  );
}

/** A picture on a black page: zoom and pan it, close it, or edit it when the owner allows. */
export function FullScreenImageDialog({ imagePath, imageUrl, title, onEdit }: FullScreenImageDialogProps) {
  const route = useRoute();
  const { src, onError } = usePictureSource(imagePath, imageUrl);
  const edit = (run: () => void) => {
    route.pop();
    run();
  };
  return (
    <div className={styles.page}>
      <div className={styles.top}>
        <IconButton className={styles.action} label="Close" haptic="light" onClick={() => route.pop()}>
          <Icon name="close" size={22} />
        </IconButton>
        <h2 className={styles.title}>{title}</h2>
        {onEdit !== undefined && (
          <IconButton
            className={styles.action}
            label="Edit Photo"
            haptic="light"
            onClick={() => edit(onEdit)}
          >
            <Icon name="edit" size={20} />
          </IconButton>
        )}
      </div>
      <ZoomableViewer className={styles.viewer}>
        {src === null ? (
          <DefaultBlock />
        ) : (
          <img className={styles.picture} src={src} alt={title} draggable={false} onError={onError} />
        )}
      </ZoomableViewer>
      <div className={styles.bottom}>
        <span className={styles.chip}>
          <Icon name="lock" size={13} />
          Zero-Knowledge Private Media
        </span>
      </div>
    </div>
  );
}
