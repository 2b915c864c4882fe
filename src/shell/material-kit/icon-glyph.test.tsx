// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { IconRef } from '../../config/records';
import { IconGlyph } from './icon-glyph';

// Unmounts each case's tree, since the cases share one jsdom document.
afterEach(cleanup);

/**
 * With `matchTextDirection` false the glyph gets no mirroring transform; `IconGlyph` never reads
 * `fontPackage`.
 */
const icon = (codePoint: number, fontFamily: string): IconRef => ({
  codePoint,
  fontFamily,
  fontPackage: 'font_awesome_flutter',
  matchTextDirection: false,
});

describe('IconGlyph', () => {
  it.each([
    [0xf001, 'FontAwesome5_Solid', '"Font Awesome 7 Free"', '900'],
    [0xf129, 'FontAwesome5_Solid', '"Font Awesome 7 Free"', '900'],
    [0xf3ab, 'FontAwesome5_Brands', '"Font Awesome 7 Brands"', '400'],
  ])('draws %s of %s in %s at weight %s', (codePoint, family, font, weight) => {
    const { container } = render(<IconGlyph icon={icon(codePoint, family)} size={32} color="red" />);
    const glyph = container.querySelector('span')!;
    expect(glyph.textContent).toBe(String.fromCodePoint(codePoint));
    expect(glyph).toHaveAttribute('aria-hidden', 'true');
    // The expected name includes the double quotes the component puts around the family:
    // `FontAwesome5_Solid` gives `"Font Awesome 7 Free"`.
    expect(glyph.style.fontFamily).toBe(font);
    expect(glyph.style.fontWeight).toBe(weight);
    // React appends the unit to a numeric font size, so 32 reads back as `32px`, while the
    // unitless weight 900 stays `900`.
    expect(glyph.style.fontSize).toBe('32px');
  });
});
