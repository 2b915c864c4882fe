// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assertFuzz, chance, fuzzSeed, sometimes } from '../../../tools/fuzz/fuzz-run';
import { openExternalLink, openLinkDirectly } from '../../engagement/external-links';
import { WebUrlLauncher } from './url-launcher';

/**
 * The seed goes into the suite's title as well as the run, so a failure shows which seed generates
 * the same links again.
 */
const seed = fuzzSeed(0x11_4c);
const refusedSchemes = [
  'javascript',
  'data',
  'vbscript',
  'file',
  'blob',
  'intent',
  'chrome',
  'about',
  'filesystem',
  'ftp',
  'ws',
  'sms',
];
const allowedSchemes = ['http', 'https', 'mailto', 'tel', 'market'];
/**
 * Every refused scheme needs an entry: the plain test reads this table without a fallback and
 * would otherwise build a link ending in "undefined". The allowed schemes have none and take the
 * fallback page in `disguised`.
 */
const bodies: Record<string, string> = {
  javascript: 'alert(document.cookie)',
  data: 'text/html,<script>alert(1)</script>',
  vbscript: 'msgbox(1)',
  file: '///etc/passwd',
  blob: 'http://127.0.0.1/0b7f',
  intent: '//scan/#Intent;scheme=zxing;end',
  chrome: '//settings',
  about: 'blank',
  filesystem: 'http://127.0.0.1/temporary/x',
  ftp: '//127.0.0.1/x',
  ws: '//127.0.0.1/x',
  sms: '+100',
};

/** The longest scheme's length: every letter gets its own way of being disguised. */
const longestScheme = Math.max(...[...refusedSchemes, ...allowedSchemes].map((s) => s.length));

/** A scheme written the way hostile links hide it: mixed case, tabs and newlines inside, controls before it. */
function disguised(schemes: readonly string[]): fc.Arbitrary<string> {
  // URL parsing drops tabs and line breaks anywhere, and controls or spaces at the start, and
  // ignores the case of the scheme, so a link written this way still means its plain scheme.
  const letter = fc.record({
    upper: fc.boolean(),
    after: sometimes(fc.constantFrom('\t', '\n', '\r'), 0.15),
  });
  // The letters array has a fixed length of 10, set by 'javascript' and 'filesystem', so
  // letters[i] exists for every scheme; 'ws' uses just the first two.
  return fc
    .record({
      scheme: fc.constantFrom(...schemes),
      letters: fc.array(letter, { minLength: longestScheme, maxLength: longestScheme }),
      lead: sometimes(fc.constantFrom(' ', '\u0000', '\u001f', '\t', '  \n'), 0.4),
    })
    .map(({ scheme, letters, lead }) => {
      const written = [...scheme]
        .map((c, i) => (letters[i]!.upper ? c.toUpperCase() : c) + (letters[i]!.after ?? ''))
        .join('');
      return `${lead ?? ''}${written}:${bodies[scheme] ?? '//127.0.0.1/page'}`;
    });
}

/**
 * The flag travels with the link, so the property knows the expected outcome without parsing the
 * disguised text itself.
 */
const disguisedLink = chance(0.3).chain((allowed) =>
  disguised(allowed ? allowedSchemes : refusedSchemes).map((url) => ({ allowed, url })),
);

afterEach(() => vi.restoreAllMocks());

describe(`link schemes outside the allowed list (seed ${seed})`, () => {
  it.each(refusedSchemes)('a plain %s: link is refused by both ways of opening', async (scheme) => {
    // The launcher takes null for an opened window, as it refuses only undefined; the mock thus
    // acts like a real noopener call.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const url = `${scheme}:${bodies[scheme]}`;
    const launcher = new WebUrlLauncher();
    // The two helpers report a refusal differently: this one rejects with the link in its message,
    // while openLinkDirectly resolves quietly. The launcher itself answers false.
    await expect(openExternalLink(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
    await expect(openLinkDirectly(launcher, url)).resolves.toBeUndefined();
    expect(await launcher.launch(url, 'platformDefault')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('2000 disguised links: every refused scheme stays refused, every allowed one still opens', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new WebUrlLauncher();
    await assertFuzz(
      fc.asyncProperty(disguisedLink, async ({ allowed, url }) => {
        // One spy serves all runs. Without clearing it, the second allowed link would count two
        // calls, and a refused link after an allowed one would seem to have opened.
        open.mockClear();
        if (allowed) {
          await openExternalLink(launcher, url);
          expect(open).toHaveBeenCalledTimes(1);
        } else {
          await expect(openExternalLink(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
          await openLinkDirectly(launcher, url);
          expect(open).not.toHaveBeenCalled();
        }
      }),
      { seed, numRuns: 2000 },
    );
  });
});
