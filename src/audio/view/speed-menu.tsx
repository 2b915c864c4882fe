import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import type { OverlayHandle } from '../../shell/navigation/navigator';
import { cssColor } from '../../shell/theming/colors';
import { useScreenTheme } from '../../shell/theming/theme-context';
import { speedLabel } from '../player-labels';
import { usePlayer } from './player-context';
import { usePlayerState } from './use-player-state';

const speedItems: readonly { readonly value: number; readonly label: string }[] = [
  { value: 0.25, label: '0.25x' },
  { value: 0.5, label: '0.5x' },
  { value: 0.75, label: '0.75x' },
  { value: 1.0, label: '1.0x' },
  { value: 1.25, label: '1.25x' },
  { value: 1.5, label: '1.5x' },
  { value: 1.75, label: '1.75x' },
  { value: 2.0, label: '2x' },
];

/** The playback speed and the menu to change it; the items work only while active. */
export function SpeedMenu() {
  const { controller, holdBack } = usePlayer();
  const theme = useScreenTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built at its first opening: until then nothing here depends on whether the
  // playlist plays, so the tap on Play does not redraw the button and its tooltip for nothing.
  const [menuBuilt, setMenuBuilt] = useState(false);
  const { speed, isActive } = usePlayerState(controller, (s) => ({
    speed: s.speed,
    isActive: menuBuilt && s.isActive,
  }));
  const open = anchor !== null;
  // While open the menu holds a route, so back closes the menu instead of leaving the player. The
  // route is taken in the tap itself: an effect would take it only after the menu's first frame,
  // and a back in that frame would leave the player.
  const route = useRef<OverlayHandle | undefined>(undefined);
  const openMenu = (target: HTMLElement) => {
    setMenuBuilt(true);
    setAnchor(target);
    if (route.current !== undefined) return;
    const held = holdBack();
    route.current = held;
    void held.popped.then(() => {
      if (route.current !== held) return;
      route.current = undefined;
      setAnchor(null);
    });
  };
  const closeMenu = () => {
    setAnchor(null);
    const held = route.current;
    route.current = undefined;
    held?.pop();
  };
  // A player left with the menu open gives its route back.
  useEffect(() => () => route.current?.pop(), []);
  return (
    <>
      {/* The tooltip describes the button; its name stays the speed it shows. */}
      <Tooltip title="Change playback speed" describeChild>
        <Button
          color="inherit"
          style={{ padding: 8, minWidth: 0 }}
          onClick={(e) => openMenu(e.currentTarget)}
        >
          {speedLabel(speed)}
        </Button>
      </Tooltip>
      {menuBuilt && (
        <Menu
          open={open}
          anchorEl={anchor}
          onClose={closeMenu}
          anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
          transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
          slotProps={{
            paper: { style: { backgroundColor: cssColor(theme.colorScheme.background), marginTop: -8 } },
          }}
        >
          {speedItems.map((item) => (
            <MenuItem
              key={item.label}
              disabled={!isActive}
              style={{ height: 48 }}
              onClick={() => {
                closeMenu();
                void controller.setSpeed(item.value);
              }}
            >
              {item.label}
            </MenuItem>
          ))}
        </Menu>
      )}
    </>
  );
}
