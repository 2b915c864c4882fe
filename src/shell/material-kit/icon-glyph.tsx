import type { CSSProperties } from 'react';
import type { IconRef } from '../../config/records';

/** The shipped Font Awesome Free fonts that carry the configuration's Font Awesome 5 families. */
const fontOfFamily: Readonly<Record<string, { readonly family: string; readonly weight: number }>> = {
  FontAwesome5_Solid: { family: 'Font Awesome 7 Free', weight: 900 },
  FontAwesome5_Brands: { family: 'Font Awesome 7 Brands', weight: 400 },
};

/** CSS font for an icon's family (an unknown family draws in the Solid font). */
function iconFont(icon: IconRef): { readonly family: string; readonly weight: number } {
  return fontOfFamily[icon.fontFamily] ?? fontOfFamily.FontAwesome5_Solid!;
}

/**
 * A configuration icon drawn by its code point in the shipped icon font. Decorative: its meaning
 * belongs to the control that holds it.
 */
export function IconGlyph({
  icon,
  size,
  color,
  style,
}: {
  readonly icon: IconRef;
  readonly size: number;
  /** CSS colour; absent: the surrounding text colour. */
  readonly color?: string;
  readonly style?: CSSProperties;
}) {
  const font = iconFont(icon);
  return (
    <span
      aria-hidden="true"
      data-icon-code={icon.codePoint.toString(16)}
      style={{
        fontFamily: `"${font.family}"`,
        fontWeight: font.weight,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        display: 'inline-block',
        width: '1.25em',
        textAlign: 'center',
        color,
        transform: icon.matchTextDirection ? 'scaleX(var(--melodane-mirror, 1))' : undefined,
        ...style,
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
