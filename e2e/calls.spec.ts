import { mkdirSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { isolatedNetwork } from './support/chromium';
import { connectByPin } from './support/contacts';
import { onboardNewUser, seedPreferences } from './support/onboarding';

// Calls between two people in Chromium, over the local relay for signalling and WebRTC for media, with
// Chromium's fake camera and microphone. Each page records its peer connections (an init script wraps
// RTCPeerConnection) so the test can read their statistics. Bob's app is served from "localhost" and kept
// behind the app lock (WebAuthn refuses IP addresses): his call rings above the lock.

// The calls run wherever Chromium runs. Inside the loopback-only network namespace (the runner makes one
// when run as root) no packet can leave the machine; elsewhere the peers connect over the host's own
// addresses, and the name rules of Chromium's flags keep every name but the local ones unresolved.
const NETWORK = isolatedNetwork
  ? 'loopback-only network namespace: no packet leaves this machine'
  : "the host's network, no namespace (the runner makes one only as root): peers connect over this machine's addresses";

test.beforeAll(() => {
  mkdirSync('reports', { recursive: true });
  console.log(`[calls] network: ${NETWORK}`);
});
test.beforeEach(() => {
  test.info().annotations.push({ type: 'network', description: NETWORK });
});

declare global {
  interface Window {
    qvPeerConnections: RTCPeerConnection[];
  }
}

/** Records every peer connection the page makes; with `relayOnly`, ICE may use TURN relays only. */
async function recordPeerConnections(page: Page, relayOnly: boolean) {
  await page.addInitScript((onlyRelays) => {
    const Native = window.RTCPeerConnection;
    window.qvPeerConnections = [];
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(onlyRelays ? { ...configuration, iceTransportPolicy: 'relay' } : configuration);
        window.qvPeerConnections.push(this);
      }
    };
  }, relayOnly);
}

interface CallStats {
  connectionState: string;
  audioBytes: number;
  videoBytes: number;
  audioEnergy: number;
  localCandidate: string;
  remoteCandidate: string;
}

/** The statistics of the page's latest peer connection. */
function callStats(page: Page): Promise<CallStats> {
  return page.evaluate(async () => {
    const connection = window.qvPeerConnections.at(-1)!;
    const reports = [...(await connection.getStats()).values()] as Record<string, unknown>[];
    const inbound = (kind: string) =>
      reports.find((report) => report.type === 'inbound-rtp' && report.kind === kind);
    const pair = reports.find(
      (report) =>
        report.type === 'candidate-pair' && report.nominated === true && report.state === 'succeeded',
    );
    const candidate = (id: unknown) => reports.find((report) => report.id === id)?.candidateType;
    return {
      connectionState: connection.connectionState,
      audioBytes: Number(inbound('audio')?.bytesReceived ?? 0),
      videoBytes: Number(inbound('video')?.bytesReceived ?? 0),
      audioEnergy: Number(inbound('audio')?.totalAudioEnergy ?? 0),
      localCandidate: String(candidate(pair?.localCandidateId)),
      remoteCandidate: String(candidate(pair?.remoteCandidateId)),
    };
  });
}

/** The sound energy the page received over `ms`. */
async function energyOver(page: Page, ms: number): Promise<number> {
  const before = (await callStats(page)).audioEnergy;
  await page.waitForTimeout(ms);
  return (await callStats(page)).audioEnergy - before;
}

/** A screenshot once the last push or sheet has finished moving in. */
async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `reports/calls-${name}.png` });
}

