/*
 * Shows a group call built from local state and the contact list, with no call engine behind it. A
 * one-second interval drives the clock, and the invite sheet passes a chosen contact back through
 * a promise that extends the participant list. The own tile follows the camera and microphone
 * switches, while the participants' tiles depend on their place in the list and on the kind of
 * call that was opened. Closing and ending do the same thing: both pop the route, and the unmount
 * stops the clock.
 */
import { useEffect, useState } from 'react';
import type { Contact, QuorvaneGroup } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { useAppServices } from '../../shared/services';
import { avatarInitial, CountryFlagBadge, QuorvaneAIAvatar } from '../../shared/widgets';
import { HapticButton, useNotices, useRoute, useSheets } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import { paddedMinutesAndSeconds } from '../../shared/texts/clockTimes';
import styles from './GroupCallScreen.module.css';
import { InviteToGroupCallSheet } from './InviteToGroupCallSheet';

export interface GroupCallScreenProps {
  group: QuorvaneGroup;
  appState: AppState;
  /**
   * Used twice: as the first value of the own camera switch, and unchanged for the participants'
   * tiles.
   */
  isVideo: boolean;
}

/**
 * Limits only the starting list; invitations can take the call beyond it.
 */
const FIRST_PARTICIPANTS = 4;

/**
 * A circle's call as the device shows it: nothing is captured, sent or received. The user's own tile and
 * up to four contacts to start with (more can be invited), a running clock, and switches that change only
 * what the screen shows. Always dark.
 */
export function GroupCallScreen({ group, appState, isVideo }: GroupCallScreenProps) {
  const { platform } = useAppServices();
  const route = useRoute();
  const sheets = useSheets();
  const notices = useNotices();
  const [muted, setMuted] = useState(false);
  const [videoOn, setVideoOn] = useState(isVideo);
  const [speakerOn, setSpeakerOn] = useState(true);
  const [sharing, setSharing] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // The initializer runs once, on mount, so contacts added later join only by invitation. `slice`
  // copes with short lists: two contacts give two participants, none gives an empty list.
  const [participants, setParticipants] = useState<readonly Contact[]>(() =>
    appState.contacts.slice(0, FIRST_PARTICIPANTS),
  );

  useEffect(() => {
    // Using the platform's clock lets a test move time by hand. The updater form is needed because
    // the callback is created once and would otherwise keep seeing `seconds` as 0. The value
    // counts ticks, so 65 of them read 01:05.
    const tick = platform.clock.setInterval(() => setSeconds((value) => value + 1), 1_000);
    // Without this the interval would go on setting state after the screen is gone.
    return () => platform.clock.clearInterval(tick);
  }, [platform]);

  // The sheet closes with the chosen contact as its result, and the list is changed only after
  // that, here and not in the sheet.
  const invite = () => {
    void sheets
      .showModalBottomSheet<Contact>(
        (close) => (
          <InviteToGroupCallSheet contacts={appState.contacts} onInvite={(contact) => close(contact)} />
        ),
        { scrollControlled: true, backgroundColor: 0x00000000, dragHandle: false },
      )
      .then((contact) => {
        // A sheet dismissed without a choice brings no contact, and the list stays as it was.
        if (!contact) return;
        // The PIN decides who is already present, and it is also the React key of the tile, so a
        // duplicate would give two tiles the same key. Returning the same list leaves the state
        // unchanged. New contacts go to the end, which keeps the position of every earlier tile
        // and with it the choice between video and avatar.
        setParticipants((list) =>
          list.some((member) => member.pin === contact.pin) ? list : [...list, contact],
        );
      });
  };

  const toggleSharing = () => {
    // Worked out once so that the switch and the notice agree. The notice stays outside a state
    // updater, since React may run updaters more than once.
    const now = !sharing;
    setSharing(now);
    notices.showNotice(now ? 'Screen sharing active' : 'Screen sharing stopped');
  };

  return (
    <main className={styles.screen} data-testid="group-call-screen">
      <header className={styles.header}>
        <HapticButton
          className={styles.headerButton}
          aria-label="Close group call"
          onClick={() => route.pop()}
        >
          <Icon name="expandMore" size={26} />
        </HapticButton>
        <div className={styles.title}>
          <h1 className={styles.name}>{group.name}</h1>
          <p className={styles.subtitle}>
            <span className={styles.liveDot} aria-hidden="true" />
            <span data-testid="group-call-clock">E2EE Group Call • {paddedMinutesAndSeconds(seconds)}</span>
          </p>
        </div>
        <HapticButton
          className={styles.headerButton}
          aria-label="Add Participant"
          title="Add Participant"
          onClick={invite}
        >
          <Icon name="personAdd" size={22} />
        </HapticButton>
      </header>
      <ul className={styles.grid} aria-label="Participants">
        <li className={styles.tile} data-testid="group-call-tile" data-tile="self">
          {videoOn ? (
            <Icon name="face" size={64} className={styles.placeholder} />
          ) : (
            <span className={styles.selfInitial}>{avatarInitial(appState.userName, { fallback: 'Q' })}</span>
          )}
          {muted && (
            <span className={styles.mutedBadge} aria-label="Muted">
              <Icon name="micOff" size={14} />
            </span>
          )}
          <span className={styles.youLabel}>You</span>
        </li>
        {participants.map((contact, index) => (
          <ParticipantTile key={contact.pin} contact={contact} position={index + 1} isVideo={isVideo} />
        ))}
      </ul>
      <nav className={styles.controls} aria-label="Call controls">
        <Switch
          icon={muted ? 'micOff' : 'mic'}
          label="Microphone"
          active={!muted}
          onPress={() => setMuted((value) => !value)}
        />
        <Switch
          icon={videoOn ? 'videocam' : 'videocamOff'}
          label="Camera"
          active={videoOn}
          onPress={() => setVideoOn((value) => !value)}
        />
        <Switch
          icon={speakerOn ? 'volumeUp' : 'volumeDown'}
          label="Speaker"
          active={speakerOn}
          onPress={() => setSpeakerOn((value) => !value)}
        />
        <Switch
          icon={sharing ? 'stopScreenShare' : 'screenShare'}
          label="Share screen"
          active={sharing}
          onPress={toggleSharing}
        />
        <HapticButton
          haptic="heavy"
          className={styles.endCall}
          aria-label="End call"
          onClick={() => route.pop()}
        >
          <Icon name="callEnd" size={26} />
        </HapticButton>
      </nav>
    </main>
  );
}

