import { useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import { FindFriendsTab } from './FindFriendsTab';
import { inviteLink, inviteMessage } from './inviteTexts';
import { NfcQrTab } from './NfcQrTab';
import { SocialLinksTab } from './SocialLinksTab';
import { ScreenAppBar, ScreenFrame, ScreenTabs } from '../../ui';
import { useAppServices } from '../../shared/services';

export interface InviteScreenProps {
  appState: AppState;
}

/**
 * "Invite Friends & Family": the address book matched against the contacts, the personal invite link
 * shared to outside services, and the way to the QR code. It reads the store when it acts, without
 * subscribing to its change notices.
 */
export function InviteScreen({ appState }: InviteScreenProps) {
  const [tab, setTab] = useState(0);
  const { config } = useAppServices();
  const link = inviteLink(config.inviteWebBase, appState.userPin);
  const message = inviteMessage(appState.userPin, link);
  return (
    <ScreenFrame label="Invite Friends & Family" testId="invite-screen">
      <ScreenAppBar title="Invite Friends & Family" />
      <ScreenTabs
        index={tab}
        onSelect={setTab}
        tabs={[
          {
            label: 'Find Friends',
            icon: 'people',
            page: <FindFriendsTab appState={appState} message={message} />,
          },
          { label: 'Social & Links', icon: 'share', page: <SocialLinksTab link={link} message={message} /> },
          { label: 'NFC & QR', icon: 'qrScanner', page: <NfcQrTab appState={appState} /> },
        ]}
      />
    </ScreenFrame>
  );
}
