import type { CSSProperties } from 'react';

// The app's texts are English, also where the layout is right to left. A text on one line is drawn
// in a <bdi>, which takes its direction from its own letters and keeps the layout's alignment;
// a block of paragraphs takes the style below.

/** The elements of sanitised HTML that start paragraphs of their own. */
const paragraphElements = 'p, div, li, h1, h2, h3, h4, h5, h6, blockquote, pre, dd, dt, td, th, figcaption';

/**
 * A block of text in paragraphs (line breaks kept, or HTML): each paragraph is laid out in the
 * direction of its own first letter, and every line sits at the layout's start edge, which in a
 * right-to-left layout is the right. An inline style: the right-to-left style cache would flip
 * the side named in a component's styles.
 */
export function ownDirectionParagraphs(layout: 'ltr' | 'rtl'): CSSProperties {
  return { unicodeBidi: 'plaintext', textAlign: layout === 'rtl' ? 'right' : 'left' };
}

/** The same for the paragraph elements inside such a block (as an sx selector and its style). */
export const ownDirectionInside = {
  [`& :is(${paragraphElements})`]: { unicodeBidi: 'plaintext' },
} as const;