/** A participant: odd tiles of a video call show a video placeholder, the others an avatar. */
function ParticipantTile({
  contact,
  position,
  isVideo,
}: {
  contact: Contact;
  /**
   * Counted from 1 among the participants; the own tile isn't included.
   */
  position: number;
  isVideo: boolean;
}) {
  // In a video call the first and third participants get the video placeholder, the second and
  // fourth an avatar, and a fifth, once invited, video again. In a voice call the position makes
  // no difference to the picture.
  const odd = position % 2 === 1;
  return (
    <li
      className={styles.tile}
      data-testid="group-call-tile"
      data-odd={odd}
      data-tile={isVideo && odd ? 'video' : 'avatar'}
    >
      {isVideo && odd ? (
        <Icon name="person" size={72} className={styles.placeholder} />
      ) : contact.isAI ? (
        <QuorvaneAIAvatar size={50} animate />
      ) : (
        <span className={styles.initial}>{avatarInitial(contact.displayName || contact.pin)}</span>
      )}
      <span className={styles.peerLabel}>
        <span className={styles.peerName}>{contact.displayName || contact.pin}</span>
        <CountryFlagBadge flag={contact.countryFlag} fontSize={10} />
      </span>
    </li>
  );
}

interface SwitchProps {
  icon: IconName;
  label: string;
  /**
   * Drives both the look and the pressed state read out by assistive technology. For the
   * microphone it is the opposite of `muted`, so pressed means the microphone is on.
   */
  active: boolean;
  onPress(): void;
}

/**
 * Keeps no state of its own: the press goes to the screen, which passes back a new `active` and
 * icon. The label stays the same in both positions, because `aria-pressed` already tells them
 * apart.
 */
function Switch({ icon, label, active, onPress }: SwitchProps) {
  return (
    <HapticButton
      className={styles.switch}
      data-active={active}
      aria-label={label}
      aria-pressed={active}
      onClick={onPress}
    >
      <Icon name={icon} size={22} />
    </HapticButton>
  );
}
