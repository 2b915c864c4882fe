import type { Activity, ActivityConfig } from '../../config/records';
import { BitapPattern, searchMatchOptions, type MatchOptions } from './bitap-matcher';

/** One text that search looks for: activities whose keywords join to the same key share one. */
export interface KeywordIndexEntry {
  /** The keywords joined with single spaces. */
  readonly key: string;
  /** In configuration order. */
  readonly activities: readonly ActivityConfig[];
  /**
   * The texts matched for this entry: the key, then every keyword on its own (repeats left out).
   * A keyword on its own is matched from its own start, so a title or an artist far down a long
   * keyword list is found as readily as the first keyword.
   */
  readonly candidates: readonly string[];
}

/** Entries in the order of their first activity in the configuration. */
export function buildKeywordIndex(activities: readonly Activity[]): readonly KeywordIndexEntry[] {
  const byKey = new Map<string, { activities: ActivityConfig[]; candidates: Set<string> }>();
  for (const { config } of activities) {
    if (config.keywords.length === 0) continue;
    const key = config.keywords.join(' ');
    let entry = byKey.get(key);
    if (!entry) {
      entry = { activities: [], candidates: new Set([key]) };
      byKey.set(key, entry);
    }
    entry.activities.push(config);
    for (const keyword of config.keywords) entry.candidates.add(keyword);
  }
  return [...byKey].map(([key, entry]) => ({
    key,
    activities: entry.activities,
    candidates: [...entry.candidates],
  }));
}

/**
 * The activities whose keywords match `query`, best first. An entry scores the best of its
 * candidates; equal scores keep index order; the activities of one entry come together in
 * configuration order.
 */
export function findActivities(
  query: string,
  activities: readonly Activity[],
  options: MatchOptions = searchMatchOptions,
): readonly ActivityConfig[] {
  const index = buildKeywordIndex(activities);
  if (index.length === 0) return [];
  const pattern = new BitapPattern(query, options);
  const ranked: { rank: number; entry: KeywordIndexEntry }[] = [];
  for (const entry of index) {
    let best = -1;
    for (const candidate of entry.candidates) {
      const rank = pattern.rank(pattern.normalize(candidate));
      if (rank >= 0 && (best < 0 || rank < best)) {
        best = rank;
        if (best === 0) break;
      }
    }
    if (best >= 0) ranked.push({ rank: best, entry });
  }
  // Array sort is stable, so equal ranks stay in index order.
  ranked.sort((a, b) => a.rank - b.rank);
  const found = new Set<ActivityConfig>();
  for (const { entry } of ranked) for (const activity of entry.activities) found.add(activity);
  return [...found];
}
