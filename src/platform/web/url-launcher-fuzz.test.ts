// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FuzzRandom, fuzzSeed, replayNote } from '../../../tools/fuzz/fuzz-random';
import { openExternalLink, openLinkDirectly } from '../../engagement/external-links';
import { WebUrlLauncher } from './url-launcher';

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

/** A scheme written the way hostile links hide it: mixed case, tabs and newlines inside, controls before it. */
function disguise(random: FuzzRandom, scheme: string): string {
  let out = '';
  for (const c of scheme) {
    out += random.chance(0.5) ? c.toUpperCase() : c;
    if (random.chance(0.15)) out += random.pick(['\t', '\n', '\r']);
  }
  const lead = random.chance(0.4) ? random.pick([' ', '\u0000', '\u001f', '\t', '  \n']) : '';
  return lead + out;
}

afterEach(() => vi.restoreAllMocks());

describe(`link schemes outside the allowed list (seed ${seed})`, () => {
  it.each(refusedSchemes)('a plain %s: link is refused by both ways of opening', async (scheme) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const url = `${scheme}:${bodies[scheme]}`;
    const launcher = new WebUrlLauncher();
    await expect(openExternalLink(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
    await expect(openLinkDirectly(launcher, url)).resolves.toBeUndefined();
    expect(await launcher.launch(url, 'platformDefault')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('2000 disguised links: every refused scheme stays refused, every allowed one still opens', async () => {
    const random = new FuzzRandom(seed);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const launcher = new WebUrlLauncher();
    for (let index = 0; index < 2000; index++) {
      const allowed = random.chance(0.3);
      const scheme = allowed ? random.pick(allowedSchemes) : random.pick(refusedSchemes);
      const url = `${disguise(random, scheme)}:${bodies[scheme] ?? '//127.0.0.1/page'}`;
      const note = replayNote(seed, index, JSON.stringify(url));
      open.mockClear();
      if (allowed) {
        await openExternalLink(launcher, url);
        expect(open, note).toHaveBeenCalledTimes(1);
      } else {
        await expect(openExternalLink(launcher, url), note).rejects.toThrow(`Could not launch ${url}`);
        await openLinkDirectly(launcher, url);
        expect(open, note).not.toHaveBeenCalled();
      }
    }
  });
});
