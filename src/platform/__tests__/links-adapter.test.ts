/*
 * Checks how links are parsed and how the two links adapters hand them on, the native one to React
 * Native's Linking and the preview one to an object with a window-like open. Uri.parse must keep
 * the text exactly, and the adapter tests then look for that same text in the calls that reach the
 * platform. The platform is replaced by spies or a stub, so no link is really opened.
 */
import { Linking } from 'react-native';

import { Uri } from '../links';
import { createLinksPort } from '../links-adapter';
import { createLinksPort as createPreviewLinksPort } from '../links-adapter.web';

/**
 * encodeURIComponent leaves "!" and "'" bare, so decoding and encoding this text again would lose
 * %21 and %27; comparing with it exposes such a round trip.
 */
const chat = 'https://api.whatsapp.com/send?phone=15550100123&text=Hi%20there%21%20I%27m';

describe('Uri.parse', () => {
  it.each([
    [chat, 'https'],
    ['mailto:admin@tiplark.com?subject=Contact%20from%20Tiplark%20App', 'mailto'],
    ['HTTPS://t.me/tiplark', 'https'],
  ])('keeps %s exactly and reads its scheme', (text, scheme) => {
    const uri = Uri.parse(text);
    expect(uri.toString()).toBe(text);
    expect(uri.scheme).toBe(scheme);
  });

  // In order: no scheme, empty text, a raw space, a percent sign without two hex digits, and a
  // scheme that starts with a digit.
  it.each(['t.me/tiplark', '', 'https://x.test/a b', 'https://x.test/?q=%zz', '1http://x.test'])(
    'refuses %j',
    (text) => {
      expect(() => Uri.parse(text)).toThrow(`Invalid link: ${text}`);
    },
  );
});

describe('native links adapter', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens text and parsed links with the exact text', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const port = createLinksPort();

    await expect(port.open('https://t.me/tiplark')).resolves.toBe(true);
    await expect(port.openExternally(Uri.parse(chat))).resolves.toBe(true);

    expect(openURL.mock.calls).toEqual([['https://t.me/tiplark'], [chat]]);
  });

  it('passes on the platform refusal to open', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Could not open URL'));
    const port = createLinksPort();

    await expect(port.open('https://t.me/tiplark')).rejects.toThrow('Could not open URL');
    await expect(port.openExternally(Uri.parse(chat))).rejects.toThrow('Could not open URL');
  });

  it.each([true, false])('answers the platform can-open check (%s)', async (answer) => {
    const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(answer);

    await expect(createLinksPort().canOpen(Uri.parse(chat))).resolves.toBe(answer);
    expect(canOpenURL).toHaveBeenCalledWith(chat);
  });
});

describe('preview links adapter', () => {
  it('opens every link in a new tab without an opener', async () => {
    // With noopener, window.open returns null even when the tab opens, so null must not count as a
    // failure.
    const target = { open: jest.fn(() => null) };
    const port = createPreviewLinksPort(target);

    await port.open('https://tiplark.com/privacy-policy.html');
    await port.openExternally(Uri.parse(chat));

    expect(target.open.mock.calls).toEqual([
      ['https://tiplark.com/privacy-policy.html', '_blank', 'noopener'],
      [chat, '_blank', 'noopener'],
    ]);
  });

  it.each([
    ['https://t.me/tiplark', true],
    ['http://tiplark.com', true],
    ['mailto:admin@tiplark.com', true],
    ['whatsapp://send?phone=1', false],
    ['tel:+15550100123', false],
  ])('can open %s: %s', async (text, answer) => {
    await expect(createPreviewLinksPort({ open: jest.fn() }).canOpen(Uri.parse(text))).resolves.toBe(answer);
  });
});
