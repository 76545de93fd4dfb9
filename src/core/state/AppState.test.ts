/*
 * Exercises the store as a whole on an in-memory platform: defaults, loading, the vault, the
 * outbox, contacts, read state, media removal, notification ids and the relay connection. Most
 * cases start a device, feed it payloads as if a peer had sent them, call actions, and compare the
 * store with the frames and entries left on the fake platform. The clock is moved by hand, so
 * timers such as reconnects and deferred PINGs run when a case advances it. Sealed entries are
 * saved in rounds, which is why a flush comes before a test reads or damages one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MEMORY_RELAY_URL, MemoryTestUser } from '../../test-support/appStateHarness';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { MessageStatus, MessageType } from '../models';
import { CHAT_WALLPAPER_OPACITY_KEY, CHAT_WALLPAPER_STYLE_KEY } from '../services/ChatWallpaperService';
import { WallpaperStyle } from '../services/WallpaperStyle';
import { PING_DEFER_MS } from './outbox';

const ME = 'QV-MEMEME';
const PEER = 'QV-PEERAA';

/** A started device with PEER as an accepted contact. */
async function withAcceptedPeer(memory = createMemoryPlatform()) {
  const me = new MemoryTestUser(ME, memory);
  await me.start('Me');
  await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER, senderDisplayName: 'Ada' });
  // The request has to arrive first, as there is nothing to accept before it. Accepting leaves two
  // traces that later counts include: an INVITATION_ACCEPT payload for the relay and a local
  // handshake line in the chat.
  me.app.contactActions.acceptContactRequest(PEER);
  return me;
}

describe('AppState construction and change notices', () => {
  it('holds the documented defaults before anything is loaded', () => {
    // The device is constructed but not started, so these are the values of the fields before any
    // load.
    const { app } = new MemoryTestUser(ME);
    expect(app).toMatchObject({
      userPin: null,
      hasIdentity: false,
      userStatus: 'Private - Zero Phone Exposure',
      userBio: 'Private - Zero Phone Exposure',
      userCountryCode: 'US',
      userCountryName: 'United States',
      communityRegionCode: 'NG',
      communityRegionName: 'Nigeria',
      accentColor: 0xff6366f1,
      themeMode: 'dark',
      isDarkMode: true,
      customFontFamily: 'Plus Jakarta Sans',
      customFontScale: 1,
      customAccentTheme: 'Liquid Silver',
      screenLockOnBackground: true,
      showReadReceipts: true,
      defaultDisappearingSeconds: 0,
      marketWalletCurrency: 'USD',
      hideLockedChats: false,
      lockedChatsSecretCode: null,
      relayListenerRegistered: false,
    });
    expect(app.adminNotifications.map((notice) => [notice.id, notice.priority, notice.isRead])).toEqual([
      ['notif_welcome_01', 'HIGH', false],
    ]);
    expect(app.contacts).toEqual([]);
    // Zero although the welcome notice is unread: admin notices do not count towards this number.
    expect(app.unreadCount).toBe(0);
  });

  it('calls listeners synchronously, in the order they were added, until removed', async () => {
    const me = new MemoryTestUser(ME);
    const calls: string[] = [];
    // Kept in a constant because removeListener needs the same function that was added.
    const second = () => calls.push('second');
    me.app.addListener(() => calls.push('first'));
    me.app.addListener(second);

    me.app.folderActions.togglePinChat(PEER);
    // This entry stands between the two toggles to prove the timing. If listeners ran later,
    // 'after' would come before 'first' and 'second'.
    calls.push('after');
    me.app.removeListener(second);
    me.app.folderActions.togglePinChat(PEER);

    expect(calls).toEqual(['first', 'second', 'after', 'first']);
  });
});

