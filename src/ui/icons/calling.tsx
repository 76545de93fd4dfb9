/*
 * Holds the drawings for call controls as ready JSX, keyed by icon name, with outlines kept above
 * the table as path strings. The elements set neither size nor line style, so both are inherited
 * from the svg that wraps them.
 */
import type { IconShapes } from './IconShapes';

// The controls of a call: the microphone and camera struck out, loudness, routes, the screen, ending.
const MIC_BODY = 'M9 6a3 3 0 0 1 6 0v5a3 3 0 0 1-.6 1.8M9 9v2a3 3 0 0 0 4.5 2.6';
/**
 * Covers y 4 to 17 only, which leaves room for the foot line that both screen icons draw at y 21.
 */
const SCREEN =
  'M3 5.5A1.5 1.5 0 0 1 4.5 4h15A1.5 1.5 0 0 1 21 5.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 15.5z';
/**
 * Mirrored about y 12 and ending at x 12; the sound arcs start further right and are centred on y
 * 12 too, so they stay level with it.
 */
const SPEAKER = 'M4 9.5h3.5L12 5.5v13l-4.5-4H4z';

/**
 * `satisfies` checks the values yet keeps the literal keys; annotating the table as IconShapes
 * would widen them to string.
 */
export const CALLING_SHAPES = {
  callEnd: (
    <path d="M3.2 14.6l-.9-2.2a1.5 1.5 0 0 1 .5-1.8C5.4 8.6 8.6 7.6 12 7.6s6.6 1 9.2 3a1.5 1.5 0 0 1 .5 1.8l-.9 2.2a1.3 1.3 0 0 1-1.6.7l-3-1a1.3 1.3 0 0 1-.9-1.2v-1.9a12 12 0 0 0-6.6 0v1.9a1.3 1.3 0 0 1-.9 1.2l-3 1a1.3 1.3 0 0 1-1.6-.7z" />
  ),
  micOff: (
    <>
      <path d={MIC_BODY} />
      <path d="M5.5 11a6.5 6.5 0 0 0 10.6 5M18.5 11a6.4 6.4 0 0 1-.5 2.5M12 17.5V21M3.5 3.5l17 17" />
    </>
  ),
  videocamOff: (
    <>
      <path d="M8 6h6a2 2 0 0 1 2 2v5.5M16 16.5V16a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2" />
      <path d="M16 10.5l5-3v9l-5-3M3.5 3.5l17 17" />
    </>
  ),
  volumeUp: (
    <>
      <path d={SPEAKER} />
      <path d="M15.5 9a4.5 4.5 0 0 1 0 6M18 6.5a8 8 0 0 1 0 11" />
    </>
  ),
  volumeDown: (
    <>
      <path d={SPEAKER} />
      <path d="M15.5 9.5a3.5 3.5 0 0 1 0 5" />
    </>
  ),
  bluetoothAudio: <path d="M7 7.5l9 9-4.5 4.5V3l4.5 4.5-9 9M18.5 9.5a4 4 0 0 1 0 5M20.5 7.5a7 7 0 0 1 0 9" />,
  screenShare: (
    <>
      <path d={SCREEN} />
      <path d="M8 21h8M12 13.5v-6M9.5 10L12 7.5l2.5 2.5" />
    </>
  ),
  stopScreenShare: (
    <>
      <path d={SCREEN} />
      <path d="M8 21h8M9.5 8l5 5M14.5 8l-5 5" />
    </>
  ),
  swap: <path d="M7 4L3.5 7.5 7 11M3.5 7.5H17M17 13l3.5 3.5L17 20M20.5 16.5H7" />,
  expandMore: <path d="M6 9.5l6 6 6-6" />,
} satisfies IconShapes;
