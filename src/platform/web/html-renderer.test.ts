// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { JsdomHtmlRenderer } from '../testing/html-renderer';
import { fillPayload, injectionPayloads } from '../testing/injection-payloads';

const renderer = new JsdomHtmlRenderer();

// Scripts in jsdom run in their own global, so the flag is one they and the test both see.
const raiseFlag = "document.title='pwned'";

/** Inserts markup into the test's jsdom (which runs scripts) and fires every handler it could carry. */
function runInScriptingDom(html: string): { pwned: boolean; body: HTMLElement } {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  // Scripts inserted through innerHTML do not run by themselves, so inline handlers are what can
  // raise the flag here; dispatching the events by hand avoids waiting for a real load or click.
  for (const element of host.querySelectorAll('*')) {
    for (const type of ['error', 'load', 'toggle', 'click', 'mouseover', 'focus']) {
      element.dispatchEvent(new Event(type));
    }
  }
  // The host stays in the document, so callers can go on querying what survived.
  return { pwned: document.title === 'pwned', body: host };
}

describe('DomPurifyHtmlRenderer', () => {
  // The title outlives a test, and the control test below raises the flag on purpose; without this
  // reset the next payload would seem to have run.
  afterEach(() => {
    document.title = '';
    document.body.replaceChildren();
  });

  // Unsanitised markup must raise the flag, or the "not pwned" results below would prove nothing.
  it('the check would notice a payload that runs', () => {
    expect(runInScriptingDom(`<img src="x" onerror="${raiseFlag}">`).pwned).toBe(true);
  });

  it.each(injectionPayloads)('nothing of %s runs or survives', (_name, template) => {
    const clean = renderer.sanitize(fillPayload(template, raiseFlag));
    const { pwned, body } = runInScriptingDom(clean);
    expect(pwned).toBe(false);
    expect(body.querySelector('script, style, iframe, form, svg, math, meta, object, embed')).toBeNull();
    for (const element of body.querySelectorAll('*')) {
      // The "on" prefix covers every handler attribute, while the other names must match in full.
      expect([...element.attributes].map((a) => a.name)).not.toContainEqual(
        expect.stringMatching(/^(on|style$|srcdoc$|formaction$)/),
      );
    }
    // This reads the attribute as written, not the resolved href property, so a relative target
    // that slipped through would fail the match.
    for (const link of body.querySelectorAll('a[href]')) {
      expect(link.getAttribute('href')).toMatch(/^(https?|mailto|tel|market):/);
    }
  });

  it.each([
    ['https', 'https://example.org/privacy'],
    ['http', 'http://example.org/'],
    ['mailto', 'mailto:privacy@example.org'],
    ['tel', 'tel:+3212345678'],
    ['market', 'market://details?id=a.b'],
  ])('keeps a %s link target', (_name, href) => {
    const { body } = runInScriptingDom(renderer.sanitize(`<a href="${href}">here</a>`));
    expect(body.querySelector('a')?.getAttribute('href')).toBe(href);
  });

  // These fall at different points in DomPurifyHtmlRenderer: "privacy.html" has no scheme and
  // passes the URI pattern, so the hook has to remove it, while "ftp:" and "blob:" already fail
  // the pattern.
  it.each([
    ['a relative link', 'privacy.html'],
    ['an ftp link', 'ftp://example.org/'],
    ['a blob link', 'blob:https://example.org/1'],
  ])('drops the target of %s but keeps its text', (_name, href) => {
    const { body } = runInScriptingDom(renderer.sanitize(`<a href="${href}">here</a>`));
    expect(body.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(body.textContent).toBe('here');
  });

  it('keeps ordinary formatting', () => {
    const html = '<p>We keep <b>little</b>:</p><ul><li><i>one</i></li></ul><br>';
    expect(renderer.sanitize(html)).toBe(html);
  });

  // Named entities show that the text went through the sanitiser; the fallback in its catch block
  // would have written "&#60;" and "&#38;".
  it('escapes plain text that looks like markup', () => {
    expect(renderer.sanitize('a < b & c')).toBe('a &lt; b &amp; c');
  });
});

describe('DomPurifyHtmlRenderer on every element that can navigate', () => {
  // A target such as "?adnet=off" starts with a non-letter, which the URI pattern accepts, so only
  // the launcher check in the hook stands between it and a navigation inside the app.
  it.each([
    [
      'an image-map area with a javascript target',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="javascript:alert(1)"></map>',
      'area',
    ],
    [
      'an image-map area with a relative target',
      '<map name="m"><area shape="rect" coords="0,0,9,9" href="?adnet=off"></map>',
      'area',
    ],
    ['an image-map area off to a data page', '<map name="m"><area href="data:text/html,hi"></map>', 'area'],
    ['a link with a ping', '<a href="https://example.org/" ping="https://tracker.example/">x</a>', 'a'],
  ])('%s keeps no target it may not open', (_name, html, selector) => {
    const { body } = runInScriptingDom(renderer.sanitize(html));
    const element = body.querySelector(selector);
    // An element that was dropped altogether also passes, since a missing element or attribute
    // gives no value to match.
    for (const name of ['href', 'xlink:href', 'action', 'formaction', 'ping']) {
      const value = element?.getAttribute(name);
      if (value) expect(value).toMatch(/^(https?|mailto|tel|market):/);
    }
    // Checked apart from the loop because this ping is an https address, which the scheme match
    // would let through.
    expect(element?.hasAttribute('ping') ?? false).toBe(false);
  });

  // The counterpart to the rows above, which would pass even if every area were removed: the
  // element and its permitted target have to survive.
  it('an image-map area keeps an allowed target', () => {
    const html = '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://example.org/"></map>';
    const { body } = runInScriptingDom(renderer.sanitize(html));
    expect(body.querySelector('area')?.getAttribute('href')).toBe('https://example.org/');
  });

  // Here the whole element has to go, not just its target.
  it.each([
    ['a form', '<form action="?adnet=off"><button>go</button></form>'],
    ['a base', '<base href="https://elsewhere.example/">'],
    ['an SVG link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>'],
  ])('%s does not survive', (_name, html) => {
    const { body } = runInScriptingDom(renderer.sanitize(html));
    // The colon in xlink:href needs a backslash in a selector, doubled for the string literal; the
    // attribute selectors also catch a target left on some other element.
    expect(body.querySelector('form, base, svg, [action], [xlink\\:href]')).toBeNull();
  });
});