describe('AppState.loadSavedPreferences', () => {
  it('on a first start finds no identity, adopts the SIM country and notifies once', async () => {
    const me = new MemoryTestUser(ME);
    // Lower case with a trailing blank on purpose: the answer is trimmed and upper-cased to GB
    // before its name is looked up.
    me.memory.hostChannel.methods.set('getHardwareSimCountryIso', () => ({ simCountryIso: 'gb ' }));
    let notices = 0;
    me.app.addListener(() => notices++);

    await me.app.loadSavedPreferences();

    expect(me.app).toMatchObject({
      hasIdentity: false,
      userCountryCode: 'GB',
      userCountryName: 'United Kingdom',
    });
    expect(me.app.communityRegionCode).toBe('NG');
    // Without an identity there is no PIN to register, so the load must not open a socket.
    expect(me.memory.webSocket.attempts).toEqual([]);
    expect(me.app.storedAccounts).toEqual([]);
    expect(notices).toBe(2); // the SIM country's own notice, then the load's
    // The notification channels are set up even when no identity exists yet.
    expect(me.memory.notifications.channels).toHaveLength(4);
  });

  // An answer counts when it is an object whose simCountryIso has two letters. Three letters, a
  // digit, a missing field and a bare string are refused. They give NG, not the US of a fresh
  // store, so the load itself sets this fallback. 'xk' has the right shape but no known name, so
  // its name is built from the code.
  it.each([
    [{ simCountryIso: 'USA' }, 'NG'],
    [{ simCountryIso: 'U1' }, 'NG'],
    [{}, 'NG'],
    ['GB', 'NG'],
    [{ simCountryIso: 'xk' }, 'XK'],
  ])('takes the SIM answer %j as the country %s', async (answer, code) => {
    const me = new MemoryTestUser(ME);
    me.memory.hostChannel.methods.set('getHardwareSimCountryIso', () => answer);
    await me.app.loadSavedPreferences();
    expect(me.app.userCountryCode).toBe(code);
    if (code === 'XK') expect(me.app.userCountryName).toBe('Region (XK)');
  });

  it('reads each key defensively: a value of the wrong type gives its default and one log line', async () => {
    const me = new MemoryTestUser(ME);
    const prefs = me.memory.preferences;
    await prefs.setString('user_pin', ME);
    // Five entries get a type their reader does not expect, and the last two are well-formed,
    // which shows that one bad key does not stop the others.
    await prefs.setBool('user_name', true);
    await prefs.setString('show_read_receipts', 'no');
    // A fraction is no valid number of seconds: 2.5 gives the default 0 and is not rounded to 2 or
    // 3.
    await prefs.setDouble('default_disappearing', 2.5);
    // The number 0 is not read as false. The default applies, so dark mode stays on.
    await prefs.setInt('is_dark_mode', 0);
    await prefs.setString('custom_font_scale', 'big');
    await prefs.setString('custom_accent_theme', 'Aurora');
    await prefs.setBool('share_last_seen', true);

    await me.app.loadSavedPreferences();

    expect(me.app).toMatchObject({
      hasIdentity: true,
      userName: '',
      showReadReceipts: true,
      defaultDisappearingSeconds: 0,
      isDarkMode: true,
      customFontScale: 1,
      customAccentTheme: 'Aurora',
      shareLastSeen: true,
    });
    // The comparison below includes the order of the lines, so moving a key within the load
    // changes the result even when the values stay right.
    const typeLines = me.memory.debugLog.lines.filter((line) => line.includes('wrong type'));
    expect(typeLines).toEqual(
      ['user_name', 'show_read_receipts', 'default_disappearing', 'is_dark_mode', 'custom_font_scale'].map(
        (key) => `[Quorvane AppState] Preference "${key}" holds a value of the wrong type, default used`,
      ),
    );
  });

  it('applies the start-up rules of the identity, two-step and account keys', async () => {
    const me = new MemoryTestUser(ME);
    const prefs = me.memory.preferences;
    await prefs.setString('user_pin', ME);
    await prefs.setString('user_mnemonic', 'plain words');
    // Both places hold a mnemonic, and the one in the credential store wins.
    await me.memory.credentials.write('user_mnemonic', 'protected words');
    // No bio is stored, so the status text serves as the bio too. In the same way the community
    // region follows the stored country KE.
    await prefs.setString('user_status', 'Away');
    await prefs.setString('user_country_code', 'KE');
    // The flag is set but there is no hash to check a PIN against, so two-step verification loads
    // as off.
    await prefs.setBool('two_step_verification', true);
    await prefs.setBool('is_dark_mode', false);
    // This is valid JSON but an object where a list belongs. The load drops it and builds a list
    // of one account from the identity, which it writes to the credential store. As no name is
    // stored, that account is called 'Primary Identity'.
    await prefs.setString('qv_multi_accounts', '{"pin": "QV-OTHER2"}');

    await me.app.loadSavedPreferences();

    expect(me.app).toMatchObject({
      userMnemonic: 'protected words',
      userBio: 'Away',
      communityRegionCode: 'KE',
      twoStepEnabled: false,
      themeMode: 'light',
    });
    expect(me.app.storedAccounts.map((account) => account.toJson())).toEqual([
      {
        pin: ME,
        mnemonic: 'protected words',
        displayName: 'Primary Identity',
        status: 'Away',
        profileImagePath: null,
        profileBgImagePath: null,
        isDark: false,
      },
    ]);
    expect(JSON.parse((await me.memory.credentials.read('qv_multi_accounts'))!)).toHaveLength(1);
  });

  it('reads the chat wallpaper choice back, checked and clamped', async () => {
    const me = new MemoryTestUser(ME);
    await me.memory.preferences.setInt(CHAT_WALLPAPER_STYLE_KEY, WallpaperStyle.cyberGrid);
    // 0.9 lies above the highest opacity allowed, so 0.4 is what comes back.
    await me.memory.preferences.setDouble(CHAT_WALLPAPER_OPACITY_KEY, 0.9);
    await me.app.loadSavedPreferences();
    expect(me.services.wallpaper.currentStyle).toBe(WallpaperStyle.cyberGrid);
    expect(me.services.wallpaper.opacity).toBe(0.4);
  });

  it('treats an empty stored PIN as no identity', async () => {
    const me = new MemoryTestUser(ME);
    await me.memory.preferences.setString('user_pin', '');
    await me.app.loadSavedPreferences();
    expect(me.app.hasIdentity).toBe(false);
    expect(me.memory.webSocket.attempts).toEqual([]);
  });

  it('writes the settings keys back with removals for absent values', async () => {
    const me = new MemoryTestUser(ME);
    await me.start('Me');
    me.app.twoStepPinHint = '';
    // Assigned on the store and not through the settings action, so the value found below was
    // written by _savePrefs.
    me.app.customFontScale = 1.25;
    await me.app._savePrefs();
    const values = me.memory.preferences.values;
    expect(values.get('user_pin')).toBe(ME);
    expect(values.get('custom_font_scale')).toBe(1.25);
    expect(values.has('two_step_pin_hint')).toBe(false);
    expect(values.has('user_profile_img')).toBe(false);
    expect(values.has('user_mnemonic')).toBe(false);
  });
});

