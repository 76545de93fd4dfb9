/*
 * Tests the QR screen from both sides: the drawn code is turned back into pixels and decoded, and
 * the scanner is fed by typed text and by picked images. The device is an in-memory one, so the
 * clipboard, the image picker, the log and the sent messages can be inspected. Image decoding is
 * replaced by a mock, which lets each gallery test choose what the picture contained. Accepted
 * input is recognised by the screen closing with a PIN, refused input by the screen staying open.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import jsQR from 'jsqr';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryTestUser } from '../../test-support/appStateHarness';
import { QRScreen } from './QRScreen';
import { decodeQrImage } from './qrImageDecoder';
import type * as QrImageDecoder from './qrImageDecoder';
import { renderScreen } from '../../test-support/renderScreen';
import { actionsTo, OWN_PIN, PEER_PIN, startedUser } from './test-support/inviteTestDevice';
import { seedStore } from '../../test-support/seedStore';

// Only decodeQrImage is replaced; the other exports of the module stay real. Vitest moves this
// call above the imports, so the screen under test gets the mock too.
vi.mock('./qrImageDecoder', async (importOriginal) => ({
  ...(await importOriginal<typeof QrImageDecoder>()),
  decodeQrImage: vi.fn(),
}));
const decodeImage = vi.mocked(decodeQrImage);

// Drops recorded calls and unused queued results, so that one test's image cannot turn up in the
// next and "not called" counts from zero.
beforeEach(() => decodeImage.mockReset());

/**
 * Seeds the country first and runs prepare after it, so a test can override any of the seeded
 * values before the first render. The result is the promise for the screen's closing value. It is
 * passed around inside an object on purpose: returned bare from an async function, it would be
 * awaited, and the helper would hang until the screen closed.
 */
async function openQR(prepare: (user: MemoryTestUser) => void = () => {}) {
  const user = await startedUser(OWN_PIN, 'Night Owl');
  seedStore(user.app, { userCountryCode: 'NG' });
  prepare(user);
  const view = renderScreen(<p>chats</p>, { device: user });
  const { result } = await view.open(<QRScreen appState={user.app} />);
  const person = userEvent.setup();
  const openScanTab = () => person.click(screen.getByRole('tab', { name: 'Scan Code' }));
  return { user, ...view, result, person, openScanTab };
}

