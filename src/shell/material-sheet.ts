import { cssColor } from './colors';
import { textStyleCss } from './mui-theme';
import type { ScreenTheme } from './screen-theme';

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
} as const;

/** The custom property the icon buttons' hover wash is read from (set by the page surface). */
export const hoverWashProperty = '--mdl-hover';

/** Keyframes that fade an element in from transparent. */
export const fadeInKeyframes = 'mdl-fade-in';

/** The custom property a text field's placeholder takes its colour from. */
export const placeholderColorProperty = '--mdl-placeholder';

/** The custom property an icon button's icons take their size from. */
export const iconSizeProperty = '--mdl-icon-size';

const easeInOut = 'cubic-bezier(0.4, 0, 0.2, 1)';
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
.${materialClass.inputBase}{box-sizing:border-box;position:relative;cursor:text;display:inline-flex;align-items:center;line-height:1.4375em}
.${materialClass.inputBase}>input{font:inherit;letter-spacing:inherit;color:currentColor;padding:4px 0 5px;border:0;box-sizing:content-box;background:none;height:1.4375em;margin:0;-webkit-tap-highlight-color:transparent;display:block;min-width:0;width:100%}
.${materialClass.inputBase}>input::placeholder{color:var(${placeholderColorProperty},currentColor);opacity:1}
.${materialClass.inputBase}>input:focus{outline:0}
.${materialClass.inputBase}>input:invalid{box-shadow:none}
.${materialClass.inputBase}>input::-webkit-search-decoration{-webkit-appearance:none}
`;

/**
 * The document's base rules for the app theme, as the toolkit's baseline draws them: border-box
 * sizing everywhere, no body margin, the body in the theme's body text style on the page
 * background colour.
 */
function baselineRules(app: ScreenTheme): string {
  const text = textStyleCss(app.textTheme.bodyLarge);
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