describe('the vault across a restart', () => {
  it('brings back contacts, chats and every folder flag, the block and the locked code included', async () => {
    const me = await withAcceptedPeer();
    await me.deliver(PEER, { action: 'MSG', id: 'msg-1', senderPIN: PEER, content: 'kept' });
    await me.deliver('QV-NOISY2', { action: 'INVITATION_REQUEST', senderPIN: 'QV-NOISY2' });
    // Declining with a block removes the contact and remembers the PIN, so the list after the
    // restart holds PEER alone.
    me.app.contactActions.declineContactRequest('QV-NOISY2', { block: true });
    me.app.folderActions.updateSecretCode('2468');
    for (const toggle of [
      'togglePinChat',
      'toggleMuteChat',
      'toggleArchiveChat',
      'toggleLockChat',
    ] as const) {
      // All four flags start off for PEER, so one toggle sets each of them.
      me.app.folderActions[toggle](PEER);
    }
    // Neither of these two PINs belongs to a contact. Folder flags are kept by PIN and must
    // survive without one.
    me.app.folderActions.toggleFavouriteChat('QV-FAVOR2');
    me.app.folderActions.toggleMarkAsUnread('QV-UNREAD');
    me.app.folderActions.setHideLockedChats(true);

    await me.reload();
    await me.clock.advance(0);

    const { app } = me;
    expect(app.contacts.map((contact) => [contact.pin, contact.handshakeStatus])).toEqual([
      [PEER, 'ACCEPTED'],
    ]);
    expect(app.getChat(PEER).map((message) => message.content)).toEqual([
      expect.stringContaining('Handshake'),
      'kept',
    ]);
    expect([...app.blockedPins]).toEqual(['QV-NOISY2']);
    for (const set of [app.pinnedChats, app.mutedChats, app.archivedChats, app.lockedChats]) {
      expect([...set]).toEqual([PEER]);
    }
    expect([...app.favouriteChats]).toEqual(['QV-FAVOR2']);
    expect([...app.unreadMarkedChats]).toEqual(['QV-UNREAD']);
    expect(app.hideLockedChats).toBe(true);
    // The code is stored as 32 hex digits, a colon and 64 hex digits, never as the text '2468'.
    // The two checks that follow therefore work from this stored form.
    expect(app.lockedChatsSecretCode).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(app.folderActions.verifyLockedChatsSecretCode('2468')).toBe(true);
    expect(app.folderActions.verifyLockedChatsSecretCode('1357')).toBe(false);

    // Blocked for good: the PIN's payloads still change nothing after the restart.
    const version = app.version;
    await me.deliver('QV-NOISY2', { action: 'INVITATION_REQUEST', senderPIN: 'QV-NOISY2' });
    expect(app.version).toBe(version);
  });

  it('tells the user once when a vault entry cannot be opened, and keeps the entry aside', async () => {
    const memory = createMemoryPlatform();
    const me = await withAcceptedPeer(memory);
    // Saves still waiting must be done before the entry is damaged, or a later one could write
    // good contacts over the damaged text.
    await me.app.flushPersistence();
    await memory.preferences.setString('qv_enc_contacts_v1', 'QV1:damaged beyond repair');

    await me.reload();
    const told = () => me.app.adminNotifications.filter((notice) => notice.id === 'notif_device_unopened');
    expect(told()).toHaveLength(1);
    expect(told()[0]?.body).toContain('your contacts');
    expect(me.app.contacts).toEqual([]);

    // The send gives the store something new to save. By the time that save lands, the damaged
    // text must sit under a key of its own, or it would be overwritten and lost.
    await me.app.chatActions.sendMessage(PEER, 'after the damage');
    await me.app.flushPersistence();
    const asideKeys = [...memory.preferences.values.keys()].filter((key) =>
      key.startsWith('qv_enc_contacts_v1.unopened.'),
    );
    expect(asideKeys).toHaveLength(1);
    expect(memory.preferences.values.get(asideKeys[0]!)).toBe('QV1:damaged beyond repair');

    // The notice has a fixed id and is stored with the others, so another restart must still show
    // exactly one.
    await me.reload();
    expect(told()).toHaveLength(1);
  });

  it('keeps the welcome notice while the stored notice list is empty', async () => {
    const me = await withAcceptedPeer();
    await me.services.vault.saveAdminNotifications([], { pin: ME });
    await me.reload();
    expect(me.app.adminNotifications.map((notice) => notice.id)).toEqual(['notif_welcome_01']);
  });
});

