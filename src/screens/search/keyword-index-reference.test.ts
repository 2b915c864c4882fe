/*
 * Checks `findActivities` against `referenceFindActivities` by comparing the ordered routes both
 * return for the same query, list and options. One test draws its activity lists and queries from
 * a seeded generator, so a seed repeats the same run; the other types fixed texts into a scaled
 * catalogue. Queries grow one letter at a time over one list, so with the default options
 * `findActivities` also answers from what it kept of earlier queries.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, AudioPlayerActivityConfig } from '../../config/records';
import { SeededRandom } from '../../platform/testing/clock';
import { scaledAppConfig, trackTitle } from '../../../tools/bench/scaled-config';
import { searchMatchOptions, type MatchOptions } from './bitap-matcher';
import { findActivities } from './keyword-index';
import { referenceFindActivities } from './testing/reference-search';

/** An activity list whose keywords come from `words`: keys share words, repeat, and differ in case. */
function randomActivities(
  random: SeededRandom,
  words: readonly string[],
  count: number,
): readonly Activity[] {
  const pick = () => words[Math.floor(random.next() * words.length)]!;
  const lists: string[][] = [];
  return Array.from({ length: count }, (_, i): Activity => {
    let keywords: string[];
    // One roll picks the shape: below 0.1 no keywords, up to 0.25 an earlier list again (so two
    // activities share a key), otherwise a new list. While `lists` is empty, a roll of 0.2 also
    // makes a new one.
    const roll = random.next();
    if (roll < 0.1) keywords = [];
    else if (roll < 0.25 && lists.length > 0) keywords = lists[Math.floor(random.next() * lists.length)]!;
    else {
      keywords = Array.from({ length: 1 + Math.floor(random.next() * 12) }, () =>
        Array.from({ length: 1 + Math.floor(random.next() * 3) }, pick).join(random.next() < 0.2 ? '-' : ' '),
      );
      lists.push(keywords);
    }
    const config = {
      kind: 'AudioPlayerActivityConfig',
      route: `/audioplayer_${i}`,
      title: `P${i}`,
      keywords,
    };
    return {
      kind: 'AudioPlayerActivity',
      config: config as unknown as AudioPlayerActivityConfig,
      components: new Map(),
    };
  });
}

/** Queries typed letter by letter, as the field sends them, plus a few edits and long ones. */
function randomQueries(random: SeededRandom, words: readonly string[], count: number): string[] {
  const queries: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = '';
    const length = 1 + Math.floor(random.next() * 3);
    for (let w = 0; w < length; w++)
      text += (w > 0 ? ' ' : '') + words[Math.floor(random.next() * words.length)]!;
    // Replaces one letter and keeps the length: "dun" at 1 becomes "dxn" or "dqn".
    if (random.next() < 0.3) {
      const at = Math.floor(random.next() * text.length);
      text = text.slice(0, at) + 'xq'[Math.floor(random.next() * 2)] + text.slice(at + 1);
    }
    // Order matters: "a", "as", "ash" lets each search build on the texts the one before ruled
    // out.
    for (let end = 1; end <= text.length; end++) queries.push(text.slice(0, end));
  }
  return queries;
}

/**
 * Lower-casing "İstanbul" changes its length, so keys holding it take the index's path that
 * lower-cases each keyword on its own.
 */
const words = [
  'audio',
  'player',
  'Kalo',
  'mire',
  'rensa',
  'TORvel',
  'dun',
  'ash',
  'brí',
  'Ωμέγα',
  'ΣΟΦΙΑ',
  'İstanbul',
  'straße',
  'fenvelrencorrenbricormikafenvelrenc',
  'a',
  'ab',
  'mix2.mp3',
];

/**
 * A separate object from `searchMatchOptions`, so `findActivities` keeps nothing between these
 * queries.
 */
const caseSensitive: MatchOptions = { ...searchMatchOptions, caseSensitive: true };

describe('findActivities against the search it replaced', () => {
  it.each([
    ['case-insensitive', searchMatchOptions, 1],
    ['case-insensitive', searchMatchOptions, 2],
    ['case-insensitive', searchMatchOptions, 3],
    ['case-sensitive', caseSensitive, 4],
  ])('finds the same activities in the same order (%s, seed %s)', (_, options, seed) => {
    const random = new SeededRandom(seed);
    const activities = randomActivities(random, words, 120);
    for (const query of randomQueries(random, words, 40)) {
      const expected = referenceFindActivities(query, activities, options).map((a) => a.route);
      expect(
        findActivities(query, activities, options).map((a) => a.route),
        query,
      ).toEqual(expected);
    }
  });

  it('finds the same activities in a scaled catalogue, query after query', () => {
    // Built once, since the index and kept results belong to this array's identity.
    const activities = scaledAppConfig(400).activities;
    const typed = [trackTitle(200, 3), trackTitle(7, 0).toUpperCase(), 'audio player', 'kalomire', 'zzzz'];
    for (const text of typed) {
      for (let end = 1; end <= text.length; end++) {
        const query = text.slice(0, end);
        const expected = referenceFindActivities(query, activities, searchMatchOptions).map((a) => a.route);
        expect(
          findActivities(query, activities).map((a) => a.route),
          query,
        ).toEqual(expected);
      }
    }
  });
});
