import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import type { Contact } from '../../../core/models';
import { LinkPreviewService } from '../../../core/services/LinkPreviewService';
import { AppTheme } from '../../../core/theme/AppTheme';
import { DevicePortsContext, createScreenShakeKey, type ScreenShakeState } from '../../../shared/widgets';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { Navigator, ToolkitRoot, type HapticFeedback, type NavigatorApi } from '../../../ui';
import { ChatDevicesContext, type ChatDevices } from '../../../shared/conversation/ChatDevicesContext';
import { ChatScreen } from '../ChatScreen';

export const ME = 'QV-ADA001';
export const PEER = 'QV-BOB002';

/** The user's device with a started store; with `peer`, that PIN asked to connect (and, unless still pending, was accepted). */
export async function chatUser(
  peer: 'accepted' | 'pendingIncoming' | 'none' = 'accepted',
): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Ada');
  if (peer !== 'none') {
    await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER, senderDisplayName: 'Bob' });
    if (peer === 'accepted') me.app.acceptContactRequest(PEER);
  }
  return me;
}

export function contactOf(me: MemoryTestUser, pin = PEER): Contact {
  const contact = me.app.contacts.find((candidate) => candidate.pin === pin);
  if (!contact) throw new Error(`no contact ${pin}`);
  return contact;
}

/**
 * Shows the chat with `contact` as a pushed page over the user's memory ports, with link previews read
 * through the device's HTTP port. Haptics and pings of the screen shake are recorded.
 */
export async function renderChatScreen(me: MemoryTestUser, contact: Contact = contactOf(me)) {
  const haptics: HapticFeedback[] = [];
  const shakes: number[] = [];
  const shakeKey = createScreenShakeKey();
  const shake: ScreenShakeState = {
    triggerPingShake: async () => {
      shakes.push(Date.now());
    },
  };
  shakeKey.attach(shake);
  const linkPreviews = new LinkPreviewService(
    { http: me.memory.http, log: me.memory.log },
    { faviconServiceBase: 'https://icons.example', allowPrivateNetwork: true },
  );
  const devices: ChatDevices = {
    ports: me.memory,
    linkPreviews,
    sounds: me.services.sounds,
    notifications: me.services.notifications,
    wallpaper: me.services.wallpaper,
  };
  const navigatorRef = createRef<NavigatorApi>();
  const view = render(
    <ChatDevicesContext value={devices}>
      <DevicePortsContext value={me.memory}>
        <ToolkitRoot
          lightTheme={AppTheme.lightTheme}
          darkTheme={AppTheme.darkTheme}
          themeMode={me.app.themeMode}
          textScale={1}
          haptics={(kind) => haptics.push(kind)}
        >
          <Navigator home={<p>home</p>} navigatorRef={navigatorRef} />
        </ToolkitRoot>
      </DevicePortsContext>
    </ChatDevicesContext>,
  );
  const navigator = () => navigatorRef.current!;
  await act(async () => {
    void navigator().push(<ChatScreen contact={contact} appState={me.app} shakeKey={shakeKey} />);
  });
  return { ...view, haptics, shakes, devices, navigator };
}
