/*
 * Pins the exact text of the own QR code and what a scanned or typed text is read as. Two small
 * builders give the expected contact requests, and table rows supply the inputs. Texts are read
 * with OWN as the user's PIN, so a row carrying that PIN must be refused rather than added. The
 * last test feeds the maker's output to the reader, which holds both to one format.
 */
import { describe, expect, it } from 'vitest';
import { qrIdentityPayload, readScannedText } from './qrPayload';

const OWN = 'QV-MEMEME';
const PEER = 'QV-4TKD7Q';
/**
 * A request from a bare PIN or an identity code has no country fields, and toEqual fails if the
 * reader starts to set them.
 */
const byPin = (pin: string) => ({ kind: 'contact', request: { pin, displayName: `Peer (${pin})` } });
/**
 * The country name is the same fixed text whatever the code. Rows whose country is absent or not
 * two capitals pass 'US', the reader's fallback.
 */
const handshake = (displayName: string, countryCode = 'NG', pin = PEER) => ({
  kind: 'contact',
  request: { pin, displayName, countryCode, countryName: 'Encrypted Contact' },
});
const INVALID = { kind: 'invalid' };

describe('qrIdentityPayload', () => {
  // The "&" in the last name must become %26, or the name would end there when the query is
  // parsed. encodeURIComponent leaves ( ) ! ~ * ' _ - . alone, so the payload shows them as they
  // are.
  it.each([
    {
      pin: 'QV-4TKD7Q',
      name: 'Night Owl',
      country: 'NG',
      payload: 'pin=QV-4TKD7Q&name=Night%20Owl&country=NG',
    },
    { pin: null, name: 'Ada', country: 'US', payload: 'pin=QV-XXXXXX&name=Ada&country=US' },
    { pin: 'QV-4TKD7Q', name: '', country: 'GB', payload: 'pin=QV-4TKD7Q&name=&country=GB' },
    {
      pin: 'QV-4TKD7Q',
      name: "Zoë & co (ok)!~*'_-.",
      country: 'FR',
      payload: "pin=QV-4TKD7Q&name=Zo%C3%AB%20%26%20co%20(ok)!~*'_-.&country=FR",
    },
  ])('$pin, "$name", $country', ({ pin, name, country, payload }) => {
    expect(qrIdentityPayload(pin, name, country)).toBe(`quorvane://handshake?${payload}`);
  });
});

describe('readScannedText: what a scanned or typed text adds', () => {
  // The reader trims, tries the handshake pattern, then the identity one, and checks what is left
  // as a bare PIN. So "handshake/pin=" and "handshakes?" match neither pattern and fail as
  // malformed PINs. "Ada+Byron" gains its space because URLSearchParams reads "+" as one. In the
  // long name, 29 letters and the joined emoji make 30 graphemes, so only "bc" is dropped.
  it.each([
    // A handshake code adds the contact with its name and country.
    { text: `quorvane://handshake?pin=${PEER}&name=Night%20Owl&country=NG`, result: handshake('Night Owl') },
    {
      text: `quorvane://handshake?pin=qv-4tkd7q&name=Ada+Byron&country=GB`,
      result: handshake('Ada Byron', 'GB'),
    },
    { text: `  quorvane://handshake?pin=${PEER}&name=Ada&country=NG \n`, result: handshake('Ada') },
    { text: `QUORVANE://HANDSHAKE?pin=${PEER}&name=Ada&country=NG`, result: handshake('Ada') },
    // The name is cut to 30 graphemes (a family emoji is one); none or blank names the contact by its PIN.
    {
      text: `quorvane://handshake?pin=${PEER}&name=${'a'.repeat(29)}%F0%9F%91%A9%E2%80%8D%F0%9F%91%A7bc&country=NG`,
      result: handshake(`${'a'.repeat(29)}👩‍👧`),
    },
    { text: `quorvane://handshake?pin=${PEER}&country=NG`, result: handshake(`Peer (${PEER})`) },
    { text: `quorvane://handshake?pin=${PEER}&name=%20%20&country=NG`, result: handshake(`Peer (${PEER})`) },
    // The country is taken only as two capital letters.
    { text: `quorvane://handshake?pin=${PEER}&name=Ada`, result: handshake('Ada', 'US') },
    { text: `quorvane://handshake?pin=${PEER}&name=Ada&country=ng`, result: handshake('Ada', 'US') },
    { text: `quorvane://handshake?pin=${PEER}&name=Ada&country=NGA`, result: handshake('Ada', 'US') },
    {
      text: `quorvane://handshake?pin=${PEER}&name=Ada&country=%F0%9F%87%B3`,
      result: handshake('Ada', 'US'),
    },
    // A handshake code with a PIN that is missing or not possible.
    { text: 'quorvane://handshake?name=Ada&country=NG', result: INVALID },
    { text: 'quorvane://handshake?pin=QV-8A7F9C&name=Ada', result: INVALID },
    { text: 'quorvane://handshake?pin=&name=Ada', result: INVALID },
    { text: `quorvane://handshake/pin=${PEER}`, result: INVALID },
    { text: `quorvane://handshakes?pin=${PEER}&name=Ada`, result: INVALID },
    // The own code and the assistant's are refused, by name.
    { text: `quorvane://handshake?pin=${OWN}&name=Me`, result: { kind: 'refused', refusal: 'own' } },
    {
      text: 'quorvane://handshake?pin=QV-AI-0001&name=AI',
      result: { kind: 'refused', refusal: 'assistant' },
    },
    // The identity card's code and bare PINs add the contact as the add-contact dialog does.
    { text: `quorvane://identity/${PEER}`, result: byPin(PEER) },
    { text: 'Quorvane://Identity/qv-abc234', result: byPin('QV-ABC234') },
    { text: `quorvane://identity/${OWN}`, result: { kind: 'refused', refusal: 'own' } },
    { text: 'quorvane://identity/', result: INVALID },
    { text: PEER, result: byPin(PEER) },
    { text: ' 4tkd7q ', result: byPin(PEER) },
    { text: OWN, result: { kind: 'refused', refusal: 'own' } },
    { text: 'QV-AI-0001', result: { kind: 'refused', refusal: 'assistant' } },
    // Anything else.
    { text: '', result: INVALID },
    { text: 'https://example.com/invite/QV-4TKD7Q', result: INVALID },
    { text: 'QV8A7F9C', result: INVALID },
    { text: '4006381333931', result: INVALID },
    { text: 'WIFI:S:home;T:WPA;P:secret;;', result: INVALID },
  ])('$text', ({ text, result }) => {
    expect(readScannedText(text, OWN)).toEqual(result);
  });

  it('reads back the code it makes', () => {
    // The flag is two code points but one grapheme, so it must survive both the percent-encoding
    // and the split into graphemes.
    const payload = qrIdentityPayload(PEER, 'Émile Zola 🇫🇷', 'FR');
    expect(readScannedText(payload, OWN)).toEqual(handshake('Émile Zola 🇫🇷', 'FR'));
  });
});
