/*
 * Draws the long-press sheet of a message: a header, a row of tabs and the drawer of the active
 * category. The category number ties these together, as it selects both the drawer's function and
 * its key. Action buttons close the hub first and then run, either a callback of the conversation
 * or work done here through the store. The store's return values decide whether the user reads a
 * success or a refusal. Follow-up sheets and notices go through the `sheets` and `notices`
 * handles, which are used after the hub has closed.
 */
import { useContext, useState, type CSSProperties } from 'react';
import type { ChatMessage, Contact } from '../../../core/models';
import { coStreamContacts, isDisappearing } from '../../../core/state/messageActions';
import { HapticsContext, useNotices, useSheets } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon, type IconName } from '../../../ui/icons';
import { useClipboardCopy } from '../../widgets/useClipboardCopy';
import { showEmojiGifStickerSheet } from '../emojiSheet/EmojiGifStickerSheet';
import { CoStreamPickerSheet } from '../messageSheets/CoStreamPickerSheet';
import { hubHeaderOf, hubSubtitle } from './hubHeader';
import styles from './MediaActionHub.module.css';

/** The hub's categories, in tab order. */
export const HubCategory = { actions: 0, reactions: 1, stream: 2, broadcast: 3 } as const;
/**
 * The union 0 | 1 | 2 | 3. The numbers are also indexes into `DRAWER_KEYS` and `drawers`, so all
 * three must keep the same order.
 */
export type HubCategory = (typeof HubCategory)[keyof typeof HubCategory];

/** What the hub does itself through the store that holds the conversation. */
export interface HubStore {
  readonly contacts: readonly Contact[];
  /**
   * Both answers matter to the user: false or 0 leads to a notice that nothing was done.
   */
  readonly chatActions: {
    /** Answers whether the reaction applied. */
    addMediaReaction(peerPin: string, messageId: string, emoji: string): boolean;
    /** Answers how many contacts the co-stream was sent to. */
    startMediaCoStream(message: ChatMessage, audience: string): number;
  };
}

/** What the conversation does for the hub; each runs after the hub has closed. */
export interface HubCallbacks {
  select(): void;
  forward(): void;
  delete(): void;
  reply(): void;
  /** Only for the user's own text and timed messages. */
  edit?: () => void;
}

export interface MediaActionHubProps {
  message: ChatMessage;
  isMine: boolean;
  isDark: boolean;
  /** The conversation's peer: reactions and "Last Peer" co-streams go there. */
  peerPin: string;
  store: HubStore;
  callbacks: HubCallbacks;
  onClose(): void;
}

/**
 * Each emoji is its button's React key as well as the reaction sent, so none may appear twice. The
 * escapes spell out the invisible variation selector U+FE0F, which is easily lost when the list is
 * edited.
 */
export const QUICK_REACTIONS = [
  '\u2764\uFE0F',
  '🔥',
  '👏',
  '🎵',
  '🤯',
  '⚡',
  '💯',
  '💎',
  '\u{1F6E1}\uFE0F',
  '🚀',
  '🫰',
  '🥹',
];

const TABS: ReadonlyArray<{ category: HubCategory; label: string; icon: IconName; colour: string }> = [
  { category: HubCategory.actions, label: 'Actions', icon: 'bolt', colour: '#00F5D4' },
  { category: HubCategory.reactions, label: 'React', icon: 'addReaction', colour: '#FF5964' },
  { category: HubCategory.stream, label: 'Co-Stream', icon: 'headset', colour: '#00BBF9' },
  { category: HubCategory.broadcast, label: 'Broadcast', icon: 'broadcast', colour: '#FEE440' },
];

/**
 * Indexed by category. The name serves as test id and as the drawer's React key, so a change of
 * tab mounts a new drawer instead of patching the old one.
 */
const DRAWER_KEYS = ['category_actions', 'category_reactions', 'category_stream', 'category_broadcast'];
const NOTICE_COLOR = 0xff0f172a;
const SUCCESS_NOTICE = {
  color: NOTICE_COLOR,
  durationMs: 3000,
  icon: { name: 'soundWave', color: 0xff00f5d4 },
} as const;
const NOT_SENT = 'No contact could receive this co-stream';

/**
 * The sheet a long press on a message opens: the message named in a header, four categories as tabs, and
 * the drawer of the active one. Copy, reactions and co-streams run here; the rest are the conversation's.
 */
