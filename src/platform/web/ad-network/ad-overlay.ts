/**
 * Full-screen layers that the development ad network and the native-side dialogs draw over the
 * app, the way a native SDK's activity covers the app's view. Plain DOM: they live outside the
 * app's view tree and its navigator.
 */
import { preloadFontFaces } from '../font-faces';

export interface OverlayButton {
  readonly label: string;
  readonly onClick: () => void;
}

export interface OverlayOptions {
  /** Accessible name of the dialog. */
  readonly name: string;
  /** Visible badge at the top ("Test ad"); absent: none. */
  readonly badge?: string;
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly OverlayButton[];
  /** Escape does what this button does; absent: Escape does nothing. */
  readonly escapeButton?: number;
}

export interface Overlay {
  /** Removes the layer and gives focus back to where it was. Closing twice does nothing. */
  close(): void;
}

/** The faces a layer draws its words in: badge, title, text and buttons. */
export const overlayFaces: readonly string[] = ['700 11px Roboto', '500 22px Roboto', '400 15px Roboto'];

/** Starts fetching `overlayFaces`, so that a layer opened later draws its words at once. */
export function warmOverlayFonts(document: Document): void {
  preloadFontFaces(document, overlayFaces);
}

export function openOverlay(document: Document, options: OverlayOptions): Overlay {
  const previousFocus = document.activeElement as HTMLElement | null;
  const layer = document.createElement('div');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', options.name);
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    boxSizing: 'border-box',
    background: 'rgba(18, 18, 18, 1)',
    color: 'rgba(255, 255, 255, 1)',
    fontFamily: 'Roboto, sans-serif',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);

  if (options.badge) layer.appendChild(badge(document, options.badge));
  const title = document.createElement('h2');
  title.textContent = options.title;
  // The browser's element timing reports when the layer's title is first drawn, under its name.
  title.setAttribute('elementtiming', options.name);
  Object.assign(title.style, { margin: '0', fontSize: '22px', fontWeight: '500' });
  const text = document.createElement('p');
  text.textContent = options.text;
  Object.assign(text.style, { margin: '0', maxWidth: '320px', fontSize: '15px', lineHeight: '1.4' });
  layer.append(title, text);

  const row = document.createElement('div');
  Object.assign(row.style, { display: 'flex', gap: '12px', flexWrap: 'wrap', justifyContent: 'center' });
  const buttons = options.buttons.map((choice) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = choice.label;
    Object.assign(button.style, {
      minWidth: '112px',
      minHeight: '44px',
      padding: '0 16px',
      border: '0',
      borderRadius: '4px',
      background: 'rgba(255, 255, 255, 1)',
      color: 'rgba(18, 18, 18, 1)',
      // Form controls take the browser's own font unless told to inherit the layer's.
      fontFamily: 'inherit',
      fontSize: '15px',
      fontWeight: '500',
      cursor: 'pointer',
    });
    button.addEventListener('click', () => choice.onClick());
    row.appendChild(button);
    return button;
  });
  layer.appendChild(row);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && options.escapeButton !== undefined) {
      event.preventDefault();
      options.buttons[options.escapeButton]?.onClick();
    }
  };
  document.addEventListener('keydown', onKey, true);
  const stopKeepingOnTop = keepOnTop(layer);
  document.body.appendChild(layer);
  buttons[0]?.focus();

  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      stopKeepingOnTop();
      document.removeEventListener('keydown', onKey, true);
      layer.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
    },
  };
}

/**
 * Keeps a layer above whatever the app opens while it is up, as a native screen over the app's
 * view would be. A modal dialog that the app opens later (the launch notice loads its dialog on
 * demand) hides its siblings from assistive technology and pulls focus back into itself; neither
 * may reach this layer, or the user could see the form but a screen reader or keyboard could not
 * answer it. Returns the release.
 */
function keepOnTop(layer: HTMLElement): () => void {
  const expose = () => {
    if (layer.hasAttribute('aria-hidden')) layer.removeAttribute('aria-hidden');
    if (layer.hasAttribute('inert')) layer.removeAttribute('inert');
  };
  const Observer = layer.ownerDocument.defaultView?.MutationObserver;
  const observer = Observer ? new Observer(expose) : undefined;
  observer?.observe(layer, { attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
  // Focus moving inside the layer is its own business; the app's focus traps listen on the document.
  const keepFocus = (event: FocusEvent) => event.stopPropagation();
  layer.addEventListener('focusin', keepFocus);
  return () => {
    observer?.disconnect();
    layer.removeEventListener('focusin', keepFocus);
  };
}

/** The visible "Test ad" label every creative of the development network carries. */
/** The face of `badge`'s label. */
export const badgeFace = '700 11px Roboto';

export function badge(document: Document, label: string): HTMLElement {
  const element = document.createElement('span');
  element.textContent = label;
  Object.assign(element.style, {
    display: 'inline-block',
    flex: 'none',
    whiteSpace: 'nowrap',
    padding: '1px 6px',
    borderRadius: '3px',
    background: 'rgba(255, 193, 7, 1)',
    color: 'rgba(0, 0, 0, 1)',
    fontFamily: 'Roboto, sans-serif',
    fontSize: '11px',
    fontWeight: '700',
    lineHeight: '16px',
    letterSpacing: '0.02em',
  });
  return element;
}
