import type { NativeAdCustomOptions } from '../../ad-sdk';
import { badge, badgeFace } from './ad-overlay';
import type { NativeAdFactory } from './ad-sdk';
import { testAdLabel, type NativeAdAssets } from './test-creative';

/** The factory id under which the app's native ad layout is registered. */
export const tavrineNativeAdFactoryId = 'tavrineNativeAd';

/**
 * Reads the native side's colour form ("#" + ARGB hex, unpadded) as CSS. Anything else gives
 * undefined, so a malformed option falls back to the layout's own colour.
 */
export function cssColorOfNativeText(text: unknown): string | undefined {
  if (typeof text !== 'string' || !/^#[0-9a-fA-F]{1,8}$/.test(text)) return undefined;
  const argb = parseInt(text.slice(1), 16) >>> 0;
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(4))})`;
}

function styled(
  element: HTMLElement,
  style: Readonly<Record<string, string | number>> | undefined,
): HTMLElement {
  const fontSize = style?.fontSize;
  if (typeof fontSize === 'number' && fontSize > 0 && fontSize < 100)
    element.style.fontSize = `${fontSize}px`;
  const color = cssColorOfNativeText(style?.color);
  if (color) element.style.color = color;
  const background = cssColorOfNativeText(style?.backgroundColor);
  if (background) element.style.backgroundColor = background;
  return element;
}

/**
 * The faces the native layout sets itself: the badge's, the headline's (a heading is bold) and
 * the call-to-action's (a button's weight is normal). The rest of its words are in the page's.
 */
export const tavrineNativeAdFaces: readonly string[] = [badgeFace, '700 16px Roboto', '400 13px Roboto'];

/**
 * The native layout "tavrineNativeAd": headline, advertiser, body, store, price and a
 * call-to-action, each styled by its entry of the custom options.
 */
export const tavrineNativeAdFactory: NativeAdFactory = (
  document: Document,
  assets: NativeAdAssets,
  options: NativeAdCustomOptions,
) => {
  const text = (tag: string, content: string, style: string) => {
    const element = document.createElement(tag);
    element.textContent = content;
    element.dataset.style = style;
    Object.assign(element.style, { margin: '0', lineHeight: '1.3' });
    return styled(element, options[style]);
  };
  const root = document.createElement('aside');
  root.setAttribute('aria-label', `${testAdLabel} card`);
  Object.assign(root.style, {
    display: 'flex',
    flexDirection: 'column',
    gap: '6px',
    padding: '12px',
    boxSizing: 'border-box',
    width: '100%',
    fontFamily: 'Roboto, sans-serif',
  });
  const header = document.createElement('div');
  Object.assign(header.style, { display: 'flex', alignItems: 'center', gap: '8px' });
  header.append(badge(document, testAdLabel), text('span', assets.advertiser, 'advertiserTextStyle'));
  const footer = document.createElement('div');
  Object.assign(footer.style, { display: 'flex', alignItems: 'center', gap: '12px' });
  const action = text('button', assets.callToAction, 'callToActionStyle') as HTMLButtonElement;
  action.type = 'button';
  // A button takes the browser's own font unless told to inherit the card's.
  Object.assign(action.style, {
    marginLeft: 'auto',
    border: '0',
    borderRadius: '4px',
    padding: '6px 14px',
    fontFamily: 'inherit',
  });
  footer.append(
    text('span', assets.store, 'storeTextStyle'),
    text('span', assets.price, 'priceTextStyle'),
    action,
  );
  root.append(
    header,
    text('h3', assets.headline, 'headlineTextStyle'),
    text('p', assets.body, 'bodyTextStyle'),
    footer,
  );
  return root;
};
