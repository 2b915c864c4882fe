import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cssColor, withOpacity } from '../../shell/theming/colors';
import { PathIcon, RoundIconButton } from '../../shell/material-kit/material-controls';
import { iconPaths } from '../../shell/material-kit/material-icon-paths';
import { materialClass, placeholderColorProperty } from '../../shell/material-kit/material-sheet';
import { textStyleCss } from '../../shell/theming/text-style-css';
import { useScreenTheme } from '../../shell/theming/theme-context';
import type { PageSearchController } from './page-search-controller';
import { useHolder } from '../../state/use-holder';

/** The bar's reveal: 400 ms with the standard ease curve. */
const revealTransition = '400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * The search bar laid over a page's toolbar, 56 high and full width. It is revealed from the
 * right edge while the page's search-bar state is open and hidden (out of reach of taps and of
 * assistive technology) once closed.
 */
export function SearchBar({ controller }: { readonly controller: PageSearchController }) {
  const { bar, handler } = controller;
  const open = useHolder(bar, (state) => state.kind === 'SearchBarOpen');
  const theme = useScreenTheme();
  const scheme = theme.colorScheme;
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The field and its buttons are built at the first opening (a closed bar shows nothing, and the
  // page's first frame need not draw them), then kept, so the bar slides out whole when it closes.
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);

  // The field takes the focus in the same commit that draws the bar open, before the browser
  // handles the next event: keys typed or pasted right after the tap would otherwise reach the
  // Search button (or nothing) while an effect waits for the next frame.
  useLayoutEffect(() => {
    const field = input.current;
    if (field === null) return;
    // Focusing must not scroll the page: the bar stays where the header is.
    return bar.focus.attach({ focus: () => field.focus({ preventScroll: true }), blur: () => field.blur() });
  }, [bar, built]);

  // Focus asked for on opening lands once the bar is drawn open (a hidden field cannot take it).
  useLayoutEffect(() => {
    if (open && bar.focus.wantsFocus) input.current?.focus({ preventScroll: true });
  }, [open, bar]);

  // Whenever the bar closes the field empties (the controller returns the search to idle).
  useEffect(() => {
    if (!open) setText('');
  }, [open]);

  const change = (next: string) => {
    setText(next);
    handler(next);
  };
  const buttonStyle = { color: cssColor(scheme.primary) };

  return (
    <div
      role="search"
      aria-label="Search"
      aria-hidden={!open}
      inert={!open}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: '100%',
        height: 56,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: '0 8px',
        backgroundColor: cssColor(0xffffffff),
        borderBottom: `0.3px solid ${cssColor(scheme.onBackground)}`,
        // Clipped from the left, so the bar grows out of the right edge.
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 0 100%)',
        visibility: open ? 'visible' : 'hidden',
        pointerEvents: open ? 'auto' : 'none',
        transition: open
          ? `clip-path ${revealTransition}, visibility 0s`
          : `clip-path ${revealTransition}, visibility 0s linear 400ms`,
      }}
    >
      {/* A tap beside the field (on the box's padding) still puts the caret in it. */}
      {built && (
        <div
          className={materialClass.inputBase}
          onClick={(event) => {
            if (event.target === event.currentTarget) input.current?.focus();
          }}
          style={
            {
              flex: 1,
              height: 48,
              borderRadius: '4px',
              backgroundColor: cssColor(scheme.background),
              ...textStyleCss(theme.textTheme.bodyLarge),
              [placeholderColorProperty]: cssColor(withOpacity(scheme.onBackground, 0.7)),
            } as CSSProperties
          }
        >
          <RoundIconButton
            aria-label="Close search"
            style={buttonStyle}
            onClick={() => {
              change('');
              bar.send('CloseSearch');
            }}
          >
            <PathIcon
              path={iconPaths.arrowBackIos}
              style={{ transform: 'scaleX(var(--melodane-mirror, 1))' }}
            />
          </RoundIconButton>
          <input
            ref={input}
            type="text"
            value={text}
            onChange={(event) => change(event.target.value)}
            placeholder="Search"
            aria-label="Search"
            autoCorrect="on"
            spellCheck
            autoComplete="on"
          />
          <RoundIconButton
            aria-label="Search"
            style={buttonStyle}
            onClick={() => {
              handler(text);
              bar.send('CloseSearch');
            }}
          >
            <PathIcon path={iconPaths.search} />
          </RoundIconButton>
        </div>
      )}
    </div>
  );
}
