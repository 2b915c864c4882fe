/** One file of the precache manifest, as the service-worker build lists it. */
export interface PrecacheEntry {
  readonly url: string;
  readonly size: number;
}

/**
 * Pictures a first visit downloads beyond the app's own code, fonts and icons. Pictures past it
 * are downloaded when first shown and kept then; songs are never precached.
 */
export const precachedPictureBudgetBytes = 8 * 1024 * 1024;

const isPicture = (url: string) => /\.(png|jpe?g)$/i.test(url);

/**
 * What a first visit downloads: every file that is not a picture (the page, its code, fonts,
 * icons, manifest), then pictures while they fit the budget, the first screen's first (in
 * `firstScreen` order), the rest in the manifest's order. A picture that does not fit is skipped,
 * not the ones after it, so one huge background does not keep the small cards out.
 */
export function budgetedPrecache<T extends PrecacheEntry>(
  entries: readonly T[],
  firstScreen: readonly string[],
  budgetBytes = precachedPictureBudgetBytes,
): { readonly kept: T[]; readonly left: T[] } {
  const rank = (url: string) => {
    const at = firstScreen.indexOf(url);
    return at < 0 ? firstScreen.length : at;
  };
  const pictures = entries.filter((e) => isPicture(e.url));
  const byRank = pictures.map((entry, order) => ({ entry, order }));
  byRank.sort((a, b) => rank(a.entry.url) - rank(b.entry.url) || a.order - b.order);
  const keptPictures = new Set<T>();
  let room = budgetBytes;
  for (const { entry } of byRank) {
    if (entry.size > room) continue;
    keptPictures.add(entry);
    room -= entry.size;
  }
  return {
    kept: entries.filter((e) => !isPicture(e.url) || keptPictures.has(e)),
    left: pictures.filter((e) => !keptPictures.has(e)),
  };
}
