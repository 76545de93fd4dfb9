import { createContext } from 'react';
import type { HapticKind } from '../../platform/ports';

/** The platform's haptic kinds, so the app passes its `impact` straight through. */
export type HapticFeedback = HapticKind;

/** Plays a haptic; the app provides the platform's, the default does nothing. */
export const HapticsContext = createContext<(kind: HapticFeedback) => void>(() => {});
