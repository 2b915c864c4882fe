import type { ArgbColor, ThemeConfig, themeColorRoles } from '../../src/config/records';
import {
  composite,
  contrastRatio,
  hexColor,
  luminanceContrast,
  relativeLuminance,
  withOpacity,
} from '../../src/shell/theming/colors';
import { decodePng } from '../assets/png';

/** Text needs this contrast (WCAG 2, normal-size text); icons and other controls need 3:1. */
export const textContrast = 4.5;
export const controlContrast = 3;

type ThemeColorRole = (typeof themeColorRoles)[number];

const black = 0xff000000;
const white = 0xffffffff;

/** What the publisher's app.json set, field by field. */
export interface GivenColors {
  readonly colors: Partial<Record<ThemeColorRole, ArgbColor>>;
  readonly appBar: { readonly background?: ArgbColor; readonly foreground?: ArgbColor };
}

/** A player page's background picture. */
export interface PagePicture {
  /** The playlist whose page it is (its title). */
  readonly playlist: string;
  /** How the publisher knows the file, for messages. */
  readonly file: string;
  readonly bytes: Uint8Array;
}

export interface ReadableColors {
  readonly scheme: ThemeConfig;
  readonly appBar: { readonly background: ArgbColor; readonly foreground: ArgbColor };
  /** Per playlist title, the scheme of its player page where its picture needs colours of its own. */
  readonly pageSchemes: ReadonlyMap<string, ThemeConfig>;
  /** One line per pair of colours the app draws that does not read, naming both and the contrast. */
  readonly warnings: readonly string[];
}

/**
 * What a picture is made of, for text over it: the luminances of (a sample of) its pixels, each
 * seen over the page colour that shows through where the picture is transparent.
 */
export interface PictureTones {
  readonly luminances: Float64Array;
  /** The mean colour of the picture, opaque. */
  readonly mean: ArgbColor;
}

/**
 * Share of a picture's pixels text over it may fail on: its lightest (darkest) tenth, such as a
 * highlight or a thin edge; text must read on all the rest.
 */
export const ignoredShare = 0.1;
/** At most this many pixels are looked at; a large picture is sampled evenly. */
const maxSamples = 1 << 16;

export function pictureTones(
  raster: { readonly width: number; readonly height: number; readonly rgba: Uint8Array },
  under: ArgbColor,
): PictureTones {
  const count = raster.width * raster.height;
  const step = Math.max(1, Math.ceil(count / maxSamples));
  const luminances = new Float64Array(Math.ceil(count / step));
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i < count; i += step) {
    const o = i * 4;
    const px = raster.rgba;
    const argb = ((px[o + 3]! << 24) | (px[o]! << 16) | (px[o + 1]! << 8) | px[o + 2]!) >>> 0;
    const seen = composite(argb, under);
    luminances[n++] = relativeLuminance(seen);
    r += (seen >>> 16) & 0xff;
    g += (seen >>> 8) & 0xff;
    b += seen & 0xff;
  }
  const mean = (((0xff << 24) | (Math.round(r / n) << 16) | (Math.round(g / n) << 8) | Math.round(b / n)) >>>
    0) as ArgbColor;
  return { luminances: luminances.subarray(0, n), mean };
}

/** The contrast `color` reaches against all but `ignoredShare` of the picture's pixels. */
export function pictureContrast(color: ArgbColor, tones: PictureTones): number {
  const own = relativeLuminance(color);
  const ratios = Array.from(tones.luminances, (l) => luminanceContrast(own, l)).sort((a, b) => a - b);
  return ratios[Math.floor(ignoredShare * ratios.length)] ?? 1;
}

/**
 * The text colour that reads on every one of `grounds` (contrast functions): `preferred` when it
 * reaches `need` on all of them, else black or white, whichever reaches it, else whichever of the
 * three does best on the worst ground.
 */
export function readableOn(
  preferred: ArgbColor,
  grounds: readonly ((color: ArgbColor) => number)[],
  need = textContrast,
): ArgbColor {
  const worst = (color: ArgbColor) => Math.min(...grounds.map((contrast) => contrast(color)));
  const candidates = [preferred, black, white];
  const passing = candidates.find((c) => worst(c) >= need);
  if (passing !== undefined) return passing;
  return candidates.reduce((best, c) => (worst(c) > worst(best) ? c : best));
}

/**
 * `color` moved toward black or white, in twentieths, just far enough for `contrast` to reach
 * `need`: the publisher's hue where it can be kept. Undefined when even black and white fail.
 */
export function shiftedToContrast(
  color: ArgbColor,
  contrast: (color: ArgbColor) => number,
  need = textContrast,
): ArgbColor | undefined {
  if (contrast(color) >= need) return color;
  for (let step = 1; step <= 20; step++) {
    const t = step / 20;
    const options = [mixColor(color, black, t), mixColor(color, white, t)].filter((c) => contrast(c) >= need);
    if (options.length > 0) return options.reduce((a, b) => (contrast(b) > contrast(a) ? b : a));
  }
  return undefined;
}

