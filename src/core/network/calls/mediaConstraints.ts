import type { MediaConstraints, OfferAnswerOptions } from '../../../platform/ports';

// What a call asks of the platform's camera, microphone, screen and peer connection.

export const AUDIO_CONSTRAINTS: MediaConstraints = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
};

/** The minimums are texts, in the older "mandatory" form. */
export const VIDEO_CONSTRAINTS: MediaConstraints = {
  mandatory: { minWidth: '640', minHeight: '480', minFrameRate: '30' },
  facingMode: 'user',
  optional: [],
};

export const SCREEN_CAPTURE_CONSTRAINTS: MediaConstraints = { video: true, audio: false };

export function offerAnswerOptions(isVideo: boolean): OfferAnswerOptions {
  return { offerToReceiveAudio: 1, offerToReceiveVideo: isVideo ? 1 : 0 };
}
