/** The canned replies of the "My reply" sheet, in order. */
export const QUICK_REPLIES: readonly string[] = [
  'Sounds good, proceed.',
  'On my way now.',
  'Verified via Quorvane E2EE.',
  "Let's schedule a group call.",
  'Zero-knowledge session active.',
  'Check your encrypted vault.',
];

/** The assistant's suggestion chips, in order; a tap puts the label in the composer. */
export const AI_SUGGESTIONS: readonly string[] = ['Summarize', 'Translate', 'Explain', 'Draft Reply'];