describe('the outbox', () => {
  it('keeps what could not reach the relay, across a restart, and sends it in order once registered', async () => {
    const memory = createMemoryPlatform();
    const me = await withAcceptedPeer(memory);
    // Refuse first, close second: in the other order a quick reconnect could still get through.
    memory.webSocket.refuse(MEMORY_RELAY_URL);
    me.relay().close();
    await me.clock.advance(0);
    expect(me.services.relay.isConnected).toBe(false);

    await me.app.chatActions.sendMessage(PEER, 'one');
    await me.app.chatActions.sendMessage(PEER, 'two');
    // The chat holds only the user's own lines, so this must not queue a receipt. One would show
    // up among the payloads compared below.
    me.app.chatActions.markChatAsRead(PEER);
    const [one, two] = me.app.getChat(PEER).slice(-2);
    expect([me.app.isQueued(one!.id), me.app.isQueued(two!.id)]).toEqual([true, true]);
    // The status says sent while the message still waits. Whether the relay has taken it is told
    // by isQueued, not by the status.
    expect(one!.status).toBe(MessageStatus.sent);
    await me.app.flushPersistence();
    expect(memory.preferences.values.has('qv_enc_outbox_v1')).toBe(true);

    await me.reload();
    expect(me.app.isQueued(one!.id)).toBe(true);
    // Remembers how many sockets existed, so the frames below come from connections made after the
    // restart.
    const socketsBefore = me.relaySockets.length;
    // The new handler has to record its sockets itself, as me.relay() and the slice below depend
    // on that list.
    memory.webSocket.accept(MEMORY_RELAY_URL, (socket) => me.relaySockets.push(socket));
    // Five seconds are enough for the client to try the relay again. The queued payloads go out
    // then, before 'three' is written.
    await me.clock.advance(5_000);
    await me.app.chatActions.sendMessage(PEER, 'three');

    // The PING after a chat message is held back for this long. Without the wait the last PING
    // would be missing from the list.
    await me.clock.advance(PING_DEFER_MS);
    const frames = me.relaySockets.slice(socketsBefore).flatMap((socket) => socket.receivedFrames);
    // Each burst is followed by a PING: its PONG tells that the relay has taken the frames before it
    // (after a burst of chat messages alone, a moment later; the first, right after REGISTER, ends the
    // mailbox's replay). The acceptance went out on the first socket, which never answered a PING, so it
    // goes again, first.
    expect(frames.map((frame) => frame['type'])).toEqual([
      'REGISTER',
      'PING',
      'DISPATCH',
      'DISPATCH',
      'DISPATCH',
      'PING',
      'DISPATCH',
      'PING',
    ]);
    expect(
      frames
        .filter((frame) => frame['type'] === 'DISPATCH')
        .map((frame) => frame['payload'] as { action: string; content?: string })
        .map(({ action, content }) => content ?? action),
    ).toEqual(['INVITATION_ACCEPT', 'one', 'two', 'three']);
    expect([me.app.isQueued(one!.id), me.app.isQueued(two!.id)]).toEqual([true, true]);
    // The answer to the first PING covers none of them; the answer to the second covers the burst.
    me.relay().sendJson({ type: 'PONG', timestamp: me.clock.now() });
    await me.clock.advance(0);
    expect([me.app.isQueued(one!.id), me.app.isQueued(two!.id)]).toEqual([true, true]);
    // This frame has the same shape as the one before and names no PING, so answers can be matched
    // by order alone. The second one covers the acceptance, 'one' and 'two'. 'three' went out
    // after that PING and waits for a third answer.
    me.relay().sendJson({ type: 'PONG', timestamp: me.clock.now() });
    await me.clock.advance(0);
    expect([me.app.isQueued(one!.id), me.app.isQueued(two!.id)]).toEqual([false, false]);
  });

  it('resends a chat message to an accepted contact until its receipt; never a ping, a retracted one, nor to a pending contact', async () => {
    const me = await withAcceptedPeer();
    me.app.contactActions.addContact('Pending', 'QV-PENDNG');
    await me.app.chatActions.sendMessage(PEER, 'hello');
    await me.app.chatActions.sendMessage(PEER, 'PING', { type: MessageType.ping });
    await me.app.chatActions.sendMessage('QV-PENDNG', 'are you there?');
    await me.app.chatActions.sendMessage(PEER, 'withdrawn');
    me.app.chatActions.deleteMessagesForEveryone(PEER, [me.app.getChat(PEER).at(-1)!.id]);
    await me.clock.advance(0);
    // The relay has taken everything: one PONG per PING.
    for (const frame of me.relay().receivedFrames) {
      if (frame['type'] === 'PING') me.relay().sendJson({ type: 'PONG', timestamp: me.clock.now() });
    }
    // With every PING answered the outbox is empty. What appears on the next socket is therefore a
    // resend for want of a receipt, not a leftover of the queue.
    await me.clock.advance(0);
    // The default argument is evaluated at each call, so after a reconnect contentsOn() reads the
    // new socket without being told.
    const contentsOn = (socket = me.relay()) =>
      socket.receivedFrames
        .filter((frame) => frame['type'] === 'DISPATCH')
        .map((frame) => (frame['payload'] as { content?: string }).content);
    const reconnect = async () => {
      me.relay().close();
      await me.clock.advance(5_000);
    };

    await reconnect();
    // Of the four payloads three are left out: the ping by its type, the retracted one, and the
    // one whose contact is still pending.
    expect(contentsOn()).toEqual(['hello']);

    const hello = me.app.getChat(PEER).find((message) => message.content === 'hello')!;
    // The receipt names the message by its id and comes from the peer. It does two things: the
    // status moves to delivered, and the next reconnect has nothing left to resend.
    await me.deliver(PEER, { action: 'ACK_DELIVERED', targetMsgId: hello.id, senderPIN: PEER });
    await reconnect();
    expect(contentsOn()).toEqual([]);
    expect(me.app.getChat(PEER).find((message) => message.id === hello.id)?.status).toBe(
      MessageStatus.delivered,
    );
  });

  it('marks a message the relay refuses for good as failed', async () => {
    const me = await withAcceptedPeer();
    await me.app.chatActions.sendMessage(PEER, 'malformed somehow');
    const message = me.app.getChat(PEER).at(-1)!;
    // The messageId ties the refusal to one message. That message must leave the queue as well,
    // since sending the same frame again would meet the same answer.
    me.relay().sendJson({ type: 'ERROR', reason: 'MALFORMED_FRAME', messageId: message.id, timestamp: 0 });
    await me.clock.advance(0);

    expect(me.app.getChat(PEER).at(-1)?.status).toBe(MessageStatus.failed);
    expect(me.app.isQueued(message.id)).toBe(false);
  });

  it('queues a payload whose socket turns out not to be open', async () => {
    const me = await withAcceptedPeer();
    const socket = me.relay();
    // The relay's end went away without the client hearing of it yet.
    (socket as unknown as { client: { markClosed(): void } }).client.markClosed();

    // The client has had no close event, so the send itself has to find out that the socket is
    // gone, and the message must stay in the outbox.
    await me.app.chatActions.sendMessage(PEER, 'lost?');
    await me.clock.advance(0);

    const message = me.app.getChat(PEER).at(-1)!;
    expect(me.app.isQueued(message.id)).toBe(true);
  });
});

