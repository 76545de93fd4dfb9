/*
 * Checks the invite texts and the order of fallbacks that carry an invite out of the app. Each
 * case builds in-memory ports whose launcher opens, refuses or throws, runs the share function,
 * then compares the outcome with what the launcher, share sheet and clipboard recorded. Sharing to
 * a target goes through up to two addresses, the share sheet and the clipboard, while an SMS
 * invite has one address and then the clipboard. The link, message and target table are built once
 * and only read by the tests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard, MemoryShareSheet, MemoryUrlLauncher } from '../../platform/memory/MemoryDevices';
import type { ShareOutcome } from '../../platform/ports';
import { inviteLink, inviteMessage, phoneNumberForSms, smsInviteAddress } from './inviteTexts';
import { sendSmsInvite, shareInviteTo } from './shareInvite';
import { shareTargets, type ShareTarget } from './shareTargets';

/**
 * The base ends in a slash here and has none in the test without a PIN; both must give a single
 * slash before "invite".
 */
const LINK = inviteLink('https://invite.example/', 'QV-4TKD7Q');
const MESSAGE = inviteMessage('QV-4TKD7Q', LINK);
const TARGETS = shareTargets(MESSAGE, LINK);
/**
 * The name must match the table exactly: a misspelt one yields undefined despite the "!", and the
 * test then breaks on reading its url.
 */
const target = (name: string): ShareTarget => TARGETS.find((candidate) => candidate.name === name)!;

/** A launcher that opens only the addresses whose scheme it knows, recording every one it was asked. */
class SchemeLauncher extends MemoryUrlLauncher {
  constructor(private readonly schemes: string[]) {
    super();
  }
  /**
   * The address is recorded before the scheme is checked, so refused attempts show up in the list
   * too and the tests can assert the order of tries.
   */
  override async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.schemes.some((scheme) => url.startsWith(scheme));
  }
}

/**
 * Stands for a launcher that throws instead of answering false. shareInviteTo treats both alike,
 * but sendSmsInvite tells them apart.
 */
class FailingLauncher extends MemoryUrlLauncher {
  override async open(url: string): Promise<boolean> {
    this.opened.push(url);
    throw new Error('No activity found to handle Intent');
  }
}

/**
 * Fresh ports for each call, so recorded addresses, shares and clipboard text don't leak between
 * cases. The outcome is what the share sheet will answer when it is asked.
 */
function device(launcher: MemoryUrlLauncher, outcome: ShareOutcome = 'shared') {
  const share = new MemoryShareSheet();
  share.outcome = outcome;
  return { urlLauncher: launcher, share, clipboard: new MemoryClipboard() };
}

describe('the invite texts', () => {
  it('carries the PIN in the link and the message, or QV-JOIN without one', () => {
    expect(LINK).toBe('https://invite.example/invite/QV-4TKD7Q');
    expect(MESSAGE).toBe(
      "Let's switch to Quorvane - Tarnwick. Luxury & private zero-knowledge messaging with zero phone number " +
        'exposure. Add my PIN: QV-4TKD7Q or download the app at: https://invite.example/invite/QV-4TKD7Q',
    );
    const joinLink = inviteLink('https://invite.example', null);
    expect(joinLink).toBe('https://invite.example/invite/QV-JOIN');
    expect(inviteMessage(null, joinLink)).toContain(
      'Add my PIN: QV-JOIN or download the app at: ' + joinLink,
    );
  });

  // A "+" is kept only when nothing but white space precedes it, so "1+2" and "tel:+234..." lose
  // theirs. Dropping "?", "&" and "#" keeps an entry from adding its own body or fragment to the
  // address. An entry without digits still gives a valid shape, "sms:?body=...", with no
  // recipient.
  it.each([
    ['+1 (555) 010-9999', '+15550109999'],
    ['  +44 20 7946 0958 ', '+442079460958'],
    ['0803-555-0100', '08035550100'],
    ['555 0100?body=pwned&x=#frag', '5550100'],
    ['1+2', '12'],
    ['tel:+2348035550100', '2348035550100'],
    ['Mum', ''],
    ['', ''],
  ])('an address-book number "%s" goes into an sms: address as "%s"', (phone, sanitised) => {
    expect(phoneNumberForSms(phone)).toBe(sanitised);
    expect(smsInviteAddress(phone, 'Hi & bye?')).toBe(`sms:${sanitised}?body=Hi%20%26%20bye%3F`);
  });
});

