import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';
import type { HtmlRenderer } from '../html-renderer';
import { isLaunchableUrl, launchableSchemes } from '../url-launcher';

// Markup that could run code, load a page inside ours or restyle the app. DOMPurify already drops
// scripts and handlers; these go too because the notice needs none of them.
const forbiddenTags = [
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
];

// Attributes whose value a browser follows on a tap or a submit.
const navigatingAttributes = ['href', 'xlink:href', 'action', 'formaction', 'ping'];

// DOMPurify's own rule for URL attributes, with the launcher's schemes in place of its list: an
// address either names one of them or has no scheme at all (a relative image path, say).
const schemes = launchableSchemes.map((scheme) => scheme.slice(0, -1)).join('|');
const allowedUri = new RegExp(`^(?:(?:${schemes}):|[^a-z]|[a-z+.\\-]+(?:[^a-z+.\\-:]|$))`, 'i');

const config: Config = {
  ALLOWED_URI_REGEXP: allowedUri,
  USE_PROFILES: { html: true },
  FORBID_TAGS: forbiddenTags,
  FORBID_ATTR: ['style', 'target', 'formaction', 'srcset', 'ping'],
  ALLOW_DATA_ATTR: false,
};

/** DOMPurify over the given window; the browser's own in the app, a jsdom window in Node tests. */
export class DomPurifyHtmlRenderer implements HtmlRenderer {
  private readonly purify: DOMPurify;

  constructor(window: Window) {
    // A private instance, so the link hook below never leaks into another user of DOMPurify.
    this.purify = createDOMPurify(window as unknown as WindowLike);
    // Every element that can navigate (a link, an image-map area, and whatever else a later
    // change lets through) keeps only a target the launcher may open.
    this.purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeType !== 1) return;
      const element = node as Element;
      for (const name of navigatingAttributes) {
        const target = element.getAttribute(name);
        if (target !== null && !isLaunchableUrl(target)) element.removeAttribute(name);
      }
    });
  }

  sanitize(html: string): string {
    try {
      return this.purify.sanitize(html, config);
    } catch {
      // A sanitiser failure must never let the raw text through: show nothing of it as markup.
      return escapeText(html);
    }
  }
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export class WebHtmlRenderer extends DomPurifyHtmlRenderer {
  constructor() {
    super(window);
  }
}
