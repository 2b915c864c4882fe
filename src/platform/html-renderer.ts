/**
 * Turns outside HTML (text from the configuration) into markup that is safe to insert into the
 * page: nothing in it can run code or restyle the app. Links keep only targets the URL launcher
 * may open; taps on them are handled by the caller, never by the browser.
 */
export interface HtmlRenderer {
  /**
   * Returns the markup with every script, event handler, style (tag or attribute), frame, form,
   * embedded object and SVG or MathML island removed, and every link target whose scheme the
   * launcher does not allow dropped (the link text stays). Never throws; plain text comes back
   * with its special characters escaped.
   */
  sanitize(html: string): string;
}
