import type { CSSProperties } from 'react';
import { cssColor } from '../../shell/theming/colors';
import type { EdgeInsetsSpec, TextStyleSpec } from '../../config/records';

/** CSS for a configured text style. A transparent colour hides the text but keeps its place. */
export function configuredTextCss(style: TextStyleSpec): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", sans-serif`,
    fontSize: style.size,
    fontWeight: style.weight,
    fontStyle: style.italic ? 'italic' : 'normal',
    color: cssColor(style.color),
  };
}

/**
 * Padding or margin for configured insets that mirrors in right-to-left layouts: left is the start
 * side, right the end side (as the rules of the toolkit's right-to-left style cache are flipped).
 */
export function logicalInsets(property: 'padding' | 'margin', insets: EdgeInsetsSpec): CSSProperties {
  return {
    [`${property}Block`]: `${insets.top}px ${insets.bottom}px`,
    [`${property}InlineStart`]: insets.left,
    [`${property}InlineEnd`]: insets.right,
  };
}

/** CSS spacing (padding or margin) for configured insets. */
export function insetsCss(insets: EdgeInsetsSpec): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}
