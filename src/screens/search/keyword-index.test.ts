import { describe, expect, it } from 'vitest';
import type { Activity } from '../../config/records';
import { BitapPattern } from './bitap-matcher';
import { buildKeywordIndex, findActivities } from './keyword-index';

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
    expect(index[0]!.candidates).toEqual(['x y', 'x', 'y']);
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
});