describe('contact operations', () => {
  it('re-adding an accepted contact asks again and keeps its chat', async () => {
    const me = await withAcceptedPeer();
    me.app.contactActions.addContact('Someone else', PEER, { inviteMessage: 'again' });
    // The name passed in is ignored for a known contact: 'Ada' stays, while the status goes back
    // to pending and the invite text is replaced. The single chat line is the handshake of the
    // first acceptance.
    expect(me.app.contacts[0]).toMatchObject({
      displayName: 'Ada',
      handshakeStatus: 'PENDING_OUTGOING',
      inviteMessage: 'again',
    });
    expect(me.app.getChat(PEER)).toHaveLength(1);
    expect(me.app.pendingOutgoingInvites.map((contact) => contact.pin)).toEqual([PEER]);
  });

  it('accepting a request whose chat holds messages adds no handshake line', async () => {
    const me = new MemoryTestUser(ME);
    await me.start('Me');
    await me.app.chatActions.sendMessage(PEER, 'early');
    await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER });
    me.app.contactActions.acceptContactRequest(PEER);
    // In withAcceptedPeer the chat is empty when the request is accepted and gets a handshake
    // line. Here 'early' is already there, so none is added.
    expect(me.app.getChat(PEER).map((message) => message.content)).toEqual(['early']);
  });

  it('declining with a block sends nothing and leaves the folder flags', async () => {
    const me = new MemoryTestUser(ME);
    await me.start('Me');
    await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER });
    me.app.folderActions.togglePinChat(PEER);
    const sent = me.dispatched().length;
    me.app.contactActions.declineContactRequest(PEER, { block: true });
    expect(me.dispatched()).toHaveLength(sent);
    // The contact is gone but its pin flag stays, because blocking does not clear the folder sets.
    expect([...me.app.pinnedChats]).toEqual([PEER]);
    expect(me.app.contacts).toEqual([]);
  });

  it('counts unread messages of visible contacts plus chats marked unread', async () => {
    const me = await withAcceptedPeer();
    await me.deliver(PEER, { action: 'MSG', id: 'm1', senderPIN: PEER, content: 'a' });
    await me.deliver(PEER, { action: 'MSG', id: 'm2', senderPIN: PEER, content: 'b' });
    me.app.folderActions.toggleMarkAsUnread('QV-NOBODY');
    // Two unread messages (the local handshake line is the user's own) and one chat marked unread.
    expect(me.app.unreadCount).toBe(3);
    // Archiving hides PEER and takes its two messages out of the sum: 3 minus 2 leaves the chat
    // marked unread, which counts although QV-NOBODY is no contact.
    me.app.folderActions.toggleArchiveChat(PEER);
    expect(me.app.unreadCount).toBe(1);
    expect(me.app.myCountryFlag).toBe('🇳🇬');
  });
});

