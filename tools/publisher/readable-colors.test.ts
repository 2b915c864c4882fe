/*
 * Exercises the colour choices behind make-app directly, without running the command or loading an
 * app. The first group covers the building blocks: picking a text colour for a ground, shifting a
 * colour until it reads, judging text over a picture, and writing ratios. The second passes the
 * default scheme, a publisher's colours and background pictures to `readableColors`, then checks
 * the scheme, the separate page schemes and the warnings that come back. Pictures are painted in
 * memory by `picture`, so their dark and light shares are known exactly.
 */
import { describe, expect, it } from 'vitest';
import type { ThemeConfig } from '../../src/config/records';
import { composite, contrastRatio, withOpacity } from '../../src/shell/theming/colors';
import { decodePng, encodePng } from '../assets/png';
import {
  pictureContrast,
  pictureTones,
  ratioText,
  readableColors,
  readableOn,
  shiftedToContrast,
  type GivenColors,
} from './readable-colors';
import { defaultScheme } from './song-folder';

const scheme: ThemeConfig = defaultScheme;

/** A picture of `width` × 10 pixels, the first `dark` columns of it in `darkColor`, the rest light. */
function picture(width: number, dark: number, darkColor = [16, 16, 24], light = [240, 240, 230]) {
  const pixels = new Uint8Array(width * 10 * 3);
  for (let y = 0; y < 10; y++) {
    // Three bytes a pixel, row by row: in a picture 10 wide, column 2 of row 1 is pixel 12 and
    // starts at byte 36.
    for (let x = 0; x < width; x++) pixels.set(x < dark ? darkColor : light, (y * width + x) * 3);
  }
  return encodePng({ width, height: 10, pixels });
}

/**
 * The contrast of About's button, whose text is the secondary colour on a 25 % tint of itself.
 * Changing the secondary moves both text and ground, so it cannot be judged against the background
 * alone.
 */
const about = (s: ThemeConfig) => {
  const ground = composite(withOpacity(s.secondary, 0.25), s.background);
  return contrastRatio(s.secondary, ground);
};

describe('choosing readable colours', () => {
  it.each([
    ['keeps a preferred colour that reads', 0xff333333, 0xffffffff, 0xff333333],
    ['takes black on a light ground', 0xffeeeeee, 0xfffafafa, 0xff000000],
    ['takes white on a dark ground', 0xff1d1235, 0xff4a3b78, 0xffffffff],
    ['takes the better of black and white when neither reaches 4.5:1', 0xff777777, 0xff777777, 0xff000000],
  ])('%s', (_, preferred, ground, chosen) => {
    // The second argument is a list of measures, each giving the contrast a candidate colour
    // reaches on one ground; a single ground is enough here.
    expect(readableOn(preferred, [(c) => contrastRatio(c, ground)])).toBe(chosen);
  });

  it('moves a colour toward black or white only as far as it must, keeping its hue', () => {
    const ground = 0xffffffff;
    // On white this teal reaches only about 1.9:1, so it has to be darkened.
    const shifted = shiftedToContrast(0xff80cbc4, (c) => contrastRatio(c, ground))!;
    expect(contrastRatio(shifted, ground)).toBeGreaterThanOrEqual(4.5);
    // Takes the channels out of the 0xAARRGGBB number: shifts of 16, 8 and 0 bring red, green and
    // blue into the lowest byte.
    const [r, g, b] = [16, 8, 0].map((s) => (shifted >>> s) & 0xff);
    // Still teal: green and blue above red, and no darker than it needs (a twentieth less would fail).
    expect(g).toBeGreaterThan(r!);
    expect(b).toBeGreaterThan(r!);
    // The upper bound rules out a jump straight to black, which would satisfy the minimum with
    // 21:1.
    expect(contrastRatio(shifted, ground)).toBeLessThan(5.5);
    // A colour that already reads, here at about 19:1, comes back unchanged.
    expect(shiftedToContrast(0xff101010, (c) => contrastRatio(c, ground))).toBe(0xff101010);
  });

  // The two flags say whether white and whether black text reads. With 10 columns, `picture(10,
  // 9)` is 90 dark pixels and 10 light ones, just the tenth that may be left unreadable.
  it.each([
    // Nine in ten pixels dark: white reads, whatever the light tenth does; black does not.
    ['a dark picture with a light edge', picture(10, 9), [true, false]],
    ['a light picture with a dark edge', picture(10, 1), [false, true]],
    // Half and half: neither reads on all but a tenth of it.
    ['a half-light picture', picture(10, 5), [false, false]],
  ])('text over %s', (_, png, [whiteReads, blackReads]) => {
    const tones = pictureTones(decodePng(png), 0xff000000);
    expect(pictureContrast(0xffffffff, tones) >= 4.5).toBe(whiteReads);
    expect(pictureContrast(0xff000000, tones) >= 4.5).toBe(blackReads);
  });

  it('sees a transparent picture as the page colour under it', () => {
    // Two white pixels with alpha 0: their colour must not count. White text therefore gets the
    // full 21:1 over a black page and 1:1 over a white one.
    const raster = { width: 2, height: 1, rgba: Uint8Array.of(255, 255, 255, 0, 255, 255, 255, 0) };
    expect(pictureContrast(0xffffffff, pictureTones(raster, 0xff000000))).toBeCloseTo(21, 5);
    expect(pictureContrast(0xffffffff, pictureTones(raster, 0xffffffff))).toBeCloseTo(1, 5);
  });

  // Ratios are cut to one decimal. Rounding would write 4.4999 as 4.5:1 and produce a warning that
  // claims a contrast of 4.5:1 while asking for 4.5:1.
  it.each([
    [4.4999, '4.4:1'],
    [4.5, '4.5:1'],
    [1.08, '1.0:1'],
    [21, '21.0:1'],
  ])('writes the ratio %s as %s, never rounding up to a need', (ratio, text) => {
    expect(ratioText(ratio)).toBe(text);
  });
});

