import { JSDOM } from 'jsdom';
import { DomPurifyHtmlRenderer } from '../web/html-renderer';

/**
 * The real sanitiser over a jsdom window, for tests that run in Node. It is not a stand-in: the
 * same DOMPurify policy as in the browser, so tests of it are tests of what ships.
 */
export class JsdomHtmlRenderer extends DomPurifyHtmlRenderer {
  constructor() {
    super(new JSDOM('').window as unknown as Window);
  }
}
