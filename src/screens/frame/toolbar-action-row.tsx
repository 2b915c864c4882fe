import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { cssColor } from '../../app/colors';
import type { PageContext } from '../../app/page-context';
import { PageThemeProvider, useScreenTheme } from '../../app/theme-context';
import { splitActionRow, type AppBarAction } from './app-bar-actions';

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
              <ListItemText primary={action.text} />
            </MenuItem>
          ))}
        </Menu>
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
  const iconSx = {
    color: cssColor(iconTheme.color),
    opacity: iconTheme.opacity,
    '& .MuiSvgIcon-root': { fontSize: iconTheme.size },
  };
  return (
    <>
      {icons.map((action) => {
        const button = (
          <IconButton
            key={action.key}
            aria-label={action.text}
            sx={iconSx}
            onClick={() => action.perform(page)}
          >
            {action.icon}
          </IconButton>
        );
        return action.tooltip === undefined ? (
          button
        ) : (
          <Tooltip key={action.key} title={action.tooltip}>
            {button}
          </Tooltip>
        );
      })}
      {overflow.length > 0 && (
        <>
          <IconButton
            aria-label="More"
            aria-haspopup="menu"
            sx={{ ...iconSx, mx: '8px' }}
            onClick={(event) =>
              openOverflowMenu(event.currentTarget, overflow, page, theme.colorScheme.background)
            }
          >
            <MoreVert />
          </IconButton>
        </>
      )}
    </>
  );
}
