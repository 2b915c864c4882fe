import { Suspense } from 'react';
import { retryableLazy } from '../../shell/toolkit/load-boundary';
import { cssColor } from '../../shell/theming/colors';
import { PathIcon, RoundIconButton } from '../../shell/material-kit/material-controls';
import { iconPaths } from '../../shell/material-kit/material-icon-paths';
import type { PageContext } from '../../shell/app-services';
import { PageThemeProvider, useScreenTheme } from '../../shell/theming/theme-context';
import { splitActionRow, type AppBarAction } from './app-bar-actions';

// The overflow menu loads with its first opening.
const OverflowMenu = retryableLazy(() => import('./overflow-menu'));

/**
 * The overflow menu is a popup route: back closes it, and choosing an entry closes it first and
 * then runs the action with the page context.
 */
function openOverflowMenu(
  anchor: HTMLElement,
  actions: readonly AppBarAction[],
  page: PageContext,
  background: number,
): void {
  page.navigator.pushOverlay({
    kind: 'popup',
    render: (handle) => (
      <PageThemeProvider theme={page.config.theme}>
        <Suspense fallback={null}>
          <OverflowMenu
            anchor={anchor}
            actions={actions}
            page={page}
            background={background}
            handle={handle}
          />
        </Suspense>
      </PageThemeProvider>
    ),
  });
}

/**
 * The toolbar's trailing elements for an action list: icon buttons, and from four actions on an
 * overflow button whose menu lists the third action onwards.
 */
export function ToolbarActionRow({
  actions,
  page,
}: {
  readonly actions: readonly AppBarAction[];
  readonly page: PageContext;
}) {
  const { icons, overflow } = splitActionRow(actions);
  const theme = useScreenTheme();
  const iconTheme = theme.appBarTheme.actionsIconTheme;
  const iconStyle = { color: cssColor(iconTheme.color), opacity: iconTheme.opacity };
  return (
    <>
      {icons.map((action) => (
        <RoundIconButton
          key={action.key}
          aria-label={action.text}
          // The browser's own tooltip: it needs no popper code in the first script.
          title={action.tooltip}
          style={iconStyle}
          iconSize={iconTheme.size}
          onClick={() => action.perform(page)}
        >
          {action.icon}
        </RoundIconButton>
      ))}
      {overflow.length > 0 && (
        <RoundIconButton
          aria-label="More"
          aria-haspopup="menu"
          style={{ ...iconStyle, marginInline: 8 }}
          iconSize={iconTheme.size}
          onClick={(event) =>
            openOverflowMenu(event.currentTarget, overflow, page, theme.colorScheme.background)
          }
        >
          <PathIcon path={iconPaths.moreVert} />
        </RoundIconButton>
      )}
    </>
  );
}