describe('the colours of an app', () => {
  const none: GivenColors = { colors: {}, appBar: {} };
  // Grounds without any on-colours, so the text colours are left to make-app, which has to turn
  // the default light text dark.
  const light: GivenColors = {
    colors: {
      background: 0xfffafafa,
      surface: 0xffffffff,
      primary: 0xff6200ee,
      primaryContainer: 0xffe8def8,
    },
    appBar: { background: 0xfff3edf7 },
  };
  // All 20 columns are dark, so the whole picture is #101018.
  const darkPicture = picture(20, 20);

  it.each([
    ['the defaults', none],
    ['a light scheme', light],
    ['only primary', { colors: { primary: 0xffffb300 }, appBar: {} }],
    ['a light background alone', { colors: { background: 0xffffffff }, appBar: {} }],
  ])('with %s every colour left to make-app reads, and nothing is warned about', (_, given) => {
    const made = readableColors(scheme, given, []);
    const s = made.scheme;
    expect(made.warnings).toEqual([]);
    // Text and the ground it is drawn on. `onPrimary` is paired with `primaryContainer`, not
    // `primary`, because the playing song in the track list is drawn on the container.
    for (const [text, ground] of [
      [s.onBackground, s.background],
      [s.onSurface, s.surface],
      [s.onPrimary, s.primaryContainer],
      [s.onSecondary, s.secondary],
      [s.onError, s.error],
      [made.appBar.foreground, made.appBar.background],
    ] as const) {
      expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
    }
    expect(about(s)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the publisher's colours, on-colours included", () => {
    const given: GivenColors = {
      colors: { background: 0xfffafafa, onBackground: 0xff212121, secondary: 0xff03dac6 },
      appBar: { foreground: 0xff101010 },
    };
    const made = readableColors(scheme, given, []);
    // `toMatchObject` looks at the given roles alone; the rest of the scheme is free to change
    // around them.
    expect(made.scheme).toMatchObject(given.colors);
    expect(made.appBar.foreground).toBe(0xff101010);
  });

  // Text needs 4.5:1, while borders and the search field's buttons need 3:1. In the first row the
  // tint brings #FAFAFA to about #DCEEED, closer to the secondary, so the button's text gets 1.5:1
  // where its border on the plain background gets 1.7:1.
  it.each([
    [
      "About's button in the publisher's secondary",
      { colors: { background: 0xfffafafa, secondary: 0xff80cbc4 }, appBar: {} },
      [
        "About's button: secondary #80CBC4 (colors.secondary in app.json) on its 25 % tint over background #FAFAFA (colors.background in app.json): 1.5:1, needs 4.5:1.",
        "About's button border: secondary #80CBC4 (colors.secondary in app.json) on background #FAFAFA (colors.background in app.json): 1.7:1, needs 3:1.",
      ],
    ],
    [
      'the app bar in the colours given',
      { colors: {}, appBar: { background: 0xff3f51b5, foreground: 0xff1a237e } },
      [
        'the app bar title and icons: appBar.foreground #1A237E (app.json) on appBar.background #3F51B5 (app.json): 1.9:1, needs 4.5:1.',
      ],
    ],
    [
      "the publisher's primary on make-app's background",
      { colors: { primary: 0xff1a237e }, appBar: {} },
      [
        "the search field's buttons: primary #1A237E (colors.primary in app.json) on background #15121C (make-app): 1.3:1, needs 3:1.",
      ],
    ],
    [
      "the publisher's on-colour",
      { colors: { surface: 0xffffffff, onSurface: 0xffcccccc }, appBar: {} },
      [
        "the playlists' captions: onSurface #CCCCCC (colors.onSurface in app.json) on surface #FFFFFF (colors.surface in app.json): 1.6:1, needs 4.5:1.",
      ],
    ],
  ])('warns about %s, naming both colours and the contrast', (_, given, warnings) => {
    // Compares the entire list, so an additional warning or a different order fails too.
    expect(readableColors(scheme, given, []).warnings).toEqual(warnings.map((w) => `Hard to read: ${w}`));
  });

  it("gives a light scheme's player page over a dark picture light text, and its track list a ground for it", () => {
    const made = readableColors(scheme, light, [
      { playlist: 'Night', file: 'songs/background.png', bytes: darkPicture },
    ]);
    // Nothing to tell: the publisher named no text colour, so choosing another one for this page
    // overrides nobody.
    expect(made.warnings).toEqual([]);
    // The app's own pages keep dark text on their light background.
    expect(contrastRatio(made.scheme.onBackground, made.scheme.background)).toBeGreaterThanOrEqual(4.5);
    const page = made.pageSchemes.get('Night')!;
    // #101018 is the dark colour `picture` paints by default (16, 16, 24).
    expect(contrastRatio(page.onBackground, 0xff101018)).toBeGreaterThanOrEqual(4.5);
    // The track list shows the same text on the page's plain background, without the picture.
    // Light text on the app's light background would vanish there, so the page's background has to
    // change along with it.
    expect(contrastRatio(page.onBackground, page.background)).toBeGreaterThanOrEqual(4.5);
    // With the two fields blanked on both sides, equality shows that a page scheme departs from
    // the app's in nothing else.
    expect({ ...page, onBackground: 0, background: 0 }).toEqual({
      ...made.scheme,
      onBackground: 0,
      background: 0,
    });
  });

  it('leaves a page whose picture reads with the app colours on the app scheme', () => {
    const made = readableColors(scheme, none, [
      { playlist: 'Night', file: 'background.png', bytes: darkPicture },
    ]);
    // A page gets an entry only when it needs colours of its own. The default text is already
    // light and reads on the dark picture.
    expect(made.pageSchemes.size).toBe(0);
  });

  it("keeps the publisher's text colour off a picture it does not read on, and says so", () => {
    const given: GivenColors = { colors: { background: 0xfffafafa, onBackground: 0xff212121 }, appBar: {} };
    const made = readableColors(scheme, given, [
      { playlist: 'Night', file: 'songs/background.png', bytes: darkPicture },
    ]);
    // Their colour stays everywhere it reads: the app's pages.
    expect(made.scheme.onBackground).toBe(0xff212121);
    const page = made.pageSchemes.get('Night')!;
    expect(page.onBackground).toBe(0xffffffff);
    // The page's background departs from the publisher's #FAFAFA, on which the white text chosen
    // for the picture could not be read.
    expect(contrastRatio(page.onBackground, page.background)).toBeGreaterThanOrEqual(4.5);
    // The contrast of #212121 on #101018 is about 1.18, written 1.1 because ratios are cut, not
    // rounded.
    expect(made.warnings).toEqual([
      `Hard to read: the player's title, times and controls on the page of "Night": onBackground #212121 (colors.onBackground in app.json) on songs/background.png (9 in 10 of its pixels): 1.1:1, needs 4.5:1; make-app draws them in #FFFFFF there (18.9:1).`,
    ]);
  });

  it('says when it cannot read a picture, and goes on', () => {
    // Four bytes are shorter than a PNG's signature, so decoding must fail. That has to end in a
    // warning rather than an exception, since an unreadable picture does not stop the app from
    // being made.
    const made = readableColors(scheme, none, [
      { playlist: 'Night', file: 'songs/background.png', bytes: Uint8Array.of(0x89, 0x50, 0x4e, 0x47) },
    ]);
    expect(made.warnings).toHaveLength(1);
    expect(made.warnings[0]).toMatch(
      /^songs\/background\.png: make-app cannot read the colours of this picture/,
    );
  });
});
