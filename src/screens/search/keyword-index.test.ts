import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Activity } from '../../config/records';
import { SeededRandom } from '../../platform/testing/clock';
import { BitapPattern, searchMatchOptions } from './bitap-matcher';
import { buildKeywordIndex, findActivities, keywordSpans } from './keyword-index';

/** A minimal activity: search reads only the title (to tell them apart) and the keywords. */
function activity(title: string, keywords: readonly string[]): Activity {
  return {
    kind: 'AboutActivity',
    config: { kind: 'AboutActivityConfig', route: `/${title}`, title, keywords } as never,
    components: new Map(),
  };
}

const titles = (query: string, activities: readonly Activity[]) =>
  findActivities(query, activities).map((config) => config.title);

describe('buildKeywordIndex', () => {
  it('skips activities without keywords and groups equal joined keys in configuration order', () => {
    const index = buildKeywordIndex([
      activity('A', ['x', 'y']),
      activity('none', []),
      activity('B', ['z']),
      activity('C', ['x y']),
    ]);
    expect(index.map((entry) => [entry.key, entry.activities.map((a) => a.title)])).toEqual([
      ['x y', ['A', 'C']],
      ['z', ['B']],
    ]);
    // A's keywords "x" and "y", then C's single keyword "x y".
    expect(keywordSpans(index[0]!)).toEqual([0, 1, 2, 3, 0, 3]);
  });
});

describe('findActivities', () => {
  it.each([
    // Equal scores keep index order: a key that only starts with the query ties with an exact one.
    [
      'exact and prefix tie in index order',
      'audio',
      [activity('A', ['audio', 'player']), activity('B', ['audio'])],
      ['A', 'B'],
    ],
    ['better score first', 'play', [activity('A', ['xxplay']), activity('B', ['play'])], ['B', 'A']],
    [
      'same joined key together at its rank, in configuration order',
      'y',
      [activity('A', ['x', 'y']), activity('B', ['xy']), activity('C', ['x y'])],
      ['A', 'C', 'B'],
    ],
    [
      'a match across two keywords counts from the start of the key',
      'b a',
      [activity('A', ['zz', 'xab', 'ab']), activity('B', ['xxxb a'])],
      ['B', 'A'],
    ],
    ['no keys at all', 'audio', [activity('A', []), activity('B', [])], []],
    ['nothing close enough', 'zzzz', [activity('A', ['audio', 'player'])], []],
  ])('%s', (_name, query, activities, expected) => {
    expect(titles(query, activities)).toEqual(expected);
  });

  it('finds a keyword far down the list, which the joined key alone scores out', () => {
    const keywords = [
      'audio',
      'player',
      'song-01.mp3',
      'Morning Tide',
      'Ana Reyes',
      'song-02.mp3',
      'Moonlight Ferry',
    ];
    const late = activity('Late', keywords);
    expect(new BitapPattern('moonlight ferry').score(keywords.join(' '))).toBeUndefined();
    expect(titles('Moonlight Ferry', [activity('Other', ['audio']), late])).toEqual(['Late']);
    // The keyword is matched from its own start, so a misspelling is still within reach.
    expect(titles('moonlite ferry', [late])).toEqual(['Late']);
  });

  it('keeps what the joined key alone finds, at the same or a better score', () => {
    // By its key alone B would score 0.06 on "player" and come after A (0.03); its own keyword
    // scores 0. A query across two keywords is still found in the key.
    const activities = [activity('A', ['zz player']), activity('B', ['audio', 'player'])];
    expect(titles('player', activities)).toEqual(['B', 'A']);
    expect(titles('udio pl', activities)).toEqual(['B']);
  });

  it('answers every keystroke on a list from its one index, and each list from its own', () => {
    const first = [activity('A', ['audio']), activity('B', ['player'])];
    const second = [activity('C', ['player']), activity('D', ['audio'])];
    const typed = ['p', 'pl', 'pla', 'play'];
    const once = typed.map((query) => titles(query, first));
    // Another list between two searches of the first is not answered from the first's index.
    expect(titles('player', second)).toEqual(['C']);
    expect(typed.map((query) => titles(query, first))).toEqual(once);
    expect(titles('audio', second)).toEqual(['D']);
  });
});

