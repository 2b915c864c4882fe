import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { cssColor, isOpaque } from '../../shell/colors';
import { textStyleCss } from '../../shell/mui-theme';
import type { PageContext } from '../../shell/app-services';
import { useScreenTheme } from '../../shell/theme-context';
import type { AppBarAction } from './app-bar-actions';
import { LeadingControl } from './leading-control';
import { ToolbarActionRow } from './toolbar-action-row';

/** The status bar's height in a browser: the top safe-area inset (0 outside installed apps). */
export const statusBarHeight = 'env(safe-area-inset-top, 0px)';

/** The MUI default app-bar elevation. */
const defaultAppBarElevation = 4;

/** A header's title: one line in the app bar's title style, cut short with an ellipsis. */
export function PageTitle({ title }: { readonly title: string }) {
  const style = useScreenTheme().appBarTheme.titleTextStyle;
  return (
    <h1
      style={{
        ...textStyleCss(style),
        margin: 0,
        flex: 1,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {title}
    </h1>
  );
}

/**
 * The header of an ordinary page: a box of status bar + 56, the toolbar (leading control, title,
 * action row) and, over the toolbar, the search bar slot.
 */
export function PageHeader({
  page,
  actions,
  searchBar,
}: {
  readonly page: PageContext;
  readonly actions: readonly AppBarAction[];
  /** Drawn over the toolbar (the search feature's bar); it draws nothing while closed. */
  readonly searchBar?: ReactNode;
}) {
  const background = useScreenTheme().appBarTheme.backgroundColor;
  return (
    <div style={{ position: 'relative', height: `calc(${statusBarHeight} + 56px)`, flex: 'none' }}>
      <AppBar
        position="absolute"
        elevation={isOpaque(background) ? defaultAppBarElevation : 0}
        sx={{
          top: 0,
          paddingTop: statusBarHeight,
          backgroundColor: cssColor(background),
          backgroundImage: 'none',
        }}
      >
        <Toolbar sx={{ minHeight: 56, height: 56 }}>
          <LeadingControl page={page} />
          <PageTitle title={page.config.title} />
          <ToolbarActionRow actions={actions} page={page} />
        </Toolbar>
      </AppBar>
      {searchBar !== undefined && (
        <Box
          sx={{
            position: 'absolute',
            top: statusBarHeight,
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1200,
            // The slot covers the toolbar; only what the bar draws takes taps.
            pointerEvents: 'none',
            '& > *': { pointerEvents: 'auto' },
          }}
        >
          {searchBar}
        </Box>
      )}
    </div>
  );
}