/** Alice on 127.0.0.1 and Bob on localhost, contacts of each other; Bob's app is locked. */
async function twoContacts(browser: Browser, baseURL: string, relayOnly: boolean) {
  const bobUrl = new URL(baseURL);
  bobUrl.hostname = 'localhost';
  const [alice, bob] = await Promise.all([
    onboardNewUser(browser, baseURL, 'Alice Doe'),
    onboardNewUser(browser, bobUrl.href, 'Bob Roe'),
  ]);
  for (const user of [alice, bob]) {
    await user.page.context().grantPermissions(['camera', 'microphone']);
    await recordPeerConnections(user.page, relayOnly);
  }
  await connectByPin(alice.page, 'Alice Doe', bob.page, bob.pin);
  // Only an accepted contact's call rings: Bob's acceptance must be in his vault before he leaves the page
  // (a save round follows a change within a fraction of a second); a reload shows it kept.
  await bob.page.waitForTimeout(1_500);
  await bob.page.reload();
  await expect(bob.page.locator(`[role="listitem"][data-pin="${alice.pin}"]`)).toBeVisible();

  // Bob turns the app lock on; a device prompt that nobody confirms keeps it locked.
  const cdp = await bob.page.context().newCDPSession(bob.page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: false,
    },
  });
  await seedPreferences(bob.page, bobUrl.href, { biometric_lock: true });
  await bob.page.goto(bobUrl.href);
  await expect(bob.page.getByTestId('biometric-lock-screen')).toBeVisible();

  await alice.page.goto(baseURL);
  await alice.page.locator(`[role="listitem"][data-pin="${bob.pin}"]`).getByTestId('chat-row-name').click();
  await expect(alice.page.getByTestId('chat-screen')).toBeVisible();
  return { alice: alice.page, bob: bob.page, bobPin: bob.pin };
}

/** Alice places a call from the chat's app bar and Bob answers it above his lock. */
async function placeAndAnswer(alice: Page, bob: Page, kind: 'Video call' | 'Voice call') {
  await alice.getByTestId('chat-screen').getByRole('button', { name: kind }).click();
  const aliceCall = alice.getByTestId('call-screen');
  await expect(aliceCall).toBeVisible();
  const bobCall = bob.getByTestId('call-screen');
  await expect(bobCall.getByRole('button', { name: 'Answer' })).toBeVisible();
  await expect(bobCall.getByRole('heading', { name: 'Alice Doe' })).toBeVisible();
  await expect(bob.getByTestId('biometric-lock-screen')).toHaveCount(1);
  return { aliceCall, bobCall };
}

test('a video call: rings above the lock, connects both ways, mutes, and both screens close on hang-up', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const { alice, bob } = await twoContacts(browser, baseURL!, false);
  const { aliceCall, bobCall } = await placeAndAnswer(alice, bob, 'Video call');
  await shoot(bob, 'ringing');
  await bobCall.getByRole('button', { name: 'Answer' }).click();

  for (const [page, screen] of [
    [alice, aliceCall],
    [bob, bobCall],
  ] as const) {
    await expect(screen.getByTestId('call-status')).toHaveText(/\d\d:\d\d$/);
    await expect(screen.getByRole('button', { name: 'Safety numbers' })).toHaveText(
      'Private Encrypted Quantum Mesh',
    );
    await expect
      .poll(async () => (await callStats(page)).connectionState, { timeout: 15_000 })
      .toBe('connected');
    await expect
      .poll(async () => {
        const stats = await callStats(page);
        return stats.audioBytes > 0 && stats.videoBytes > 0;
      })
      .toBe(true);
  }
  await expect(aliceCall.getByTestId('call-status')).toHaveText(/· 00:0[1-9]/, { timeout: 5_000 });
  await expect(aliceCall.getByTestId('call-preview')).toBeVisible();
  await shoot(alice, 'video-connected');

  // Both sides compare the same safety number.
  const safetyNumber = async (page: Page) => {
    await page.getByRole('button', { name: 'Safety numbers' }).click();
    const text = await page.getByTestId('safety-number').textContent();
    return text;
  };
  const aliceNumber = await safetyNumber(alice);
  await shoot(alice, 'safety-sheet');
  await alice.keyboard.press('Escape');
  expect(aliceNumber).toMatch(/^\d{4}( \d{4}){5}$/);
  expect(await safetyNumber(bob)).toBe(aliceNumber);
  await bob.keyboard.press('Escape');

  // Muting Alice silences her at Bob's end: a muted track still sends packets, but no energy.
  await expect.poll(() => energyOver(bob, 1_500), { timeout: 10_000 }).toBeGreaterThan(0.0001);
  await aliceCall.getByRole('button', { name: 'Mute' }).click();
  await expect(aliceCall.getByRole('button', { name: 'Unmute' })).toBeVisible();
  await bob.waitForTimeout(500);
  expect(await energyOver(bob, 1_500)).toBeLessThan(0.00001);
  const bytesWhileMuted = (await callStats(bob)).audioBytes;
  await bob.waitForTimeout(500);
  expect((await callStats(bob)).audioBytes).toBeGreaterThan(bytesWhileMuted);

  await aliceCall.getByRole('button', { name: 'Hang up' }).click();
  await expect(aliceCall).toHaveCount(0);
  await expect(bobCall).toHaveCount(0);
  await expect(bob.getByTestId('biometric-lock-screen')).toBeVisible();
  await expect.poll(async () => (await callStats(alice)).connectionState).toBe('closed');
});

