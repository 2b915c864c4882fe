import type { ReactNode } from 'react';
import { cssColor, isOpaque } from '../../shell/theming/colors';
import { elevationShadows, materialClass } from '../../shell/material-kit/material-sheet';
import { textStyleCss } from '../../shell/theming/text-style-css';
import type { PageContext } from '../../shell/app-services';
import { useScreenTheme } from '../../shell/theming/theme-context';
import type { AppBarAction } from './app-bar-actions';
import { LeadingControl } from './leading-control';
import { ToolbarActionRow } from './toolbar-action-row';

/** The status bar's height in a browser: the top safe-area inset (0 outside installed apps). */
export const statusBarHeight = 'env(safe-area-inset-top, 0px)';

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
      <bdi>{title}</bdi>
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
  const theme = useScreenTheme();
  const background = theme.appBarTheme.backgroundColor;
  return (
    <div style={{ position: 'relative', height: `calc(${statusBarHeight} + 56px)`, flex: 'none' }}>
      {/* The Material app bar: raised (the default elevation of 4) when opaque, flat when not. */}
      <header
        className={`${materialClass.paper} ${materialClass.appBar}`}
        style={{
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          boxSizing: 'border-box',
          flexShrink: 0,
          position: 'absolute',
          zIndex: 1100,
          top: 0,
          insetInlineStart: 'auto',
          insetInlineEnd: 0,
          paddingTop: statusBarHeight,
          backgroundColor: cssColor(background),
          color: cssColor(theme.colorScheme.onPrimary),
          boxShadow: isOpaque(background) ? elevationShadows[4] : elevationShadows[0],
        }}
      >
        <div className={materialClass.toolbar}>
          <LeadingControl page={page} />
          <PageTitle title={page.config.title} />
          <ToolbarActionRow actions={actions} page={page} />
        </div>
      </header>
      {searchBar !== undefined && (
        // The slot covers the toolbar; only what the bar draws takes taps.
        <div
          className={materialClass.passThrough}
          style={{ position: 'absolute', top: statusBarHeight, left: 0, right: 0, bottom: 0, zIndex: 1200 }}
        >
          {searchBar}
        </div>
      )}
    </div>
  );
}
