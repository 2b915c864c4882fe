/*
 * Runs the precache selection on small in-memory manifests under a 1000 KiB budget and compares
 * the kept and left URLs, order included.
 */
import { describe, expect, it } from 'vitest';
import { budgetedPrecache } from './precache-budget';

const KiB = 1024;
const entry = (url: string, size: number) => ({ url, size, revision: null });

describe('budgetedPrecache', () => {
  const shell = [
    entry('index.html', 2 * KiB),
    entry('assets/index.js', 900 * KiB),
    entry('fonts/roboto.woff2', 40 * KiB),
  ];

  it('keeps the page, its code and fonts whatever the budget, and pictures while they fit', () => {
    const pictures = [entry('a.png', 400 * KiB), entry('b.jpg', 400 * KiB), entry('c.png', 400 * KiB)];
    // The 942 KiB shell costs no budget: two pictures of 400 KiB leave 200 KiB, too little for
    // c.png.
    const { kept, left } = budgetedPrecache([...shell, ...pictures], [], 1000 * KiB);
    expect(kept.map((e) => e.url)).toEqual([
      'index.html',
      'assets/index.js',
      'fonts/roboto.woff2',
      'a.png',
      'b.jpg',
    ]);
    expect(left.map((e) => e.url)).toEqual(['c.png']);
  });

  it('takes the first screen’s pictures first, and skips a huge one without keeping the small ones out', () => {
    const pictures = [
      entry('background.png', 5000 * KiB),
      entry('card-2.png', 300 * KiB),
      entry('other.png', 100 * KiB),
      entry('card-1.png', 300 * KiB),
    ];
    const { kept, left } = budgetedPrecache(pictures, ['card-1.png', 'card-2.png'], 1000 * KiB);
    // Kept files stay in manifest order, not the order of choosing: card-1 and card-2 are taken
    // first, leaving 400 KiB, background.png is passed over, then other.png fits.
    expect(kept.map((e) => e.url)).toEqual(['card-2.png', 'other.png', 'card-1.png']);
    expect(left.map((e) => e.url)).toEqual(['background.png']);
  });
});