/** Reads the drawn code back as a camera would: the SVG's unit squares painted into pixels, then jsQR. */
function decodeDrawnCode(): string | null {
  const svg = screen.getByRole('img', { name: 'Your Quorvane identity QR code' });
  // The third number of the viewBox is its width in unit squares, so the drawing is taken to be
  // square.
  const extent = Number(svg.getAttribute('viewBox')!.split(' ')[2]);
  const scale = 6;
  const side = extent * scale;
  // Starts as an all-white, opaque picture with four bytes per pixel.
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each dark square is a move followed by a 1 by 1 outline. The pattern matches exactly that
  // form, so a change in how the path is written would leave the picture white and the result
  // null.
  for (const [, x, y] of svg
    .querySelector('path')!
    .getAttribute('d')!
    .matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let row = 0; row < scale; row++) {
      for (let column = 0; column < scale; column++) {
        // Turns a square into the byte offset of one of its pixels. With an extent of 10 the side
        // is 60 pixels; the square at x 2, y 3 starts at ((3 * 6) * 60 + 2 * 6) * 4 = 4368. The
        // fill then covers three bytes, red, green and blue, and leaves alpha at 255.
        const offset = ((Number(y) * scale + row) * side + Number(x) * scale + column) * 4;
        pixels.fill(0, offset, offset + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}

/**
 * Clears the field first, because a refused text stays in it. The Enter key submits the form. The
 * typing helper reads braces and square brackets as key names, so the text must not contain them.
 */
const typePin = async (person: ReturnType<typeof userEvent.setup>, text: string) => {
  const field = screen.getByRole('textbox', { name: 'PIN' });
  await person.clear(field);
  await person.type(field, `${text}{Enter}`);
};

describe('QRScreen: My Code', () => {
  it('draws a code that reads back as the identity payload, beside the PIN', async () => {
    await openQR();
    // The space in the name has to be percent-encoded in the payload, while the visible name below
    // keeps it.
    expect(decodeDrawnCode()).toBe(`quorvane://handshake?pin=${OWN_PIN}&name=Night%20Owl&country=NG`);
    expect(screen.getByTestId('my-pin').textContent).toBe(OWN_PIN);
    expect(screen.getByText('Night Owl').parentElement?.textContent).toBe('Night Owl🇳🇬');
  });

  it('without a PIN or a name it carries the placeholders, and copies the placeholder PIN', async () => {
    const { user, person } = await openQR((user) => {
      seedStore(user.app, { userPin: null, userName: '' });
    });
    // A missing PIN is replaced by a placeholder, but an empty name stays empty in the payload.
    // The copy button must give the same placeholder that the code carries.
    expect(decodeDrawnCode()).toBe('quorvane://handshake?pin=QV-XXXXXX&name=&country=NG');
    expect(screen.getByText('Q')).toBeTruthy();
    await person.click(screen.getByRole('button', { name: 'Copy PIN' }));
    expect(user.memory.clipboard.text).toBe('QV-XXXXXX');
    expect(screen.getByRole('status').textContent).toBe('PIN QV-XXXXXX copied to clipboard');

    await person.click(screen.getByRole('button', { name: 'Share Code' }));
    expect(screen.getByRole('status').textContent).toBe('Cryptographic QR ready for sharing');
    expect(user.memory.share.shared).toEqual([]);
  });
});

describe('QRScreen: Scan Code', () => {
  it('a typed PIN sends the request and closes the screen with the PIN', async () => {
    const { user, person, openScanTab, result, navigator, haptics } = await openQR();
    await openScanTab();
    // Typed in lower case, without a prefix and with spaces around it, the text must still come
    // out as PEER_PIN.
    await typePin(person, ' 4tkd7q ');
    await expect(result).resolves.toBe(PEER_PIN);
    expect(navigator().canPop()).toBe(false);
    expect(haptics).toContain('heavy');
    expect(user.app.contacts).toMatchObject([
      { pin: PEER_PIN, displayName: `Peer (${PEER_PIN})`, handshakeStatus: 'PENDING_OUTGOING' },
    ]);
    expect(actionsTo(user, PEER_PIN)).toEqual(['INVITATION_REQUEST']);
    expect(screen.getByRole('status').textContent).toBe(
      `✓ Invitation sent to ${PEER_PIN}. Waiting for approval...`,
    );
  });

  it('a typed handshake code keeps the case of its name', async () => {
    const { user, person, openScanTab, result } = await openQR();
    await openScanTab();
    // The name must survive as "Ada Byron", so this input must not be upper-cased as a whole the
    // way a bare PIN could be.
    await typePin(person, `quorvane://handshake?pin=${PEER_PIN}&name=Ada%20Byron&country=GB`);
    await expect(result).resolves.toBe(PEER_PIN);
    expect(user.app.contacts).toMatchObject([
      { pin: PEER_PIN, displayName: 'Ada Byron', countryCode: 'GB', countryName: 'Encrypted Contact' },
    ]);
  });

  // The rows cover the kinds of refusal: text that is not accepted as a PIN or code, the user's
  // own PIN in lower case or inside a handshake code, and the built-in assistant's PIN.
  it.each([
    ['QV-8A7F9C', 'No valid Quorvane QR code found'],
    ['https://example.com', 'No valid Quorvane QR code found'],
    [OWN_PIN.toLowerCase(), 'This is your own PIN. Enter the PIN of the person you want to add.'],
    [
      `quorvane://handshake?pin=${OWN_PIN}&name=Me`,
      'This is your own PIN. Enter the PIN of the person you want to add.',
    ],
    ['QV-AI-0001', 'Quorvane AI is built in and needs no invitation.'],
  ])('a typed "%s" is refused in place and the screen stays open', async (text, refusal) => {
    const { user, person, openScanTab, navigator } = await openQR();
    await openScanTab();
    await typePin(person, text);
    expect(screen.getByRole('alert').textContent).toBe(refusal);
    expect(navigator().canPop()).toBe(true);
    // A refusal has to come before any effect: no contact is stored and no message is sent.
    expect(user.app.contacts).toEqual([]);
    expect(user.dispatched()).toEqual([]);

    // The screen still takes the next text.
    await typePin(person, PEER_PIN);
    // A refused text must not set the flag that blocks further input, otherwise this valid PIN
    // would be ignored.
    await waitFor(() => expect(navigator().canPop()).toBe(false));
  });

  it('a gallery image with a code adds its contact; one without says so; a cancel says nothing', async () => {
    const { user, person, openScanTab, result } = await openQR();
    await openScanTab();
    const picked = {
      path: '/tmp/qr.jpg',
      name: 'qr.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([1]),
    };
    const gallery = () => person.click(screen.getByRole('button', { name: 'Scan from Gallery' }));

    // Nothing is queued in the picker yet, so this first press acts as a cancelled choice and
    // decoding must not start.
    await gallery();
    expect(user.memory.imagePicker.requests.at(-1)?.source).toBe('gallery');
    expect(decodeImage).not.toHaveBeenCalled();

    decodeImage.mockResolvedValueOnce(null);
    user.memory.imagePicker.queue.push(picked);
    await gallery();
    await screen.findByText('No valid Quorvane QR code found in selected image.');

    decodeImage.mockResolvedValueOnce('WIFI:S:home;;');
    // This image does hold a code, but not one of ours. It therefore gets the general refusal and
    // not the text for an image without a code.
    user.memory.imagePicker.queue.push(picked);
    await gallery();
    await screen.findByText('No valid Quorvane QR code found');

    // The lower-case "ng" is not taken over as the country: the stored contact is expected to have
    // "US".
    decodeImage.mockResolvedValueOnce(`quorvane://handshake?pin=${PEER_PIN}&name=Night%20Owl&country=ng`);
    user.memory.imagePicker.queue.push(picked);
    await gallery();
    await expect(result).resolves.toBe(PEER_PIN);
    expect(decodeImage).toHaveBeenLastCalledWith(picked.bytes, 'image/jpeg');
    expect(user.app.contacts).toMatchObject([{ pin: PEER_PIN, displayName: 'Night Owl', countryCode: 'US' }]);
  });

  it('a gallery image that cannot be read is logged, with no notice', async () => {
    const { user, person, openScanTab } = await openQR();
    await openScanTab();
    decodeImage.mockRejectedValueOnce(new Error('The source image could not be decoded.'));
    user.memory.imagePicker.queue.push({
      path: '/tmp/a',
      name: 'a',
      mimeType: 'image/png',
      bytes: new Uint8Array(),
    });
    await person.click(screen.getByRole('button', { name: 'Scan from Gallery' }));
    // The button does not wait for the scan to finish, so the log line may come after the click
    // has resolved.
    await waitFor(() =>
      expect(user.memory.debugLog.lines).toContain(
        'Gallery scan error: Error: The source image could not be decoded.',
      ),
    );
    // The pattern matches the start of both refusal texts, so neither of them may be on the
    // screen.
    expect(screen.queryByText(/^No valid Quorvane QR code/)).toBeNull();
  });

  it('says where no camera is available, and leaves the torch as it was', async () => {
    const { person, openScanTab } = await openQR();
    await openScanTab();
    expect(await screen.findByText('No camera is available here')).toBeTruthy();
    await person.click(screen.getByRole('button', { name: 'Torch' }));
    // Lets pending promises settle, so that a late change of the torch state would show before the
    // check.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Torch' }).getAttribute('aria-pressed')).toBe('false');
  });
});
