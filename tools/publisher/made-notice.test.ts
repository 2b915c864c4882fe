// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeNoticeBody } from '../../src/ads/launch-notice/decode-notice-body';
import { NoticeHtml } from '../../src/ads/launch-notice/notice-html';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { createSongFolderConfigRoot, type SongFolderContent } from '../../src/config/song-folder-app';
import { JsdomHtmlRenderer } from '../../src/platform/testing/html-renderer';

// Unmounts the notice after each case; otherwise the next `getByTestId` would find two bodies and
// throw.
afterEach(cleanup);

/** The notice of an app made with `launchNotice`, drawn as the app draws it. */
function drawnNotice(launchNotice: string): HTMLElement {
  // The smallest content that gives a configuration: plain colours and no playlists, with the
  // notice text as the part that varies.
  const content: SongFolderContent = {
    appName: 'Tape Club',
    appVersion: '1.0.0',
    colorScheme: {
      brightness: 'dark',
      primary: 0xff000000,
      onPrimary: 0xffffffff,
      primaryContainer: 0xff000000,
      secondary: 0xff000000,
      onSecondary: 0xffffffff,
      secondaryContainer: 0xff000000,
      error: 0xffff0000,
      onError: 0xffffffff,
      background: 0xff000000,
      onBackground: 0xffffffff,
      surface: 0xff000000,
      onSurface: 0xffffffff,
    },
    appBar: { background: 0xff000000, foreground: 0xffffffff },
    adUnits: {},
    launchNotice,
    dashboardRoute: '/dashboard_1766300000_0000000000',
    titleGroupId: 'titlelistgroup_1766300000_0000000000',
    carouselId: 'carouselgroup_1766300000_0000000000',
    playlists: [],
  };
  // The text takes the app's own way, from configuration to decoder to renderer, so escaping done
  // in one step and undone in another is tested as a whole.
  const body = createSongFolderConfigRoot(content, defaultDeploymentSettings).appConfig().launchNotice!.body;
  const decoded = decodeNoticeBody(body);
  if (!decoded.ok) throw new Error(decoded.message);
  render(
    createElement(NoticeHtml, { text: decoded.text, renderer: new JsdomHtmlRenderer(), onLinkTap: () => {} }),
  );
  return screen.getByTestId('launch-notice-body');
}

/** The text as a reader sees it: line breaks where the notice breaks its lines. */
function shownText(element: HTMLElement): string {
  // Works on a copy, because the caller still inspects the rendered element and React owns its
  // nodes.
  const clone = element.cloneNode(true) as HTMLElement;
  // `textContent` gives nothing for a br, so each becomes a newline first. The list is static, so
  // replacing its elements during the loop skips none.
  for (const br of clone.querySelectorAll('br')) br.replaceWith('\n');
  return clone.textContent ?? '';
}

describe("a made app's launch notice, written in app.json as plain text", () => {
  it.each([
    ['comparisons and an ampersand', 'a<b & c>d'],
    ['something that looks like markup', 'Say <b>hello</b> & <script>alert(1)</script> <a href="x">link</a>'],
    ['entities', 'Fish &amp; chips &lt;3 &#169;'],
    ['quotes', `"double" and 'single'`],
    ['line breaks', 'First line\nSecond line\r\nThird line\n\nAfter a blank line'],
  ])('shows %s as written, and nothing else', (_, text) => {
    const notice = drawnNotice(text);
    // A Windows line end counts as one break: "Second line\r\nThird line" must show a single
    // newline between the two.
    expect(shownText(notice)).toBe(text.replace(/\r\n/g, '\n'));
    // Catches markup that adds no text, such as an empty element, which the comparison above would
    // let through.
    expect(notice.querySelectorAll('*:not(br)')).toHaveLength(0);
  });
});
