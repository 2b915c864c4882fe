import { describe, expect, it } from 'vitest';
import { artworkSide } from './artwork-size';

describe('artwork side', () => {
  it.each([
    // A tall window wider than 416: the screen width / 1.3 holds.
    { case: 'tall wide window', screenWidth: 1280, areaWidth: 1280, areaHeight: 1100, side: 1280 / 1.3 },
    // On a phone the width inside the insets holds: 48 on each side, taken once.
    { case: 'tall area on a 390 phone', screenWidth: 390, areaWidth: 390, areaHeight: 500, side: 294 },
    // The height inside the insets holds on a shorter phone.
    { case: '360x640 free area', screenWidth: 360, areaWidth: 360, areaHeight: 250, side: 154 },
    // A desktop window: the free height decides.
    { case: 'desktop window', screenWidth: 1280, areaWidth: 1280, areaHeight: 420, side: 324 },
    // Insets would leave less than the placeholder icon: the insets give way, the cover stays 100.
    { case: 'area of 150', screenWidth: 320, areaWidth: 320, areaHeight: 150, side: 100 },
    { case: 'area of 100', screenWidth: 320, areaWidth: 320, areaHeight: 100, side: 100 },
    // Less room than the icon: the cover shrinks to the area and no further.
    { case: 'area of 60', screenWidth: 320, areaWidth: 320, areaHeight: 60, side: 60 },
    { case: 'no area', screenWidth: 320, areaWidth: 320, areaHeight: 0, side: 0 },
    { case: 'measured before layout', screenWidth: 0, areaWidth: 0, areaHeight: 0, side: 0 },
  ])('$case: $side', ({ screenWidth, areaWidth, areaHeight, side }) => {
    expect(artworkSide({ screenWidth, areaWidth, areaHeight })).toBeCloseTo(side, 10);
  });

  it('never exceeds the free area in either direction', () => {
    for (const areaHeight of [0, 40, 99, 100, 101, 150, 195, 196, 197, 400, 900]) {
      for (const areaWidth of [0, 80, 200, 320, 1280]) {
        const side = artworkSide({ screenWidth: 1280, areaWidth, areaHeight });
        expect(side).toBeLessThanOrEqual(Math.min(areaWidth, areaHeight));
        expect(side).toBeGreaterThanOrEqual(Math.min(100, areaWidth, areaHeight));
      }
    }
  });
});
