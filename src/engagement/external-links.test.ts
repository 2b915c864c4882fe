/*
 * Checks the two ways of opening a link against launchers that record their calls.
 * `openExternalLink` has to ask `canLaunch` first and reject on a refusal, while
 * `openLinkDirectly` has to skip that question and swallow failures.
 */
import { describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../platform/testing/url-launcher';
import type { UrlLauncher } from '../platform/url-launcher';
import { openExternalLink, openLinkDirectly } from './external-links';

describe('open external link', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=app',
    'http://127.0.0.1/x',
    'mailto:a@b.c',
    'tel:+100',
    'market://details?id=x',
  ])('launches %s in external-application mode', async (url) => {
    const launcher = new RecordingUrlLauncher();
    await openExternalLink(launcher, url);
    expect(launcher.launched).toEqual([{ url, mode: 'externalApplication' }]);
  });

  // The rejection alone would not show that the launch was held back, hence the check of the empty
  // record as well.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'file:///etc/passwd', 'not a url'])(
    'refuses %s with "Could not launch" and opens nothing',
    async (url) => {
      const launcher = new RecordingUrlLauncher();
      await expect(openExternalLink(launcher, url)).rejects.toThrow(`Could not launch ${url}`);
      expect(launcher.launched).toEqual([]);
    },
  );
});

describe('open link directly', () => {
  it('does nothing without a URL and launches in platform-default mode without asking', async () => {
    const asked: string[] = [];
    // Written by hand because the test must also see calls to `canLaunch`, which end up in
    // `asked`.
    const launcher: UrlLauncher & { launched: string[] } = {
      launched: [],
      async canLaunch(url) {
        asked.push(url);
        return true;
      },
      async launch(url, mode) {
        this.launched.push(`${mode} ${url}`);
        return true;
      },
    };
    await openLinkDirectly(launcher, undefined);
    await openLinkDirectly(launcher, 'https://example.org/privacy');
    expect(launcher.launched).toEqual(['platformDefault https://example.org/privacy']);
    // Still empty after a real launch, which shows that `canLaunch` was not consulted.
    expect(asked).toEqual([]);
  });

  it('never rejects, even when the launcher throws', async () => {
    const launcher: UrlLauncher = {
      canLaunch: async () => true,
      // Fails by rejecting, which `openLinkDirectly` catches only because it awaits the launch
      // inside its `try`.
      launch: async () => {
        throw new Error('broken');
      },
    };
    await expect(openLinkDirectly(launcher, 'https://example.org')).resolves.toBeUndefined();
  });
});
