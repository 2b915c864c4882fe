/*
 * Draws the control at the leading edge of a page's toolbar: a menu button, a back button or
 * nothing. The page's navigation mode and whether it can go back are first reduced to one kind,
 * and a switch then turns that kind into a button. Both buttons take colour, opacity and size from
 * the app bar's icon theme; a tap opens the drawer or pops the page's navigator.
 */
import { cssColor } from '../../shell/theming/colors';
import { PathIcon, RoundIconButton } from '../../shell/material-kit/material-controls';
import { iconPaths } from '../../shell/material-kit/material-icon-paths';
import type { PageContext } from '../../shell/app-services';
import { useScreenTheme } from '../../shell/theming/theme-context';
import { openDrawer } from '../drawer/open-drawer';
import { unreachable } from '../../state/unreachable';

/** Which leading control a page gets. */
type LeadingKind = 'none' | 'drawer' | 'back';

/**
 * "none": nothing. Otherwise the automatic control: the drawer's menu button when the page has the
 * drawer ("drawer" exactly), else a back button when a route lies below, else nothing.
 */
function leadingKindOf(navigationMode: string, canGoBack: boolean): LeadingKind {
  if (navigationMode === 'none') return 'none';
  // Tested before `canGoBack`, so a drawer page pushed over another page still gets the menu
  // button, not a back arrow.
  if (navigationMode === 'drawer') return 'drawer';
  return canGoBack ? 'back' : 'none';
}

export function LeadingControl({ page }: { readonly page: PageContext }) {
  const theme = useScreenTheme();
  const kind = leadingKindOf(page.config.navigationMode, page.canGoBack);
  const icons = theme.appBarTheme.iconTheme;
  const style = { color: cssColor(icons.color), opacity: icons.opacity, marginInlineEnd: 8 };
  switch (kind) {
    case 'none':
      return null;
    case 'drawer':
      return (
        <RoundIconButton
          edge="start"
          aria-label="Open navigation menu"
          style={style}
          iconSize={icons.size}
          onClick={() => openDrawer(page)}
        >
          <PathIcon path={iconPaths.menu} />
        </RoundIconButton>
      );
    // The arrow is scaled by `--melodane-mirror`: unset counts as 1 and leaves it as drawn, -1
    // flips it.
    case 'back':
      return (
        <RoundIconButton
          edge="start"
          aria-label="Back"
          style={style}
          iconSize={icons.size}
          onClick={() => page.navigator.pop()}
        >
          <PathIcon path={iconPaths.arrowBack} style={{ transform: 'scaleX(var(--melodane-mirror, 1))' }} />
        </RoundIconButton>
      );
    default:
      return unreachable(kind, 'leading control');
  }
}
