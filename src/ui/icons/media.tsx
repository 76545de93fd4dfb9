/*
 * Supplies the drawings for the camera, pictures, sound, playback and code scanning as a table
 * from name to JSX. The camera icons share one body and add a lens, turning arrows or a slash on
 * top of it. Solid icons set their own fill to the current colour, and the rest leave fill and
 * stroke to the svg around them.
 */
import type { IconShapes } from './IconShapes';

// Pictures, sound and the camera, with the codes a camera reads.
const CAMERA_BODY =
  'M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z';
/**
 * Closed, so flashOn can draw it as an outline and bolt can fill it. flashOff doesn't use it: it
 * repeats the outline with gaps where the slash crosses. The left edge, for example, meets the
 * diagonal near 8.8, 8.8, and the line is broken there between 10.3, 6.8 and 8.6, 9.2. After a
 * change here those pieces have to be worked out again.
 */
const BOLT = 'M13 3L5.5 13.5H11L10 21l7.5-10.5H12z';

/**
 * The sun in image is one arc that ends 0.01 away from its start, because SVG leaves out an arc
 * whose two ends are the same point. In stories the outer ring is split into quarters so that the
 * dash pattern touches only the upper left one. blurDots sets its own stroke width, which
 * overrides the inherited one and turns its 0.01 segments into thick dots; this too relies on
 * round line caps from the svg.
 */
export const MEDIA_SHAPES = {
  camera: (
    <>
      <path d={CAMERA_BODY} />
      <circle cx="12" cy="12.8" r="3.3" />
    </>
  ),
  switchCamera: (
    <>
      <path d={CAMERA_BODY} />
      <path d="M9 12.5a3 3 0 0 1 5.2-2M15 12.5a3 3 0 0 1-5.2 2M14.2 9v1.6h-1.6M9.8 16v-1.6h1.6" />
    </>
  ),
  cameraOff: (
    <>
      <path d={CAMERA_BODY} />
      <path d="M3.5 3.5l17 17" />
    </>
  ),
  flashOn: <path d={BOLT} />,
  flashOff: (
    <path d="M13 3l-2.7 3.8M8.6 9.2l-3.1 4.3H11L10 21l3.8-5.3M15.4 12.7l2.1-2.2H12.3M3.5 3.5l17 17" />
  ),
  bolt: <path d={BOLT} fill="currentColor" />,
  image: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2.5" />
      <path d="M3 16l5-5 4.5 4.5L15 13l6 6M15.5 8.5a1 1 0 1 0 0-.01" />
    </>
  ),
  photoLibrary: (
    <>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3 7v12a2 2 0 0 0 2 2h12M7 14l4-4 3 3 2-2 5 5" />
    </>
  ),
  gif: (
    <>
      <rect x="2.5" y="5" width="19" height="14" rx="3" />
      <path d="M10 10H8a1 1 0 0 0-1 1v2a1 1 0 0 0 1 1h2v-2M13 10v4M16 14v-4h2.5M16 12h2" />
    </>
  ),
  mic: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </>
  ),
  musicNote: (
    <>
      <circle cx="8.5" cy="17.5" r="3" fill="currentColor" />
      <path d="M11.5 17.5V4l7 2v4l-7-2" />
    </>
  ),
  soundWave: <path d="M4 10v4M8 6v12M12 3v18M16 7v10M20 10v4" />,
  equaliser: <path d="M5 20v-6M5 10V4M12 20v-9M12 7V4M19 20v-4M19 12V4M3 14h4M10 7h4M17 16h4" />,
  play: <path d="M8 5l11 7-11 7z" fill="currentColor" />,
  pause: <path d="M7 5h3v14H7zM14 5h3v14h-3z" fill="currentColor" />,
  stop: <rect x="6.5" y="6.5" width="11" height="11" rx="2" fill="currentColor" />,
  qrCode: (
    <>
      <rect x="4" y="4" width="6" height="6" rx="1" />
      <rect x="14" y="4" width="6" height="6" rx="1" />
      <rect x="4" y="14" width="6" height="6" rx="1" />
      <path d="M14 14h2v2h-2zM18 14h2M14 18h2M18 18h2v2M16 16h2v2" />
    </>
  ),
  qrScanner: (
    <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16" />
  ),
  panorama: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M3 16l5-5 4 4 3-3 6 6" />
    </>
  ),
  wallpaper: (
    <path d="M4 10V5a1 1 0 0 1 1-1h5M14 4h5a1 1 0 0 1 1 1v5M20 14v5a1 1 0 0 1-1 1h-5M10 20H5a1 1 0 0 1-1-1v-5M7.5 16l3-4 2 2.5 1.5-2 2.5 3.5z" />
  ),
  fullscreen: <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 4l5 5M20 4l-5 5M20 20l-5-5M4 20l5-5" />,
  palette: (
    <>
      <path d="M12 3a9 9 0 0 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-1 .8-1.7 1.7-1.7H16a5 5 0 0 0 5-5C21 6.4 17 3 12 3z" />
      <circle cx="7.5" cy="11.5" r="1.2" fill="currentColor" />
      <circle cx="10" cy="7.5" r="1.2" fill="currentColor" />
      <circle cx="14.5" cy="7.5" r="1.2" fill="currentColor" />
      <circle cx="17" cy="11" r="1.2" fill="currentColor" />
    </>
  ),
  videoLibrary: (
    <>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M3 7v11a3 3 0 0 0 3 3h11M12 7.5v5l4-2.5z" />
    </>
  ),
  stories: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 3a9 9 0 0 1 9 9M21 12a9 9 0 0 1-9 9M12 21a9 9 0 0 1-9-9" />
      <path d="M3 12a9 9 0 0 1 9-9" strokeDasharray="2 2.5" />
    </>
  ),
  blurDots: (
    <path
      d="M12 4.5v.01M12 19.5v.01M4.5 12h.01M19.5 12h.01M8 8v.01M16 8v.01M8 16v.01M16 16v.01M12 9.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
      strokeWidth={2.6}
    />
  ),
} satisfies IconShapes;
