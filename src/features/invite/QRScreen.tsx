/*
 * Joins three sources of text, the camera, a gallery image and the PIN field, into one handler
 * that decides what to do with it. The handler has the text parsed against the user's own PIN,
 * then either sends a request and leaves the screen or reports a refusal. Two refs guard it
 * against the stream of camera results: one ends all handling after the first success, the other
 * keeps a repeated code from raising repeated notices.
 */
import { useCallback, useContext, useRef, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import { HapticsContext, ScreenAppBar, ScreenFrame, ScreenTabs, useNotices, useRoute } from '../../ui';
import { PIN_REFUSAL_TEXT } from './contactPin';
import { invitationSentNotice, sendContactRequest } from './contactRequest';
import { MyCodeTab } from './MyCodeTab';
import { NO_VALID_QR_TEXT, readScannedText } from './qrPayload';
import { decodeQrImage } from './qrImageDecoder';
import { ScanCodeTab } from './ScanCodeTab';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { useAppServices } from '../../shared/services';

export const NO_QR_IN_IMAGE_TEXT = 'No valid Quorvane QR code found in selected image.';
const SCAN_NOTICE_MS = 4000;
/**
 * Limits the size asked of the picker, which bounds the pixels the decoder has to go through.
 */
const GALLERY_PICK = { source: 'gallery', maxWidth: 1200, maxHeight: 1200 } as const;

/**
 * Decides where a refusal is shown: under the field for typed text, as a notice for the other two.
 */
export type ScanSource = 'camera' | 'gallery' | 'manual';

export interface QRScreenProps {
  appState: AppState;
}

/**
 * "QR & Barcode Identity": the own code to show, and the scanner (camera, gallery image or a PIN typed by
 * hand). A text that names someone who can be asked sends the request and closes the screen with the PIN
 * as its result; anything else is refused where it came from and the screen stays open.
 */
export function QRScreen({ appState }: QRScreenProps) {
  const route = useRoute();
  const notices = useNotices();
  const haptic = useContext(HapticsContext);
  const { imagePicker, log } = useAppServices().platform;
  const shown = useShownRef();
  const [tab, setTab] = useState(0);
  const [manualError, setManualError] = useState<string | null>(null);
  // A ref and not state, because it must take effect at once. State would change only with the
  // next render, and another camera result could get through before that.
  const processed = useRef(false);
  // The camera sees the same refused code many times a second: it is refused once.
  const lastRefusedScan = useRef<string | null>(null);

  // The dependencies are the outside values the handler reads. The refs and the state setter keep
  // their identity between renders and need no listing.
  const processScannedPayload = useCallback(
    (text: string, source: ScanSource) => {
      if (processed.current) return;
      const result = readScannedText(text, appState.userPin);
      if (result.kind === 'contact') {
        // Set before the request is sent, so a second result for the same code cannot send it
        // twice.
        processed.current = true;
        haptic('heavy');
        sendContactRequest(appState, result.request);
        route.pop(result.request.pin);
        notices.showNotice(invitationSentNotice(result.request.pin));
        return;
      }
      const refusal = result.kind === 'refused' ? PIN_REFUSAL_TEXT[result.refusal] : NO_VALID_QR_TEXT;
      if (source === 'manual') {
        setManualError(refusal);
        return;
      }
      if (source === 'camera') {
        // Only the last refused text is remembered. Codes seen in the order A, A, B, A give
        // notices for A, B and A again.
        if (lastRefusedScan.current === text) return;
        lastRefusedScan.current = text;
      }
      // Gallery refusals are not filtered for repeats, since each one answers a choice the user
      // made.
      notices.showNotice(refusal, { durationMs: SCAN_NOTICE_MS });
    },
    [appState, haptic, notices, route],
  );

  // A null image means the choice was cancelled and ends quietly. A null text means the image held
  // no code; that notice is shown only while the screen is still shown. Failures of the picker or
  // the decoder end in the log.
  const scanFromGallery = async () => {
    try {
      const image = await imagePicker.pick(GALLERY_PICK);
      if (image === null) return;
      const text = await decodeQrImage(image.bytes, image.mimeType);
      if (text !== null) processScannedPayload(text, 'gallery');
      else if (shown.current) notices.showNotice(NO_QR_IN_IMAGE_TEXT, { durationMs: SCAN_NOTICE_MS });
    } catch (error) {
      log(`Gallery scan error: ${String(error)}`);
    }
  };

  // The camera needs both conditions: the second tab selected and no other screen on top. Editing
  // the typed text clears the old refusal, so it does not stand beside a text it was not about.
  return (
    <ScreenFrame label="QR & Barcode Identity" testId="qr-screen">
      <ScreenAppBar title="QR & Barcode Identity" />
      <ScreenTabs
        index={tab}
        onSelect={setTab}
        tabs={[
          { label: 'My Code', icon: 'qrCode', page: <MyCodeTab appState={appState} /> },
          {
            label: 'Scan Code',
            icon: 'qrScanner',
            page: (
              <ScanCodeTab
                cameraActive={tab === 1 && route.isTop}
                manualError={manualError}
                onManualChange={() => setManualError(null)}
                onScanned={processScannedPayload}
                onGallery={() => void scanFromGallery()}
              />
            ),
          },
        ]}
      />
    </ScreenFrame>
  );
}
