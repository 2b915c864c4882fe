/*
 * Checks how an Android version text becomes an API level, first through the bare function and
 * then through WebDeviceInfo, which has to find that text in a browser identity. The identities
 * are plain objects passed to the constructor, so the real navigator plays no part. Where client
 * hints answer, their version decides; where they are absent or refuse, the version in the user
 * agent text does.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevelOf } from '../device-info';
import { WebDeviceInfo } from './device-info';

describe('androidApiLevelOf', () => {
  // The third number can decide too: 4.0.2 gives 14 but 4.0.3 gives 15, and 2.3 gives 9 but 2.3.3
  // gives 10.
  it.each([
    ['4.4.2', 19],
    ['4.4', 19],
    ['4.3', 18],
    ['4.0.3', 15],
    ['4.0.2', 14],
    ['2.3.3', 10],
    ['2.3', 9],
    ['5.0.1', 21],
    ['7.1.2', 25],
    ['8.1.0', 27],
    ['10', 29],
    ['12', 31],
    ['14.0.0', 34],
    ['16', 36],
    ['18', 38],
  ])('Android %s is API level %i', (version, level) => {
    expect(androidApiLevelOf(version)).toBe(level);
  });

  // Undefined, not a number, is what lets readSdkLevel pass over an unreadable hint and go on to
  // the user agent text.
  it.each(['', 'K', '4.x', '-1'])('%j is no version', (text) => {
    expect(androidApiLevelOf(text)).toBeUndefined();
  });
});

describe('WebDeviceInfo', () => {
  const kitKat =
    'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 Chrome/34.0 Mobile';
  // On its own this text yields 10 and so level 29; a different level from it can only have come
  // from the hints.
  const reduced =
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile';
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0';
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

  it.each([
    ['an old Android user agent', { userAgent: kitKat }, 'android', 19],
    ['a desktop browser', { userAgent: desktop }, 'other', undefined],
    ['an iPhone', { userAgent: iphone }, 'ios', undefined],
    [
      'a frozen user agent with client hints',
      {
        userAgent: reduced,
        userAgentData: {
          platform: 'Android',
          getHighEntropyValues: async () => ({ platformVersion: '14.0.0' }),
        },
      },
      'android',
      34,
    ],
    [
      'refused client hints',
      {
        userAgent: reduced,
        userAgentData: {
          platform: 'Android',
          // Being async, this rejects instead of throwing at the call; the level then comes from
          // "Android 10".
          getHighEntropyValues: async () => {
            throw new Error('NotAllowedError');
          },
        },
      },
      'android',
      29,
    ],
  ])('reads %s', async (_name, identity, platform, level) => {
    const info = new WebDeviceInfo(identity);
    expect(await info.platform()).toBe(platform);
    expect(await info.androidSdkLevel()).toBe(level);
  });

  it('reads the level once per run', async () => {
    let asked = 0;
    const info = new WebDeviceInfo({
      userAgent: reduced,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => {
          asked++;
          return { platformVersion: '13' };
        },
      },
    });
    // The first call stores its promise and the second gets the same one, so the hints are asked
    // once.
    await info.androidSdkLevel();
    expect(await info.androidSdkLevel()).toBe(33);
    expect(asked).toBe(1);
  });
});
