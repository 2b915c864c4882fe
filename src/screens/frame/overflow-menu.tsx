import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { cssColor } from '../../shell/theming/colors';
import type { OverlayHandle } from '../../shell/navigation/navigator';
import type { PageContext } from '../../shell/app-services';
import type { AppBarAction } from './app-bar-actions';

/**
 * The toolbar's overflow menu: opens 50 below the top of its button, in the colour scheme's
 * background colour, not clipped; each entry is a 48-high row with the action's text.
 */
export default function OverflowMenu({
  anchor,
  actions,
  page,
  background,
  handle,
}: {
  readonly anchor: HTMLElement;
  readonly actions: readonly AppBarAction[];
  readonly page: PageContext;
  readonly background: number;
  readonly handle: OverlayHandle;
}) {
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={() => handle.pop()}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: -50, horizontal: 'right' }}
      slotProps={{ paper: { sx: { backgroundColor: cssColor(background), overflow: 'visible' } } }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.key}
          sx={{ minHeight: 48 }}
          onClick={() => {
            handle.pop();
            action.perform(page);
          }}
        >
          <ListItemText primary={<bdi>{action.text}</bdi>} />
        </MenuItem>
      ))}
    </Menu>
  );
}
