// The built-in samples the attachment sheet offers: no file is read for them and no position measured.

export interface GalleryPreset {
  readonly title: string;
  /** An image of the app's own assets. */
  readonly asset: string;
}

export const GALLERY_PRESETS: readonly GalleryPreset[] = [
  { title: 'Quorvane Silicon Valley HQ', asset: 'assets/images/logo_dark_bg.png' },
  { title: 'Quantum Encryption Node', asset: 'assets/images/launcher_icon.jpg' },
  { title: 'Quorvane Storage Cluster', asset: 'assets/images/app_icon.png' },
];

export interface SampleDocument {
  readonly name: string;
  readonly sizeInMb: number;
  /** Shown in the row's badge only. */
  readonly extension: string;
}

export const SAMPLE_DOCUMENTS: readonly SampleDocument[] = [
  { name: 'Quorvane_Architecture_v1.pdf', sizeInMb: 3.4, extension: 'PDF' },
  { name: 'Master_Seed_Entropy.vault', sizeInMb: 1.2, extension: 'VAULT' },
  { name: 'Audit_Report_Verira_S2.docx', sizeInMb: 0.8, extension: 'DOCX' },
  { name: 'Mesh_Topology_Nodes.json', sizeInMb: 0.3, extension: 'JSON' },
];

export interface SampleAudioClip {
  readonly name: string;
  readonly duration: string;
  readonly size: string;
}

export const SAMPLE_AUDIO_CLIPS: readonly SampleAudioClip[] = [
  { name: 'Encrypted_Voice_Note_01.aac', duration: '0:42', size: '320 KB' },
  { name: 'Audio_Briefing_Verira.m4a', duration: '1:15', size: '850 KB' },
  { name: 'Security_Handshake_Token.wav', duration: '0:08', size: '120 KB' },
];

/** The sheet's own canned replies (the composer's quick-reply pill has another list). */
export const SHEET_QUICK_REPLIES: readonly string[] = [
  '🔒 Verified: Zero metadata leaks on transmission.',
  '⚡ Double Ratchet Session Re-Keyed and Confirmed.',
  '📍 Location received. Proceeding securely.',
  '🛡️ All local cache buffers purged.',
  '🤝 Double opt-in cryptographic handshake accepted.',
  '🕒 In a secure briefing. Will reply shortly.',
];

export const POLL_DEFAULTS = {
  question: 'Approve Mainnet Mesh Protocol Launch?',
  options: ['Immediate Greenlight 🚀', 'Audit Passphrases First 🛡️', 'Extend E2EE Stress Test ⏳'],
} as const;

export const EVENT_DEFAULTS = {
  title: 'Quorvane Global Summit',
  location: 'Encrypted Matrix Channel #mainnet',
  description: 'Global reveal of Zero-Knowledge Quorvane architecture.',
} as const;

/** The event starts 52 hours after the tap that sends it and lasts two hours. */
export const EVENT_START_AFTER_MS = 187_200_000;
export const EVENT_END_AFTER_MS = 194_400_000;

export const CATALOGUE_DEFAULTS = {
  title: 'Quorvane Hardware Key V1',
  price: '299.00',
  description: 'Quorvane Air-Gapped Security Key with OLED Display and Zero-Knowledge Key Extraction.',
} as const;

export const audioDispatchContent = (clip: SampleAudioClip) =>
  `🎵 Audio Dispatch: ${clip.name} (${clip.duration})`;
