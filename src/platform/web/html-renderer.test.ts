import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { JsdomHtmlRenderer } from '../testing/html-renderer';

const renderer = new JsdomHtmlRenderer();

// Each payload would set window.pwned if any part of it ran.
const payloads: [string, string][] = [
  ['a script element', '<script>window.pwned = 1</script>'],
  ['an image error handler', '<img src="x" onerror="window.pwned = 1">'],
  ['a body load handler', '<body onload="window.pwned = 1">text</body>'],
  ['a javascript: link', '<a href="javascript:window.pwned = 1">tap</a>'],
  ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript:window.pwned=1">tap</a>'],
  ['an SVG with a script', '<svg><script>window.pwned = 1</script></svg>'],
  ['an SVG load handler', '<svg onload="window.pwned = 1"><circle r="4"/></svg>'],
  ['a style element', '<style>body { display: none }</style>'],
  ['a style attribute', '<p style="background: url(javascript:window.pwned=1)">x</p>'],
  ['an iframe', '<iframe src="javascript:window.pwned = 1"></iframe>'],
  ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.pwned = 1</script>"></iframe>'],
  ['a form action', '<form action="javascript:window.pwned=1"><button>go</button></form>'],
  ['a details toggle handler', '<details open ontoggle="window.pwned = 1">x</details>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.pwned=1">'],
  ['a data: document link', '<a href="data:text/html,<script>window.pwned=1</script>">tap</a>'],
  ['a noscript breakout', '<noscript><p title="</noscript><img src=x onerror=window.pwned=1>">'],
  ['MathML with a handler', '<math><mi xlink:href="javascript:window.pwned=1">x</mi></math>'],
];

/** Inserts markup into a jsdom that runs scripts and fires every handler it could carry. */
function runInScriptingDom(html: string): { pwned: unknown; body: HTMLElement } {
  const dom = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' });
  const { document } = dom.window;
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  for (const element of host.querySelectorAll('*')) {
    for (const type of ['error', 'load', 'toggle', 'click', 'mouseover', 'focus']) {
      element.dispatchEvent(new dom.window.Event(type));
    }
  }
  return { pwned: (dom.window as unknown as { pwned?: unknown }).pwned, body: host };
}

describe('DomPurifyHtmlRenderer', () => {
  it('the check would notice a payload that runs', () => {
    expect(runInScriptingDom('<img src="x" onerror="window.pwned = 1">').pwned).toBe(1);
  });

  it.each(payloads)('nothing of %s runs or survives', (_name, payload) => {
    const clean = renderer.sanitize(payload);
    const { pwned, body } = runInScriptingDom(clean);
    expect(pwned).toBeUndefined();
    expect(body.querySelector('script, style, iframe, form, svg, math, meta, object, embed')).toBeNull();
    for (const element of body.querySelectorAll('*')) {
      expect([...element.attributes].map((a) => a.name)).not.toContainEqual(
        expect.stringMatching(/^(on|style$|srcdoc$|formaction$)/),
      );
    }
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

  it('escapes plain text that looks like markup', () => {
    expect(renderer.sanitize('a < b & c')).toBe('a &lt; b &amp; c');
  });
});