describe('reading a chat', () => {
  it.each([
    [true, ['ACK_READ', 'ACK_READ']],
    [false, []],
  ])('with "show_read_receipts" %s marks read and sends %j', async (receipts, expected) => {
    const me = await withAcceptedPeer();
    me.app.showReadReceipts = receipts;
    await me.deliver(PEER, { action: 'MSG', id: 'm1', senderPIN: PEER, content: 'a' });
    await me.deliver(PEER, { action: 'MSG', id: 'm2', senderPIN: PEER, content: 'b' });
    // The acceptance and anything sent while the messages came in are already in the list, so the
    // comparison starts after them.
    const sent = me.dispatched().length;

    me.app.chatActions.markChatAsRead(PEER);
    // The second call finds both messages read and must add nothing: two receipts in all, not
    // four.
    me.app.chatActions.markChatAsRead(PEER);

    expect(
      me
        .dispatched()
        .slice(sent)
        .map((frame) => frame.payload['action']),
    ).toEqual(expected);
    const incoming = me.app.getChat(PEER).filter((message) => message.senderPIN === PEER);
    // The read mark is local and does not depend on the setting, which decides about the receipts
    // alone.
    expect(incoming.every((message) => message.status === MessageStatus.read)).toBe(true);
  });

  it('keeps read receipts out of the sealed outbox while they wait for the relay', async () => {
    const me = await withAcceptedPeer();
    me.app.showReadReceipts = true;
    await me.deliver(PEER, { action: 'MSG', id: 'm1', senderPIN: PEER, content: 'a' });
    const readReceipts = () => me.dispatched().filter((frame) => frame.payload['action'] === 'ACK_READ');
    // The scripted relay answers no PING: the receipt stays in the outbox, not yet known taken.
    me.app.chatActions.markChatAsRead(PEER);
    await me.app.flushPersistence();
    expect(readReceipts()).toHaveLength(1);

    await me.crash();
    await me.clock.advance(0);

    // The message stays read; the receipt is not sent again from a sealed outbox.
    expect(me.app.getChat(PEER).find((message) => message.id === 'm1')?.status).toBe(MessageStatus.read);
    // The count covers frames from before and after the crash, so a receipt sent again would make
    // it two.
    expect(readReceipts()).toHaveLength(1);
  });
});

