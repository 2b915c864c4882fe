import type { CSSProperties } from 'react';
import { cssColor } from '../theming/colors';
import { textStyleCss } from '../theming/text-style-css';
import type { ScreenTextStyle, ScreenTheme } from '../theming/screen-theme';

/**
 * Class names of the plain Material controls the first screens draw: their rules are the static
 * style sheet below, so drawing one costs no style resolution at all.
 */
export const materialClass = {
  /** A `<button>` reset to a bare, pressable surface (the toolkit's button base). */
  button: 'mdl-button',
  /** A round 48 × 48 icon button (padding 8 around a 24 icon). */
  iconButton: 'mdl-icon-button',
  /** An icon button at the start edge: pulled back by 12 so its icon lines up with the content. */
  edgeStart: 'mdl-edge-start',
  /** A 24 × 24 viewBox icon filled with the text colour, 1em square. */
  icon: 'mdl-icon',
  /** The layer that holds a control's ripples, clipped to its shape. */
  rippleRoot: 'mdl-ripple-root',
  ripple: 'mdl-ripple',
  rippleChild: 'mdl-ripple-child',
  rippleLeaving: 'mdl-ripple-leaving',
  /** A touch's ripple, which waits out the touch delay before it grows. */
  touchRipple: 'mdl-touch',
  /** A single-line text field laid out as the toolkit's input base. */
  inputBase: 'mdl-input-base',
  /** An outlined text button (4 px corners, a 1 px border in its text colour). */
  outlinedButton: 'mdl-outlined-button',
  /** A sheet of paper: its colours and shadow come with `paperStyle`. */
  paper: 'mdl-paper',
  /** A spinning, growing and shrinking ring: the indeterminate progress indicator. */
  spinner: 'mdl-spinner',
  /** A progress ring at rest: the whole ring, not turning. */
  spinnerStill: 'mdl-spinner-still',
  /** A page header's bar. */
  appBar: 'mdl-app-bar',
  /** The app bar's row: 56 high, with the toolkit's gutters (16, from 600 px wide 24). */
  toolbar: 'mdl-toolbar',
  /** A layer over other content whose own children only take taps. */
  passThrough: 'mdl-pass-through',
} as const;

/** The custom properties an outlined button's background is read from: at rest, and hovered. */
export const outlinedBackgroundProperty = '--mdl-outlined-bg';
export const outlinedHoverProperty = '--mdl-outlined-hover';

/** The custom property the icon buttons' hover wash is read from (set by the page surface). */
export const hoverWashProperty = '--mdl-hover';

/** Keyframes that fade an element in from transparent. */
export const fadeInKeyframes = 'mdl-fade-in';

/** The custom property a text field's placeholder takes its colour from. */
export const placeholderColorProperty = '--mdl-placeholder';

/** The custom property an icon button's icons take their size from. */
export const iconSizeProperty = '--mdl-icon-size';

/** The toolkit's standard easing. */
export const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** A ripple's growth and fade, as long as the toolkit's. */
export const rippleMs = 550;

/**
 * The controls' rules. Written with logical properties only (inline-start and -end), so a
 * right-to-left document mirrors them by itself.
 */