export function MediaActionHub({
  message,
  isMine,
  isDark,
  peerPin,
  store,
  callbacks,
  onClose,
}: MediaActionHubProps) {
  const copyText = useClipboardCopy();
  const playHaptic = useContext(HapticsContext);
  const notices = useNotices();
  const sheets = useSheets();
  const [active, setActive] = useState<HubCategory>(HubCategory.actions);
  const header = hubHeaderOf(message);
  // A disappearing message offers neither Forward nor Copy; the other actions stay.
  const mayLeaveChat = !isDisappearing(message);
  const success = (text: string) => notices.showNotice(text, SUCCESS_NOTICE);
  // `audience` is a contact's pin, 'all' or 'closed_circle'. The claim is shown only if at least
  // one contact was reached: a count of 3 shows it, a count of 0 shows `NOT_SENT`.
  const coStreamTo = (audience: string, claim: string) => {
    if (store.chatActions.startMediaCoStream(message, audience) > 0) success(claim);
    else notices.showNotice(NOT_SENT, { color: NOTICE_COLOR });
  };

  // Builds one action button; its label is also its key, so labels must differ within a drawer.
  // The hub closes before `run` is called, so a sheet opened by `run` comes after the hub and is
  // not the one being closed. `run` must therefore not rely on the hub still being on screen.
  const button = (icon: IconName, label: string, colour: string, run: () => void) => (
    <button
      key={label}
      type="button"
      className={styles.actionButton}
      style={{ '--action-colour': colour } as CSSProperties}
      onClick={() => {
        playHaptic('light');
        onClose();
        run();
      }}
    >
      <span className={styles.actionCircle}>
        <Icon name={icon} size={22} />
      </span>
      {label}
    </button>
  );

  // The hub closes whether or not the reaction applies, so the outcome is told in a notice. A
  // refusal uses the notice's default look.
  const react = (emoji: string) => {
    onClose();
    playHaptic('heavy');
    if (store.chatActions.addMediaReaction(peerPin, message.id, emoji))
      success(`Reacted ${emoji} to message`);
    else notices.showNotice('This message can no longer take reactions');
  };
  // Swaps the hub for the full emoji sheet. Only emojis do anything here; the GIF, sticker and
  // backspace callbacks are required no-ops. Unlike `react`, this path shows no notice of its own.
  const moreEmojis = () => {
    onClose();
    void showEmojiGifStickerSheet(sheets, {
      onEmoji: (emoji) => store.chatActions.addMediaReaction(peerPin, message.id, emoji),
      onGif: () => undefined,
      onSticker: () => undefined,
      onBackspace: () => undefined,
    });
  };
  // `close` is passed as `onPick`, so the picked contact becomes the value the sheet's promise
  // resolves with. A sheet closed without a pick gives no contact, and nothing is sent. The picker
  // is offered only what `coStreamContacts` makes of the store's contacts.
  const pickStreamPeer = () => {
    void sheets
      .showModalBottomSheet<Contact>(
        (close) => (
          <CoStreamPickerSheet contacts={coStreamContacts(store.contacts)} isDark={isDark} onPick={close} />
        ),
        { dragHandle: false, backgroundColor: 0x00000000 },
      )
      .then((contact) => {
        if (contact) coStreamTo(contact.pin, `Started Co-Stream with ${contact.displayName}`);
      });
  };

  // One function per category, so only the active drawer's elements are built. They are called as
  // plain functions, not mounted as components, so a hook inside one would run on some renders and
  // not on others and break React's hook order.
  const drawers = [
    () => (
      <div className={styles.buttons}>
        {button('checklist', 'Select', '#00F5D4', callbacks.select)}
        {mayLeaveChat && button('forward', 'Forward', '#00BBF9', callbacks.forward)}
        {mayLeaveChat &&
          message.content.trim() !== '' &&
          button('copy', 'Copy', '#FFB703', () => {
            playHaptic('light');
            void copyText(message.content, 'Copied to clipboard');
          })}
        {button('reply', 'Reply', '#10B981', callbacks.reply)}
        {callbacks.edit && button('edit', 'Edit', '#00BBF9', callbacks.edit)}
        {button('trash', 'Delete', '#EF4444', callbacks.delete)}
      </div>
    ),
    () => (
      <div className={styles.reactions}>
        {QUICK_REACTIONS.map((emoji) => (
          <button key={emoji} type="button" className={styles.reaction} onClick={() => react(emoji)}>
            {emoji}
          </button>
        ))}
        <button
          type="button"
          className={styles.moreEmojis}
          aria-label="More Emojis"
          title="More Emojis"
          onClick={moreEmojis}
        >
          <Icon name="addCircle" size={26} />
        </button>
      </div>
    ),
    () => (
      <div className={styles.buttons}>
        {button('repeatOne', 'Last Peer', '#00BBF9', () =>
          coStreamTo(peerPin, `Co-Stream started with ${peerPin}`),
        )}
        {button('people', 'Pick Contact', '#00F5D4', pickStreamPeer)}
      </div>
    ),
    () => (
      <div className={styles.buttons}>
        {button('hub', 'All Contacts', '#FEE440', () =>
          coStreamTo('all', 'Broadcasting media to all chatted contacts'),
        )}
        {button('verifiedUser', 'VIP Circle', '#00F5D4', () =>
          coStreamTo('closed_circle', 'Broadcasting media to Closed Circle'),
        )}
      </div>
    ),
  ];

  return (
    <div className={styles.hub} data-theme={isDark ? 'dark' : 'light'} data-testid="action-hub">
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.headerTile}>
          <Icon name={header.icon} size={20} />
        </span>
        <span className={styles.headerText}>
          <span className={styles.title}>{header.title}</span>
          <span className={styles.subtitle}>{hubSubtitle(isMine)}</span>
        </span>
      </div>
      <div className={styles.tabs} role="tablist">
        {TABS.map(({ category, label, icon, colour }) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={active === category}
            className={classNames(styles.tab, active === category && styles.tabActive)}
            style={{ '--tab-colour': colour } as CSSProperties}
            onClick={() => {
              // A tab only switches the drawer; unlike the action buttons, it leaves the hub open.
              playHaptic('selection');
              setActive(category);
            }}
          >
            <Icon name={icon} size={20} />
            {label}
          </button>
        ))}
      </div>
      <div key={DRAWER_KEYS[active]} className={styles.drawer} data-testid={DRAWER_KEYS[active]}>
        {drawers[active]!()}
      </div>
    </div>
  );
}
