/**
 * The notice backgrounds by what a notice tells, 0xAARRGGBB; a notice takes one as its `color` (its text is
 * then white). A notice with none of them shows on the theme's inverse surface.
 */
export const NOTICE_TONES = {
  success: 0xff10b981,
  danger: 0xffef4444,
  info: 0xff06b6d4,
  warning: 0xfff59e0b,
} as const satisfies Record<string, number>;

export type NoticeTone = keyof typeof NOTICE_TONES;