const controlRules = `
.${materialClass.button}{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;padding:0;cursor:pointer;user-select:none;vertical-align:middle;-moz-appearance:none;-webkit-appearance:none;appearance:none;text-decoration:none;color:inherit}
.${materialClass.button}::-moz-focus-inner{border-style:none}
.${materialClass.button}:disabled{pointer-events:none;cursor:default}
@media print{.${materialClass.button}{print-color-adjust:exact}}
.${materialClass.iconButton}{text-align:center;flex:0 0 auto;font-size:1.5rem;padding:8px;border-radius:50%;transition:background-color 150ms ${easeInOut} 0ms}
.${materialClass.iconButton}:hover{background-color:var(${hoverWashProperty},rgba(0,0,0,0.04))}
@media (hover:none){.${materialClass.iconButton}:hover{background-color:transparent}}
.${materialClass.edgeStart}{margin-inline-start:-12px}
.${materialClass.icon}{user-select:none;width:1em;height:1em;display:inline-block;flex-shrink:0;fill:currentColor;font-size:1.5rem;transition:fill 200ms ${easeInOut} 0ms}
.${materialClass.iconButton} .${materialClass.icon}{font-size:var(${iconSizeProperty},1.5rem)}
.${materialClass.rippleRoot}{overflow:hidden;pointer-events:none;position:absolute;z-index:0;inset:0;border-radius:inherit}
.${materialClass.ripple}{position:absolute;opacity:0.3;transform:scale(1);animation:mdl-ripple-enter ${rippleMs}ms ${easeInOut}}
.${materialClass.ripple}.${materialClass.touchRipple}{animation-delay:80ms;animation-fill-mode:backwards}
.${materialClass.rippleChild}{display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor}
.${materialClass.rippleLeaving}>.${materialClass.rippleChild}{opacity:0;animation:mdl-ripple-exit ${rippleMs}ms ${easeInOut}}
.${materialClass.button}:focus-visible>.${materialClass.rippleRoot}::before{content:"";position:absolute;left:0;right:0;top:50%;aspect-ratio:1;translate:0 -50%;border-radius:50%;background-color:currentColor;opacity:0.3;animation:mdl-ripple-pulsate 2500ms ${easeInOut} 200ms infinite}
@keyframes mdl-ripple-enter{0%{transform:scale(0);opacity:0.1}100%{transform:scale(1);opacity:0.3}}
@keyframes ${fadeInKeyframes}{from{opacity:0}to{opacity:1}}
@keyframes mdl-ripple-exit{0%{opacity:1}100%{opacity:0}}
@keyframes mdl-ripple-pulsate{0%{scale:1}50%{scale:0.92}100%{scale:1}}
@media (prefers-reduced-motion:reduce){.${materialClass.ripple},.${materialClass.rippleLeaving}>.${materialClass.rippleChild},.${materialClass.button}:focus-visible>.${materialClass.rippleRoot}::before{animation:none}}
.${materialClass.outlinedButton}{min-width:64px;padding:5px 15px;border:1px solid currentColor;border-radius:4px;background-color:var(${outlinedBackgroundProperty},transparent);transition:background-color 250ms ${easeInOut} 0ms,box-shadow 250ms ${easeInOut} 0ms,border-color 250ms ${easeInOut} 0ms,color 250ms ${easeInOut} 0ms}
@media (hover:hover){.${materialClass.outlinedButton}:hover{background-color:var(${outlinedHoverProperty},var(${outlinedBackgroundProperty},transparent))}}
.${materialClass.paper}{transition:box-shadow 300ms ${easeInOut} 0ms}
.${materialClass.spinner}{display:inline-block;width:40px;height:40px;animation:mdl-spinner-rotate 1.4s linear infinite}
.${materialClass.spinner}>svg{display:block}
.${materialClass.spinner} circle{stroke:currentColor;stroke-dasharray:80px,200px;stroke-dashoffset:0;animation:mdl-spinner-dash 1.4s ease-in-out infinite}
.${materialClass.spinnerStill},.${materialClass.spinnerStill} circle{animation:none}
.${materialClass.spinnerStill} circle{stroke-dasharray:none}
@keyframes mdl-spinner-rotate{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}
@keyframes mdl-spinner-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}100%{stroke-dasharray:1px,200px;stroke-dashoffset:-126px}}
.${materialClass.toolbar}{position:relative;display:flex;align-items:center;min-height:56px;height:56px;padding-inline:16px}
@media (min-width:600px){.${materialClass.toolbar}{padding-inline:24px}}
.${materialClass.passThrough}{pointer-events:none}
.${materialClass.passThrough}>*{pointer-events:auto}
.${materialClass.inputBase}{box-sizing:border-box;position:relative;cursor:text;display:inline-flex;align-items:center;line-height:1.4375em}
.${materialClass.inputBase}>input{font:inherit;letter-spacing:inherit;color:currentColor;padding:4px 0 5px;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%}
.${materialClass.inputBase}>input::placeholder{color:var(${placeholderColorProperty},currentColor);opacity:1}
.${materialClass.inputBase}>input:focus{outline:0}
.${materialClass.inputBase}>input:invalid{box-shadow:none}
.${materialClass.inputBase}>input::-webkit-search-decoration{-webkit-appearance:none}
`;