describe('findActivities against matching every candidate text on its own', () => {
  /** The plain form: each activity's candidates as separate texts, ranked one by one. */
  function plainTitles(query: string, activities: readonly Activity[]): string[] {
    const pattern = new BitapPattern(query);
    const ranked = buildKeywordIndex(activities).flatMap((entry) => {
      const candidates = [entry.key, ...entry.activities.flatMap((a) => a.keywords)];
      const ranks = candidates.map((c) => pattern.rank(pattern.normalize(c))).filter((r) => r >= 0);
      return ranks.length ? [{ rank: Math.min(...ranks), entry }] : [];
    });
    ranked.sort((a, b) => a.rank - b.rank);
    return ranked.flatMap(({ entry }) => entry.activities.map((a) => a.title));
  }

  it('finds the same activities in the same order', () => {
    const random = new SeededRandom(11);
    const pick = (alphabet: string, length: number) =>
      Array.from({ length }, () => alphabet.charAt(Math.floor(random.next() * alphabet.length))).join('');
    for (let round = 0; round < 300; round++) {
      const activities = Array.from({ length: 6 }, (_, i) =>
        activity(
          `A${i}`,
          Array.from({ length: Math.floor(random.next() * 8) }, () =>
            pick('abcA', 1 + Math.floor(random.next() * 45)),
          ),
        ),
      );
      const query = pick('abC ', 1 + Math.floor(random.next() * 9));
      expect({ query, titles: titles(query, activities) }).toEqual({
        query,
        titles: plainTitles(query, activities),
      });
    }
  });
});

describe('findActivities, a query searched again', () => {
  const catalogue = Array.from({ length: 60 }, (_, i) =>
    activity(`T${i}`, [`word${i % 7} kalo${i}`, i % 3 === 0 ? 'satorren' : 'mikasa']),
  );
  /** The same activities under another list: a search of its own, never given kept results. */
  const fresh = () => [...catalogue];

  it('gives the same results as a first search of the query, after more queries than are kept', () => {
    const queries = [...Array.from({ length: 40 }, (_, i) => `kalo${i}`), 'sat', 'sato', 'satorren', 'mika'];
    const first = queries.map((query) => findActivities(query, catalogue));
    // Backwards, so the earliest queries come back after many others pushed them out.
    for (let i = queries.length - 1; i >= 0; i--) {
      const again = findActivities(queries[i]!, catalogue);
      expect(again).toEqual(first[i]);
      expect(again).toEqual(findActivities(queries[i]!, fresh()));
    }
  });

  it('gives the very same list while the query is kept, so the rows drawn for it stay', () => {
    const list = findActivities('satorren', catalogue);
    findActivities('mika', catalogue);
    expect(findActivities('satorren', catalogue)).toBe(list);
    expect(list.length).toBeGreaterThan(0);
  });

  it('keeps results apart per activity list and per case rule', () => {
    const other = [activity('Other', ['satorren'])];
    expect(titles('satorren', catalogue)).not.toEqual(['Other']);
    expect(titles('satorren', other)).toEqual(['Other']);
    expect(findActivities('SATORREN', catalogue, { ...searchMatchOptions, caseSensitive: true })).toEqual([]);
    expect(findActivities('SATORREN', catalogue).length).toBeGreaterThan(0);
  });
});

describe('findActivities, a query typed on letter by letter', () => {
  const syllable = fc.constantFrom('ka', 'lo', 'sa', 'tor', 'ren', 'or', 'a', 'en', ' ', 'é');
  const text = fc.array(syllable, { minLength: 1, maxLength: 12 }).map((parts) => parts.join(''));
  const catalogue = fc
    .array(fc.array(text, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 30 })
    .map((lists) => lists.map((keywords, i) => activity(`T${i}`, keywords)));
  // The last letters change the errors a match may have (at 4, 7 and 10 letters) on the way.
  const typed = fc.array(syllable, { minLength: 1, maxLength: 8 }).map((parts) => parts.join(''));

  it('finds after each letter exactly what a first search of the whole query finds', () => {
    fc.assert(
      fc.property(catalogue, typed, fc.integer({ min: 0, max: 3 }), (activities, query, back) => {
        // Letters typed, a few taken back, typed on again.
        const steps = [...query].map((_, i) => query.slice(0, i + 1));
        const retyped = query.slice(0, Math.max(1, query.length - back));
        for (const step of [...steps, retyped, ...steps.slice(retyped.length)]) {
          const found = findActivities(step, activities);
          // Options of their own: a search of the query alone, from nothing learnt before.
          const alone = findActivities(step, activities, { ...searchMatchOptions });
          expect(found.map((config) => config.title)).toEqual(alone.map((config) => config.title));
        }
      }),
      { numRuns: 300 },
    );
  });
});
