import ArrowBackIos from '@mui/icons-material/ArrowBackIos';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../../shell/colors';
import { textStyleCss } from '../../shell/mui-theme';
import { useScreenTheme } from '../../shell/theme-context';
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

  useEffect(() => {
    const field = input.current;
    if (field === null) return;
    // Focusing must not scroll the page: the bar stays where the header is.
    return bar.focus.attach({ focus: () => field.focus({ preventScroll: true }), blur: () => field.blur() });
  }, [bar]);

  // Focus asked for on opening lands once the bar is drawn open (a hidden field cannot take it).
  // Whenever the bar closes the field empties (the controller returns the search to idle).
  useEffect(() => {
    if (open && bar.focus.wantsFocus) input.current?.focus({ preventScroll: true });
    if (!open) setText('');
  }, [open, bar]);

  const change = (next: string) => {
    setText(next);
    handler(next);
  };
  const buttonSx = { color: cssColor(scheme.primary) };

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
      <InputBase
        inputRef={input}
        value={text}
        onChange={(event) => change(event.target.value)}
        placeholder="Search"
        inputProps={{ 'aria-label': 'Search', autoCorrect: 'on', spellCheck: true, autoComplete: 'on' }}
        startAdornment={
          <IconButton
            aria-label="Close search"
            sx={buttonSx}
            onClick={() => {
              change('');
              bar.send('CloseSearch');
            }}
          >
            <ArrowBackIos sx={{ transform: 'scaleX(var(--melodane-mirror, 1))' }} />
          </IconButton>
        }
        endAdornment={
          <IconButton
            aria-label="Search"
            sx={buttonSx}
            onClick={() => {
              handler(text);
              bar.send('CloseSearch');
            }}
          >
            <SearchIcon />
          </IconButton>
        }
        sx={{
          flex: 1,
          height: 48,
          borderRadius: '4px',
          backgroundColor: cssColor(scheme.background),
          ...textStyleCss(theme.textTheme.bodyLarge),
          '& input::placeholder': { color: cssColor(withOpacity(scheme.onBackground, 0.7)), opacity: 1 },
        }}
      />
    </div>
  );
}
