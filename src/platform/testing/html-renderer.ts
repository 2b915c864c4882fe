import { DomPurifyHtmlRenderer } from '../web/html-renderer';

/**
 * The real sanitiser over the test's jsdom window (view tests run under jsdom). It is not a
 * stand-in: the same DOMPurify policy as in the browser, so tests through it test what ships.
 */
export class JsdomHtmlRenderer extends DomPurifyHtmlRenderer {
  constructor() {
    super(window);
  }
}
