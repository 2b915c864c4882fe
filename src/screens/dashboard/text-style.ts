import type { CSSProperties } from 'react';
import { cssColor } from '../../shell/colors';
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
 * Padding for configured insets that mirrors in right-to-left layouts: left is the start side,
 * right the end side.
 */
export function logicalPadding(insets: EdgeInsetsSpec): CSSProperties {
  return {
    paddingBlock: `${insets.top}px ${insets.bottom}px`,
    paddingInlineStart: insets.left,
    paddingInlineEnd: insets.right,
  };
}

/** CSS spacing (padding or margin) for configured insets. */
export function insetsCss(insets: EdgeInsetsSpec): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}
