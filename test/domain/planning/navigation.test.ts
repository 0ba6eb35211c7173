/*
 * Checks that a target with coordinates or an address becomes one Google Maps directions link, and
 * that numbers in it are written in plain decimals. The linking layer records opened links instead
 * of leaving the app, and is reset before each test. Complete coordinates come first, then the
 * trimmed address, and with neither nothing is opened.
 */
import { decimalText } from '@/domain/format/decimalText';
import { openNavigation } from '@/domain/planning/navigation';
import { openedUrlsForTests, resetLinkingForTests } from '@/platform/linking';

const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=';

beforeEach(() => resetLinkingForTests());

describe('openNavigation', () => {
  // One missing or NaN coordinate discards the pair and falls back to the address. The comma
  // between the two numbers is escaped as %2C. JavaScript would print 1e-7 with an exponent, hence
  // the case for tiny values.
  it.each([
    ['coordinates', { latitude: 48.85, longitude: 2.35 }, '48.85%2C2.35'],
    [
      'coordinates win over an address',
      { latitude: 45.764043, longitude: 4.835659, address: 'Lyon' },
      '45.764043%2C4.835659',
    ],
    ['negative and whole coordinates', { latitude: -33, longitude: -70.5 }, '-33%2C-70.5'],
    [
      'tiny coordinates without exponent',
      { latitude: 1e-7, longitude: -2.5e-8 },
      '0.0000001%2C-0.000000025',
    ],
    [
      'the trimmed address without coordinates',
      { address: '  Allée des Pins, Lyon ' },
      'All%C3%A9e%20des%20Pins%2C%20Lyon',
    ],
    [
      'the address when only the latitude is known',
      { latitude: 48.85, longitude: null, address: 'Lyon' },
      'Lyon',
    ],
    [
      'the address for a coordinate that is not a number',
      { latitude: NaN, longitude: 2.35, address: 'Lyon' },
      'Lyon',
    ],
    ['the characters kept as they are', { address: "a-b_c.d!e~f*g'h(i)j" }, "a-b_c.d!e~f*g'h(i)j"],
    [
      'escapes for reserved characters',
      { address: '1 & 2 / 3 ? #4 +5' },
      '1%20%26%202%20%2F%203%20%3F%20%234%20%2B5',
    ],
  ])('opens directions to %s', async (_case, target, destination) => {
    await openNavigation(target);
    expect(openedUrlsForTests()).toEqual([DIRECTIONS + destination]);
  });

  it.each([
    ['a blank address', { address: '   ' }],
    ['no address', { latitude: 48.85 }],
    ['nothing', {}],
  ])('does nothing with %s', async (_case, target) => {
    await openNavigation(target);
    expect(openedUrlsForTests()).toEqual([]);
  });

  it('opens nothing when the device cannot open the address', async () => {
    // The function given here answers for the device whether a link can be opened.
    resetLinkingForTests(() => false);
    await openNavigation({ latitude: 48.85, longitude: 2.35 });
    expect(openedUrlsForTests()).toEqual([]);
  });

  // A lone surrogate makes encodeURIComponent throw; the call still has to resolve, as no caller
  // should see an error for it.
  it('shows nothing when the address cannot be encoded', async () => {
    await expect(openNavigation({ address: 'Lyon \ud800' })).resolves.toBeUndefined();
    expect(openedUrlsForTests()).toEqual([]);
  });
});

describe('decimalText', () => {
  it.each([
    [45.764043, '45.764043'],
    [3, '3'],
    [-0.5, '-0.5'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p is written %p', (value, expected) => {
    expect(decimalText(value)).toBe(expected);
    // Reading the text back must give the identical number, so no digit may be rounded away: 0.1 +
    // 0.2 keeps all seventeen decimals.
    expect(Number(decimalText(value))).toBe(value);
  });
});