describe('clearing a chat with its media', () => {
  it('deletes only files inside the media folder, on normalised paths', async () => {
    const me = await withAcceptedPeer();
    const files = me.memory.files;
    // The first two paths lie in the media folder once normalised:
    // '//tmp/./quorvane_media/img_b.jpg' becomes '/tmp/quorvane_media/img_b.jpg'.
    // '/tmp/quorvane_media_other' merely begins with the same letters, so a bare prefix test
    // without the closing slash would wrongly match it. The last path starts inside the folder but
    // resolves to '/databases/x.db'.
    const paths = [
      '/tmp/quorvane_media/img_a.jpg',
      '//tmp/./quorvane_media/img_b.jpg',
      '/tmp/picked.jpg',
      '/tmp/quorvane_media_other/c.jpg',
      '/databases/consumer.db',
      '/tmp/quorvane_media/../../databases/x.db',
    ];
    // Five of the six get a file. The sixth is just named in a message, so it cannot appear in the
    // list of files at the end.
    for (const path of paths.slice(0, 5)) await files.writeBytes(path, new Uint8Array([1]));
    for (const [index, imagePath] of paths.entries()) {
      await me.app.chatActions.sendMessage(PEER, `photo ${index}`, {
        type: MessageType.camera,
        metadata: { imagePath },
      });
    }

    await me.app.chatActions.clearChatHistory(PEER, true);

    expect([...files.files.keys()].sort()).toEqual([
      '/databases/consumer.db',
      '/tmp/picked.jpg',
      '/tmp/quorvane_media_other/c.jpg',
    ]);
    expect(me.app.getChat(PEER)).toEqual([]);
    // Clearing empties the message list but keeps the chat's entry in the map.
    expect(me.app.chats.has(PEER)).toBe(true);
  });
});

