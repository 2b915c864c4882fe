import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useLayoutEffect, useRef } from 'react';
import type { AppServices } from '../../shell/app-services';
import { cssColor, withOpacity } from '../../shell/theming/colors';
import { IconGlyph } from '../../shell/material-kit/icon-glyph';
import { PathIcon } from '../../shell/material-kit/material-controls';
import { iconPaths } from '../../shell/material-kit/material-icon-paths';
import { textStyleCss } from '../../shell/theming/text-style-css';
import type { OverlayHandle } from '../../shell/navigation/navigator';
import { useScreenTheme } from '../../shell/theming/theme-context';
import type { ActivityConfig, DrawerConfig, DrawerDivider, DrawerScrollPosition } from '../../config/records';
import { aboutRoute } from '../frame/app-bar-actions';

/** Drawers built without a shared scroll position keep one per configuration here. */
const ownScrollPositions = new WeakMap<DrawerConfig, DrawerScrollPosition>();

/**
 * Gives the same mutable object for the same configuration object, which the panel relies on to
 * find its offset again. The map goes by identity, so a copied configuration without a
 * `scrollController` starts again at 0.
 */
function scrollPositionOf(drawer: DrawerConfig): DrawerScrollPosition {
  if (drawer.scrollController !== undefined) return drawer.scrollController;
  let own = ownScrollPositions.get(drawer);
  if (own === undefined) ownScrollPositions.set(drawer, (own = { offset: 0 }));
  return own;
}

interface DrawerProps {
  readonly drawer: DrawerConfig;
  readonly services: AppServices;
  readonly handle: OverlayHandle;
}

/**
 * `height` is the room the row takes and `thickness` the line painted in its middle: 10 and 1
 * leave 4.5 px above and below. The indent is on the inline start, so it changes sides with the
 * layout direction.
 */
function DividerRow({ divider, color }: { readonly divider: DrawerDivider; readonly color: string }) {
  return (
    <div role="separator" style={{ height: divider.height, display: 'flex', alignItems: 'center' }}>
      <div
        style={{ height: divider.thickness, background: color, flex: 1, marginInlineStart: divider.indent }}
      />
    </div>
  );
}

/**
 * The drawer's panel: the header (title, subtitle), the scrolling entry list, a thin divider and
 * the About entry. Entries close the drawer first, then open their activity through the
 * dispatcher; About pushes "/about" directly.
 */
export function DrawerPanel({ drawer, services, handle }: DrawerProps) {
  const theme = useScreenTheme();
  const s = theme.colorScheme;
  const listRef = useRef<HTMLDivElement>(null);
  const position = scrollPositionOf(drawer);
  const iconBox = theme.iconTheme.size + 5;
  const dividerColor = cssColor(withOpacity(s.onBackground, 0.24));

  useLayoutEffect(() => {
    if (listRef.current) listRef.current.scrollTop = position.offset;
  }, [position]);

  const open = (activity: ActivityConfig) => {
    handle.pop();
    void services.dispatcher.openActivity(services, activity);
  };

  return (
    <nav
      aria-label="Navigation drawer"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}
    >
      {/* At most half the panel, whatever the length of its texts, so the entries always have room;
          a title too long for it starts at the top and is cut at the bottom. */}
      <header
        style={{
          background: cssColor(s.primary),
          marginBottom: 8,
          padding: '16px 16px 8px 16px',
          boxSizing: 'border-box',
          minHeight: 120,
          maxHeight: '50%',
          flexShrink: 0,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'safe flex-end',
          alignItems: 'flex-start',
          overflowWrap: 'anywhere',
        }}
      >
        <div style={textStyleCss(theme.primaryTextTheme.headlineSmall)}>
          <bdi>{drawer.title}</bdi>
        </div>
        <div style={textStyleCss(theme.primaryTextTheme.titleMedium)}>
          <bdi>{drawer.subtitle}</bdi>
        </div>
      </header>
      <div
        ref={listRef}
        onScroll={(event) => (position.offset = event.currentTarget.scrollTop)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', scrollbarGutter: 'stable' }}
      >
        <List disablePadding>
          {drawer.items.map((item, index) =>
            item.kind === 'DrawerDivider' ? (
              <DividerRow key={index} divider={item} color={dividerColor} />
            ) : (
              <ListItemButton key={index} onClick={() => open(item.activity)}>
                <ListItemIcon sx={{ minWidth: iconBox }}>
                  <IconGlyph
                    icon={item.activity.icon}
                    size={theme.iconTheme.size}
                    color={cssColor(theme.iconTheme.color)}
                  />
                </ListItemIcon>
                <ListItemText primary={<bdi>{item.activity.title}</bdi>} />
              </ListItemButton>
            ),
          )}
        </List>
      </div>
      <div role="separator" style={{ height: 0.4, background: cssColor(s.onBackground) }} />
      <ListItemButton
        // The toolkit's row grows along a flex line; here the column's free height is the list's.
        sx={{ flex: 'none' }}
        onClick={() => {
          handle.pop();
          services.navigator.pushPage(aboutRoute);
        }}
      >
        <ListItemIcon sx={{ minWidth: iconBox, color: cssColor(s.primaryContainer || s.primary) }}>
          <PathIcon path={iconPaths.infoOutlined} />
        </ListItemIcon>
        <ListItemText primary="About" />
      </ListItemButton>
    </nav>
  );
}

/** The drawer panel in its side sheet; loaded with the first opening. */
export default function DrawerOverlay({ drawer, services, handle }: DrawerProps) {
  // The sheet has no closed state of its own: `open` is constant, and it shows for as long as the
  // overlay is mounted. A backdrop click or Escape therefore goes through the handle, which keeps
  // the navigator's entry and the sheet in step.
  return (
    <Drawer
      open
      // The leading edge: under a right-to-left layout the toolkit slides the sheet in from the
      // right and its flipped styles place it there.
      anchor="left"
      onClose={() => handle.pop()}
      slotProps={{ paper: { sx: { width: 304, maxWidth: '85vw' } } }}
    >
      <DrawerPanel drawer={drawer} services={services} handle={handle} />
    </Drawer>
  );
}
