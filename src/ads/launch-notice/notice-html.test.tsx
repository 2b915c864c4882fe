// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsdomHtmlRenderer } from '../../platform/testing/html-renderer';
import { NoticeHtml } from './notice-html';

// Draws the notice body alone and checks where taps go. Elements a browser would navigate on must
// have that default cancelled and hand their target to onLinkTap, while plain text must not call
// it.
afterEach(cleanup);

function renderNotice(text: string) {
  const onLinkTap = vi.fn<(url: string | undefined) => void>();
  render(<NoticeHtml text={text} renderer={new JsdomHtmlRenderer()} onLinkTap={onLinkTap} />);
  return { onLinkTap, body: screen.getByTestId('launch-notice-body') };
}

/**
 * The image's usemap value matches the map's name, which ties the area to the image as in a real
 * page.
 */
const map = (href: string) =>
  `<p>Notice</p><img usemap="#m" alt="map" width="9" height="9"><map name="m"><area shape="default" alt="area" href="${href}"></map>`;

describe('NoticeHtml taps on elements that navigate', () => {
  it.each([
    [
      'an image-map area with an allowed target',
      map('https://example.org/privacy'),
      'area',
      'https://example.org/privacy',
    ],
    ['an image-map area with a page switch', map('?adnet=off'), 'area', undefined],
    ['an image-map area with a javascript target', map('javascript:alert(1)'), 'area', undefined],
    ['a link with an allowed target', '<a href="mailto:a@example.org">mail</a>', 'a', 'mailto:a@example.org'],
    ['a link with an off-site relative target', '<a href="//elsewhere.example/">go</a>', 'a', undefined],
  ])('%s goes to the tap handler, never to the browser', (_name, text, selector, expected) => {
    // Rows expecting undefined have lost their href in sanitising: the tap is still caught and
    // reported, only without a target.
    const { onLinkTap, body } = renderNotice(text);
    const element = body.querySelector(selector)!;
    expect(element).not.toBeNull();
    // It must bubble to reach the handler on the surrounding box, and be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(element, event);
    expect(event.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledWith(expected);
  });

  it('a tap on plain text is no link tap', () => {
    const { onLinkTap } = renderNotice('<p>Just text</p>');
    fireEvent.click(screen.getByText('Just text'));
    expect(onLinkTap).not.toHaveBeenCalled();
  });
});