test('the callee turns the camera off: the caller sees his initial, name and the camera-off sign', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const { alice, bob } = await twoContacts(browser, baseURL!, false);
  const { aliceCall, bobCall } = await placeAndAnswer(alice, bob, 'Video call');
  await bobCall.getByRole('button', { name: 'Answer' }).click();
  await expect.poll(async () => (await callStats(alice)).videoBytes, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(aliceCall.getByTestId('call-status')).toHaveText(/ · \d\d:\d\d$/);
  await expect(aliceCall.getByTestId('peer-camera-off')).toHaveCount(0);
  // The name Alice knows Bob by, as her video clock shows it.
  const bobName = (await aliceCall.getByTestId('call-status').textContent())!.split(' · ')[0]!;

  await bobCall.getByRole('button', { name: 'Camera Off' }).click();
  const cameraOff = aliceCall.getByTestId('peer-camera-off');
  await expect(cameraOff).toHaveText('Camera off', { timeout: 5_000 });
  const voiceView = aliceCall.getByTestId('voice-call-view');
  await expect(voiceView.getByRole('heading', { name: bobName })).toBeVisible();
  await expect(voiceView.locator('[aria-hidden="true"]').first()).toHaveText(bobName[0]!.toUpperCase());
  await expect(voiceView.getByTestId('call-status')).toHaveText(/^\d\d:\d\d$/);
  await shoot(alice, 'peer-camera-off');

  // Back on, the picture returns.
  await bobCall.getByRole('button', { name: 'Camera On' }).click();
  await expect(cameraOff).toHaveCount(0, { timeout: 5_000 });
  await expect(aliceCall.getByTestId('call-status')).toHaveText(/ · \d\d:\d\d$/);
  await aliceCall.getByRole('button', { name: 'Hang up' }).click();
});

test('a voice call forced onto TURN relays connects through coturn', async ({
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(150_000);
  // With TURN, the list hands credentials only to a PIN's owner and refuses this unsigned request; without
  // it, the list holds no credentials and answers anyone.
  const list = await request.get(`/api/v1/webrtc/ice-servers?user=${'0'.repeat(64)}`);
  const hasTurn = list.status() === 401;
  test.skip(!hasTurn, 'coturn is not installed (apt-get install coturn): the server hands out no TURN relay');

  const { alice, bob } = await twoContacts(browser, baseURL!, true);
  const { aliceCall, bobCall } = await placeAndAnswer(alice, bob, 'Voice call');
  await bobCall.getByRole('button', { name: 'Answer' }).click();
  for (const page of [alice, bob]) {
    await expect
      .poll(async () => (await callStats(page)).connectionState, { timeout: 20_000 })
      .toBe('connected');
    await expect.poll(async () => (await callStats(page)).audioBytes, { timeout: 10_000 }).toBeGreaterThan(0);
    const stats = await callStats(page);
    expect([stats.localCandidate, stats.remoteCandidate]).toEqual(['relay', 'relay']);
  }
  await expect(aliceCall.getByTestId('call-status')).toHaveText(/^00:0\d$/);
  await shoot(alice, 'voice-connected');
  await aliceCall.getByRole('button', { name: 'Earpiece' }).click();
  await shoot(alice, 'audio-route-sheet');
  await alice
    .getByRole('region', { name: 'Select Audio Output' })
    .getByRole('button', { name: 'Speaker' })
    .click();
  await expect(aliceCall.getByRole('button', { name: 'Speaker' })).toHaveAttribute('aria-pressed', 'true');

  await bobCall.getByRole('button', { name: 'Hang up' }).click();
  await expect(bobCall).toHaveCount(0);
  await expect(aliceCall).toHaveCount(0);
});