/** The style the body's words are drawn in, and with them every word without a style of its own. */
export function bodyTextStyle(app: ScreenTheme): ScreenTextStyle {
  return app.textTheme.bodyLarge;
}

/** The body's face as `FontFaceSet.load` takes it ("300 16px Roboto"). */
export function bodyFace(app: ScreenTheme): string {
  const style = bodyTextStyle(app);
  return `${style.italic ? 'italic ' : ''}${style.weight} ${style.size}px "${style.fontFamily}"`;
}

/**
 * The document's base rules for the app theme, as the toolkit's baseline draws them: border-box
 * sizing everywhere, no body margin, the body in the theme's body text style on the page
 * background colour.
 */
function baselineRules(app: ScreenTheme): string {
  const text = textStyleCss(bodyTextStyle(app));
  const background = cssColor(app.scaffoldBackgroundColor);
  return `
html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}
*,*::before,*::after{box-sizing:inherit}
strong,b{font-weight:700}
body{margin:0;color:${String(text.color)};font-family:${String(text.fontFamily)};font-size:${String(text.fontSize)}px;font-weight:${String(text.fontWeight)};font-style:${String(text.fontStyle)};letter-spacing:${String(text.letterSpacing)}px;line-height:1.5;background-color:${background}}
@media print{body{background-color:#fff}}
body::backdrop{background-color:${background}}
`;
}

const sheets = new WeakMap<ScreenTheme, string>();

/** The whole static sheet for an app theme: built once per theme, the same text ever after. */
export function materialSheet(app: ScreenTheme): string {
  let sheet = sheets.get(app);
  if (sheet === undefined) sheets.set(app, (sheet = baselineRules(app) + controlRules));
  return sheet;
}

/** The toolkit's shadows for the elevations the plain controls use. */
export const elevationShadows = {
  0: 'none',
  4: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
  8: '0px 5px 5px -3px rgba(0,0,0,0.2),0px 8px 10px 1px rgba(0,0,0,0.14),0px 3px 14px 2px rgba(0,0,0,0.12)',
} as const;

/** How much white a dark theme lays over raised paper, so that it looks lit (as the toolkit does). */
function overlayAlpha(elevation: number): number {
  return Number(((4.5 * Math.log(elevation + 1) + 2) / 100).toFixed(3));
}

/**
 * The colours and shadow of paper raised by `elevation`: the theme's canvas colour and
 * on-background text, 4 px corners when raised, and in a dark theme the white overlay of its
 * height. Without a theme: white paper and near-black text.
 */
export function paperStyle(
  theme: ScreenTheme | undefined,
  elevation: keyof typeof elevationShadows,
): CSSProperties {
  const dark = theme?.brightness === 'dark';
  const overlay = `rgba(255, 255, 255, ${overlayAlpha(elevation)})`;
  return {
    backgroundColor: theme === undefined ? '#fff' : cssColor(theme.canvasColor),
    color: theme === undefined ? 'rgba(0, 0, 0, 0.87)' : cssColor(theme.colorScheme.onBackground),
    borderRadius: elevation === 0 ? 0 : 4,
    boxShadow: elevationShadows[elevation],
    backgroundImage: dark && elevation > 0 ? `linear-gradient(${overlay}, ${overlay})` : undefined,
  };
}