describe('sharing the invite: the app, then the web, then the share sheet, then the clipboard', () => {
  it('stops at the first address that opens', async () => {
    const app = device(new SchemeLauncher(['whatsapp:']));
    expect(await shareInviteTo(app, target('WhatsApp'), MESSAGE)).toBe('launched');
    expect(app.urlLauncher.opened).toEqual([`whatsapp://send?text=${encodeURIComponent(MESSAGE)}`]);

    // With only https: known, the app address is refused first and the web address opens, so both
    // are recorded and the share sheet stays unused.
    const web = device(new SchemeLauncher(['https:']));
    expect(await shareInviteTo(web, target('Ombrel'), MESSAGE)).toBe('launched');
    expect(web.urlLauncher.opened).toEqual([
      `ombrel://msg?text=${encodeURIComponent(MESSAGE)}`,
      `https://ombrel.me/share/url?url=${encodeURIComponent(LINK)}&text=${encodeURIComponent(MESSAGE)}`,
    ]);
    expect(web.share.shared).toEqual([]);
  });

  // The launchers come as factories because the loop below needs a new one, with an empty record,
  // for each outcome.
  it.each([
    ['refuses', () => Object.assign(new MemoryUrlLauncher(), { canOpen: false })],
    ['fails', () => new FailingLauncher()],
  ])('when the launcher %s both addresses, the share sheet opens with the message', async (_, launcher) => {
    // A dismissed sheet counts as 'shareSheet' just like a shared one; only 'unavailable' or an
    // error moves on to the clipboard.
    for (const outcome of ['shared', 'dismissed'] as const) {
      const ports = device(launcher(), outcome);
      expect(await shareInviteTo(ports, target('Snapchat'), MESSAGE)).toBe('shareSheet');
      expect(ports.urlLauncher.opened).toEqual(['snapchat://', 'https://www.snapchat.com/']);
      expect(ports.share.shared).toEqual([{ text: MESSAGE, title: 'Connect on Quorvane' }]);
      expect(ports.clipboard.text).toBeNull();
    }
  });

  // These targets hold the same address as url and web, and shareInviteTo doesn't compare the two,
  // so a refusal leads to a second try of the same address.
  it.each(['X (Twitter)', 'Facebook', 'LinkedIn', 'SMS / Messages'])(
    '%s tries its one address twice',
    async (name) => {
      const ports = device(Object.assign(new MemoryUrlLauncher(), { canOpen: false }));
      await shareInviteTo(ports, target(name), MESSAGE);
      expect(ports.urlLauncher.opened).toEqual([target(name).url, target(name).url]);
    },
  );

  it('copies the message where no share sheet exists', async () => {
    const ports = device(Object.assign(new MemoryUrlLauncher(), { canOpen: false }), 'unavailable');
    expect(await shareInviteTo(ports, target('TikTok'), MESSAGE)).toBe('copied');
    expect(ports.clipboard.text).toBe(MESSAGE);
  });

  it('"More Options" goes straight to the share sheet, and to the clipboard without one', async () => {
    const shared = device(new MemoryUrlLauncher());
    expect(await shareInviteTo(shared, target('More Options (System Share)'), MESSAGE)).toBe('shareSheet');
    expect(shared.urlLauncher.opened).toEqual([]);

    const none = device(new MemoryUrlLauncher(), 'unavailable');
    expect(await shareInviteTo(none, target('More Options (System Share)'), MESSAGE)).toBe('copied');
    expect(none.clipboard.text).toBe(MESSAGE);
  });

  it('reports a failure, not a copy, when the clipboard refuses too', async () => {
    const ports = device(Object.assign(new MemoryUrlLauncher(), { canOpen: false }), 'unavailable');
    // Replaces the method on this one clipboard. With the launcher refusing and the sheet
    // unavailable, the rejected write is the last step, and it must come back as 'failed' rather
    // than as a thrown error.
    ports.clipboard.writeText = () => Promise.reject(new Error('denied'));
    expect(await shareInviteTo(ports, target('WhatsApp'), MESSAGE)).toBe('failed');
  });
});

describe('the SMS invite to an address-book entry', () => {
  const address = smsInviteAddress('+1 555 0100', MESSAGE);

  it('opens the sms: address', async () => {
    const ports = device(new MemoryUrlLauncher());
    expect(await sendSmsInvite(ports, address, MESSAGE)).toBe('launched');
    expect(ports.urlLauncher.opened).toEqual([`sms:+15550100?body=${encodeURIComponent(MESSAGE)}`]);
    expect(ports.clipboard.text).toBeNull();
  });

  // A launcher answering false gives 'copied', and one that throws gives 'copiedQuietly', though
  // the clipboard ends up the same. Routing the call through a helper that turns errors into false
  // would lose that difference.
  it('copies the message when nothing opens it, quietly when the launcher fails', async () => {
    const refused = device(Object.assign(new MemoryUrlLauncher(), { canOpen: false }));
    expect(await sendSmsInvite(refused, address, MESSAGE)).toBe('copied');
    expect(refused.clipboard.text).toBe(MESSAGE);

    const failed = device(new FailingLauncher());
    expect(await sendSmsInvite(failed, address, MESSAGE)).toBe('copiedQuietly');
    expect(failed.clipboard.text).toBe(MESSAGE);
  });
});
