/*
 * Checks that only the first preferred locale counts and that a right-to-left one is kept as
 * written, while an empty list or another language falls back to en-US.
 */
import { describe, expect, it } from 'vitest';
import { directionOf, supportedLocales } from './locale-rule';

describe('supported locales', () => {
  // The ji row is looked up as yi, which is outside the right-to-left set.
  it.each<[readonly string[], readonly string[]]>([
    [[], ['en-US']],
    [['iw-IL', 'en-US'], ['iw-IL']],
    [['he-IL'], ['he-IL']],
    [['ar-EG'], ['ar-EG']],
    [['fa'], ['fa']],
    [['ps-AF'], ['ps-AF']],
    [['ur-PK'], ['ur-PK']],
    [['de-DE', 'he-IL'], ['en-US']],
    [['in-ID'], ['en-US']],
    [['ji'], ['en-US']],
    [['en-GB'], ['en-US']],
  ])('%j gives %j', (preferred, expected) => {
    expect(supportedLocales(preferred)).toEqual(expected);
  });

  it.each([
    ['iw-IL', 'rtl'],
    ['ar', 'rtl'],
    ['en-US', 'ltr'],
    ['de-DE', 'ltr'],
  ])('%s lays out %s', (locale, direction) => {
    expect(directionOf(locale)).toBe(direction);
  });
});
