import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { cssColor } from '../../shell/colors';
import type { PageContext } from '../../shell/app-services';
import { useScreenTheme } from '../../shell/theme-context';
import { openDrawer } from '../drawer/open-drawer';

/** Which leading control a page gets. */
type LeadingKind = 'none' | 'drawer' | 'back';

/**
 * "none": nothing. Otherwise the automatic control: the drawer's menu button when the page has the
 * drawer ("drawer" exactly), else a back button when a route lies below, else nothing.
 */
function leadingKindOf(navigationMode: string, canGoBack: boolean): LeadingKind {
  if (navigationMode === 'none') return 'none';
  if (navigationMode === 'drawer') return 'drawer';
  return canGoBack ? 'back' : 'none';
}

export function LeadingControl({ page }: { readonly page: PageContext }) {
  const theme = useScreenTheme();
  const kind = leadingKindOf(page.config.navigationMode, page.canGoBack);
  if (kind === 'none') return null;
  const icons = theme.appBarTheme.iconTheme;
  const sx = {
    color: cssColor(icons.color),
    opacity: icons.opacity,
    '& .MuiSvgIcon-root': { fontSize: icons.size },
    marginInlineEnd: '8px',
  };
  if (kind === 'drawer') {
    return (
      <IconButton edge="start" aria-label="Open navigation menu" sx={sx} onClick={() => openDrawer(page)}>
        <MenuIcon />
      </IconButton>
    );
  }
  return (
    <IconButton edge="start" aria-label="Back" sx={sx} onClick={() => page.navigator.pop()}>
      <ArrowBack sx={{ transform: 'scaleX(var(--melodane-mirror, 1))' }} />
    </IconButton>
  );
}