describe('notification ids', () => {
  it('keep messages and contact requests in ranges of their own', async () => {
    const me = await withAcceptedPeer();
    for (let index = 0; index < 40; index++) {
      await me.deliver(PEER, { action: 'MSG', id: `m${index}`, senderPIN: PEER, content: `text ${index}` });
      // Padding gives every stranger six characters after the dash, as in QV-STR007, the same
      // length as ME and PEER.
      const stranger = `QV-STR${String(index).padStart(3, '0')}`;
      await me.deliver(stranger, { action: 'INVITATION_REQUEST', senderPIN: stranger });
    }
    const shown = me.memory.notifications.shown;
    const ids = (channel: string) => shown.filter((n) => n.channelId === channel).map((n) => n.id);
    // The ranges touch but do not overlap: 39,999 is the last id for a message and 40,000 the
    // first for an invite. A shared id would let one notification replace the other.
    expect(ids('quorvane_messages').every((id) => id >= 0 && id < 40_000)).toBe(true);
    expect(ids('quorvane_invites').every((id) => id >= 40_000 && id < 80_000)).toBe(true);
    // Forty strangers and the request PEER made in withAcceptedPeer.
    expect(ids('quorvane_invites')).toHaveLength(41);
  });
});

describe('the relay connection', () => {
  it('registers the packet listener once however often it connects, and starts the call engine', async () => {
    const me = await withAcceptedPeer();
    // The start has connected once already, so these are further calls on a live connection. A
    // listener added by each would handle every packet several times.
    me.app._connectRelay();
    me.app._connectRelay();
    await me.clock.advance(0);
    expect(me.services.relay.messageListeners).toHaveLength(2); // the store's and the call engine's
    // REGISTER has to be the first frame on the socket, and it carries the hash of the PIN, while
    // the call engine below is given the PIN itself.
    expect(me.relay().receivedFrames[0]).toMatchObject({
      type: 'REGISTER',
      pinHash: CryptoEngine.sha256Hex(ME),
    });
    expect(me.services.calls.localPIN).toBe(ME);
  });
});
