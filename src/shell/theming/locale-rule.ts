/**
 * Deprecated language subtags and their replacements (the IANA registry's "Preferred-Value"
 * entries for languages, as the toolkit's locale type applies them).
 */
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** Languages whose devices get their own locale (and so the right-to-left layout). */
const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** The locale every other device gets. */
const englishUnitedStates = 'en-US';

/** The language subtag of a BCP 47 tag ("iw-IL" → "iw"), lower-cased. */
export function languageOf(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The language after replacing a deprecated subtag ("iw" → "he"). */
export function canonicalLanguage(language: string): string {
  const lower = language.toLowerCase();
  return deprecatedLanguages[lower] ?? lower;
}

function isRightToLeft(tag: string): boolean {
  return rightToLeftLanguages.has(canonicalLanguage(languageOf(tag)));
}

/**
 * The supported locales for the device's preferred locales (first is most preferred). The app's
 * own texts are always English; a device set to a right-to-left language keeps its first locale,
 * unchanged, so the toolkit lays screens out right to left and uses that language for its texts.
 */
export function supportedLocales(preferred: readonly string[]): readonly string[] {
  const first = preferred[0];
  return first !== undefined && isRightToLeft(first) ? [first] : [englishUnitedStates];
}

/** The layout direction of the locale the app runs in. */
export function directionOf(locale: string): 'ltr' | 'rtl' {
  return isRightToLeft(locale) ? 'rtl' : 'ltr';
}
