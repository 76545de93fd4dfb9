// A bare page for looking at the finding-people screens and modals in the real toolkit, in the theme the
// address asks for (?theme=light|dark): an `AppState` over the web platform with a stored identity, two
// incoming requests, one sent invite and a small address book behind the host channel. Buttons open the
// quick-actions drawer, the add-contact dialog, a requester's profile and each screen, so a browser test
// can photograph them.
import type { ReactNode } from 'react';
import { CryptoEngine } from '../src/core/crypto/CryptoEngine';
import {
  useAddContactModal,
  useContactProfileModal,
  useNewActionDrawer,
} from '../src/features/invite/inviteModals';
import { DesktopPairingScreen } from '../src/features/invite/DesktopPairingScreen';
import { InviteScreen } from '../src/features/invite/InviteScreen';
import { PendingRequestsScreen } from '../src/features/invite/PendingRequestsScreen';
import { QRScreen } from '../src/features/invite/QRScreen';
import { HARDWARE_TELEPHONY_CHANNEL, type Platform } from '../src/platform/ports';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';
import { useStoreVersion } from '../src/shared/store';
import { createScreenShakeKey } from '../src/shared/widgets';
import { ElevatedButton, useNavigator } from '../src/ui';
import { mountHarness, storeOver } from './harnessPage';

/**
 * The PIN prepare() stores as this page's own identity, apart from the PINs of the requesters and
 * of the invited peer.
 */
const OWN_PIN = 'QV-NIGHT7';
/**
 * The last entry has no name, so screens that list device contacts also meet a bare phone number.
 */
const ADDRESS_BOOK = [
  { name: 'Ada Byron', phone: '+44 20 7946 0958' },
  { name: 'Bola Adeyemi', phone: '+234 803 555 0100' },
  { name: 'Chen Wei', phone: '+86 10 5555 0199' },
  { phone: '+1 (555) 010-9999' },
];
/**
 * Only the first request carries a message; for the second, prepare() leaves the message key out
 * of the payload altogether.
 */
const REQUESTS = [
  { pin: 'QV-ADABYR', name: 'Ada Byron', message: 'Hi! We met at the Lagos design week — Ada.' },
  { pin: 'QV-GRACE2', name: 'Grace Hopper' },
];

const web = createWebPlatform({ log: () => {} });
/**
 * The store must be built over this object and not over `web`, or the address book below would
 * never be reached.
 */
const platform: Platform = {
  ...web,
  hostChannel: {
    name: HARDWARE_TELEPHONY_CHANNEL,
    // Only 'getDeviceContacts' is answered from ADDRESS_BOOK; any other method name goes on to the
    // web platform's own channel.
    invokeMethod: async (method) =>
      method === 'getDeviceContacts' ? ADDRESS_BOOK : web.hostChannel.invokeMethod(method),
  },
};
const store = storeOver(platform);
const app = store.appState;
/**
 * One key serves both the profile modal and the pending-requests screen.
 */
const shakeKey = createScreenShakeKey();

/**
 * Order matters here: the identity is written to the preferences before loadSavedPreferences()
 * runs, and the requests and the contact are added to the loaded state. Any theme other than
 * 'light' becomes 'dark', so `?theme=blue` shows the dark one.
 */
async function prepare(theme: string): Promise<void> {
  await platform.preferences.setString('user_pin', OWN_PIN);
  await platform.preferences.setString('user_name', 'Night Owl');
  await platform.preferences.setString('user_country_code', 'NG');
  await app.loadSavedPreferences();
  app.settingsActions.setTheme(theme === 'light' ? 'light' : 'dark');
  for (const request of REQUESTS) {
    // The requests enter through the relay packet handler instead of being set on the state. The
    // hash and the payload's senderPIN come from the same PIN, so they agree, and each messageId
    // is distinct, such as `seed-QV-ADABYR`.
    app._handleIncomingRelayPacket({
      type: 'MESSAGE',
      messageId: `seed-${request.pin}`,
      senderPinHash: CryptoEngine.sha256Hex(request.pin),
      payload: {
        action: 'INVITATION_REQUEST',
        senderPIN: request.pin,
        senderDisplayName: request.name,
        ...(request.message && { message: request.message }),
      },
    });
  }
  // This is the sent invite: a contact whose status message says it still waits for the peer.
  app.contactActions.addContact('Peer (QV-BOLA23)', 'QV-BOLA23', {
    statusMessage: 'Waiting for authorization...',
  });
}

function Home() {
  // Subscribes this component to the store, so `requester` below is read afresh when the state
  // changes.
  useStoreVersion(app);
  const navigator = useNavigator();
  const showDrawer = useNewActionDrawer(app);
  const showAddContact = useAddContactModal(app);
  const showProfile = useContactProfileModal(app, shakeKey);
  // Undefined once no request is pending, which hides the Profile button.
  const requester = app.pendingIncomingInvites[0];
  const open = (screen: ReactNode) => void navigator.push(screen);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 16 }}>
      <ElevatedButton onClick={showDrawer}>Drawer</ElevatedButton>
      <ElevatedButton onClick={showAddContact}>Add contact</ElevatedButton>
      {requester && <ElevatedButton onClick={() => showProfile(requester)}>Profile</ElevatedButton>}
      <ElevatedButton onClick={() => open(<InviteScreen appState={app} />)}>Invite</ElevatedButton>
      <ElevatedButton onClick={() => open(<PendingRequestsScreen appState={app} shakeKey={shakeKey} />)}>
        Pending
      </ElevatedButton>
      <ElevatedButton onClick={() => open(<QRScreen appState={app} />)}>QR</ElevatedButton>
      <ElevatedButton onClick={() => open(<DesktopPairingScreen appState={app} />)}>Desktop</ElevatedButton>
    </div>
  );
}

// Mounting waits for prepare(), so the first render already has the identity and the requests; if
// prepare() rejects, nothing is mounted.
void prepare(new URLSearchParams(window.location.search).get('theme') ?? 'dark').then(() => {
  mountHarness(store, <Home />);
});
