/*
 * Turns a screen theme's text style into React inline styles, leaving line height to the caller.
 */
import type { CSSProperties } from 'react';
import { cssColor } from './colors';
import type { ScreenTextStyle } from './screen-theme';

/** CSS for one text style of a screen theme. */
export function textStyleCss(style: ScreenTextStyle): CSSProperties {
  // React appends px to numeric size and letter spacing, so -1.5 becomes -1.5px, while weight
  // stays unitless.
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: style.size,
    fontWeight: style.weight,
    fontStyle: style.italic ? 'italic' : 'normal',
    letterSpacing: style.letterSpacing,
    color: cssColor(style.color),
  };
}