function mixColor(a: ArgbColor, b: ArgbColor, t: number): ArgbColor {
  const channel = (shift: number) =>
    Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return ((a & 0xff000000) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** What lies behind the page: the document's canvas, white. */
const canvas = white;

/** The opaque page colour of a scheme. */
function pageColor(scheme: ThemeConfig): ArgbColor {
  return composite(scheme.background, canvas);
}

/** Contrast of text `color` (maybe translucent) on a ground `under` (maybe translucent) over `page`. */
function onGround(under: ArgbColor, page: ArgbColor) {
  const ground = composite(under, page);
  return (color: ArgbColor) => contrastRatio(composite(color, ground), ground);
}

/** The search field's hint is drawn in the on-background colour at 70 % over the background. */
function searchHint(scheme: ThemeConfig, page: ArgbColor) {
  const ground = composite(scheme.background, page);
  return (color: ArgbColor) =>
    contrastRatio(composite(withOpacity(color, ((color >>> 24) / 255) * 0.7), ground), ground);
}

/** About's button draws its text in `secondary` over the same colour at 25 % over the page. */
function aboutButton(scheme: ThemeConfig) {
  const page = pageColor(scheme);
  return (secondary: ArgbColor) => {
    const ground = composite(withOpacity(secondary, ((secondary >>> 24) / 255) * 0.25), page);
    return contrastRatio(composite(secondary, ground), ground);
  };
}

/**
 * The colours the app is made with: the publisher's where given, the defaults otherwise, with every
 * colour the publisher left to us that text or a control is drawn in (the on-colours, the app
 * bar's title, About's button, the search field's buttons) chosen to read on what it is drawn over, and a player page's text chosen against
 * its picture. Every pair that still does not read (the publisher's own choice, which stays) is
 * told in `warnings`.
 */
export function readableColors(
  defaults: ThemeConfig,
  given: GivenColors,
  pictures: readonly PagePicture[],
): ReadableColors {
  const scheme: { -readonly [K in keyof ThemeConfig]: ThemeConfig[K] } = { ...defaults, ...given.colors };
  const isGiven = (role: ThemeColorRole) => given.colors[role] !== undefined;
  const page = pageColor(scheme);
  const on = (role: ThemeColorRole) => onGround(scheme[role], page);

  if (!isGiven('onBackground')) {
    scheme.onBackground = readableOn(scheme.onBackground, [on('background'), searchHint(scheme, page)]);
  }
  if (!isGiven('onSurface')) scheme.onSurface = readableOn(scheme.onSurface, [on('surface')]);
  if (!isGiven('onPrimary')) scheme.onPrimary = readableOn(scheme.onPrimary, onPrimaryGrounds(scheme, page));
  if (!isGiven('onSecondary')) scheme.onSecondary = readableOn(scheme.onSecondary, [on('secondary')]);
  if (!isGiven('onError')) scheme.onError = readableOn(scheme.onError, [on('error')]);
  if (!isGiven('primary')) {
    scheme.primary = shiftedToContrast(scheme.primary, on('background'), controlContrast) ?? scheme.primary;
  }
  if (!isGiven('secondary')) {
    scheme.secondary = shiftedToContrast(scheme.secondary, aboutButton(scheme)) ?? scheme.secondary;
    if (!isGiven('onSecondary')) scheme.onSecondary = readableOn(scheme.onSecondary, [on('secondary')]);
  }
  const appBarBackground = given.appBar.background ?? scheme.primaryContainer;
  const appBar = {
    background: appBarBackground,
    foreground: given.appBar.foreground ?? readableOn(white, [onGround(appBarBackground, page)]),
  };

  const warnings: string[] = [];
  const pageSchemes = new Map<string, ThemeConfig>();
  const tonesOf = new Map<string, PictureTones | undefined>();
  const pictureChecks: Check[] = [];
  for (const picture of pictures) {
    if (!tonesOf.has(picture.file)) {
      let tones: PictureTones | undefined;
      try {
        tones = pictureTones(decodePng(picture.bytes), page);
      } catch (error) {
        warnings.push(
          `${picture.file}: make-app cannot read the colours of this picture ` +
            `(${error instanceof Error ? error.message : String(error)}), so the player's text over it ` +
            'is drawn in onBackground unchecked. Save it again as PNG, not interlaced, to have it checked.',
        );
      }
      tonesOf.set(picture.file, tones);
    }
    const tones = tonesOf.get(picture.file);
    if (tones === undefined) continue;
    const overPicture = (color: ArgbColor) => pictureContrast(composite(color, tones.mean), tones);
    const pageScheme = { ...scheme };
    const where = `on the page of "${picture.playlist}"`;
    const what = `the player's title, times and controls ${where}`;
    const onPicture = `${picture.file} (${Math.round((1 - ignoredShare) * 10)} in 10 of its pixels)`;
    // No field of app.json is the colour of text over a picture: onBackground serves where it
    // reads there, and a readable one is chosen for this page where it does not.
    if (overPicture(scheme.onBackground) < textContrast) {
      const chosen = readableOn(scheme.onBackground, [overPicture]);
      if (isGiven('onBackground') && overPicture(chosen) >= textContrast) {
        warnings.push(
          `Hard to read: ${what}: ${role('onBackground', scheme.onBackground).label} on ${onPicture}: ` +
            `${ratioText(overPicture(scheme.onBackground))}, needs ${textContrast}:1; ` +
            `make-app draws them in ${hexColor(chosen)} there (${ratioText(overPicture(chosen))}).`,
        );
      }
      pageScheme.onBackground = chosen;
      // The track list opens over the page colour, in the same text colour. On this page that
      // colour shows nowhere else (the picture covers it), so it follows the picture too.
      if (onGround(pageScheme.background, canvas)(chosen) < textContrast) {
        pageScheme.background =
          shiftedToContrast(tones.mean, (c) => contrastRatio(chosen, c)) ?? pageScheme.background;
      }
    }
    const pageRole = (name: 'onBackground' | 'background'): Side =>
      pageScheme[name] === scheme[name]
        ? role(name, scheme[name])
        : { label: `${name} ${hexColor(pageScheme[name])} (make-app, for this page)` };
    if (pageScheme.onBackground !== scheme.onBackground || pageScheme.background !== scheme.background) {
      pageSchemes.set(picture.playlist, pageScheme);
    }
    pictureChecks.push(
      {
        what,
        text: pageRole('onBackground'),
        ground: { label: onPicture },
        contrast: overPicture(pageScheme.onBackground),
        need: textContrast,
      },
      {
        what: `the track list ${where}`,
        text: pageRole('onBackground'),
        ground: pageRole('background'),
        contrast: onGround(pageScheme.background, canvas)(pageScheme.onBackground),
        need: textContrast,
      },
    );
  }

  function role(name: ThemeColorRole, color: ArgbColor): Side {
    return {
      label: `${name} ${hexColor(color)} (${isGiven(name) ? `colors.${name} in app.json` : 'make-app'})`,
    };
  }
  const appBarSide = (field: 'background' | 'foreground', color: ArgbColor): Side => ({
    label: `appBar.${field} ${hexColor(color)} (${given.appBar[field] === undefined ? 'make-app' : 'app.json'})`,
  });
  const pair = (what: string, text: ThemeColorRole, ground: ThemeColorRole): Check => ({
    what,
    text: role(text, scheme[text]),
    ground: role(ground, scheme[ground]),
    contrast: on(ground)(scheme[text]),
    need: textContrast,
  });
  const checks: Check[] = [
    pair('the text of the dashboard and About', 'onBackground', 'background'),
    pair("the playlists' captions", 'onSurface', 'surface'),
    ...(scheme.brightness === 'light' ? [pair('text on the primary colour', 'onPrimary', 'primary')] : []),
    pair('the playing song in the track list', 'onPrimary', 'primaryContainer'),
    pair('error messages', 'onError', 'error'),
    {
      what: "About's button",
      text: role('secondary', scheme.secondary),
      ground: { label: `its 25 % tint over ${role('background', scheme.background).label}` },
      contrast: aboutButton(scheme)(scheme.secondary),
      need: textContrast,
    },
    {
      what: 'the search hint',
      text: { label: `${role('onBackground', scheme.onBackground).label} at 70 %` },
      ground: role('background', scheme.background),
      contrast: searchHint(scheme, page)(scheme.onBackground),
      need: textContrast,
    },
    {
      what: "the search field's buttons",
      text: role('primary', scheme.primary),
      ground: role('background', scheme.background),
      contrast: on('background')(scheme.primary),
      need: controlContrast,
    },
    {
      what: "About's button border",
      text: role('secondary', scheme.secondary),
      ground: role('background', scheme.background),
      contrast: onGround(scheme.background, canvas)(scheme.secondary),
      need: controlContrast,
    },
    {
      what: 'the app bar title and icons',
      text: appBarSide('foreground', appBar.foreground),
      ground: appBarSide('background', appBar.background),
      contrast: onGround(appBar.background, page)(appBar.foreground),
      need: textContrast,
    },
    ...pictureChecks,
  ];
  for (const check of checks) {
    if (check.contrast >= check.need) continue;
    warnings.push(
      `Hard to read: ${check.what}: ${check.text.label} on ${check.ground.label}: ` +
        `${ratioText(check.contrast)}, needs ${check.need}:1.`,
    );
  }
  return { scheme, appBar, pageSchemes, warnings };
}

interface Side {
  readonly label: string;
}

interface Check {
  readonly what: string;
  readonly text: Side;
  readonly ground: Side;
  readonly contrast: number;
  readonly need: number;
}

/** Where the on-primary colour is drawn: the playing song's row, and primary itself in a light scheme. */
function onPrimaryGrounds(scheme: ThemeConfig, page: ArgbColor) {
  const row = onGround(scheme.primaryContainer, page);
  return scheme.brightness === 'light' ? [row, onGround(scheme.primary, page)] : [row];
}

/** A contrast ratio as "2.1:1", rounded down so that one short of a need never reads as meeting it. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 10 + 1e-9) / 10).toFixed(1)}:1`;
}
