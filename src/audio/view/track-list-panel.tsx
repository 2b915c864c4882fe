import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Fragment, useSyncExternalStore } from 'react';
import { cssColor } from '../../app/colors';
import { useScreenTheme } from '../../app/theme-context';
import type { MediaEntry } from '../media-entry';
import { panelAnimationMs, type PanelController } from './panel-controller';
import { usePlayer } from './player-context';
import { usePlayerState } from './use-player-state';

export function rowText(entry: MediaEntry): string {
  return entry.artist ? `${entry.title} - ${entry.artist}` : entry.title;
}

/**
 * The sliding track list over the free area: the queue while active, else the configured tracks,
 * with the playing (or selected) row highlighted. A tap plays that row while active and selects
 * it otherwise.
 */
export function TrackListPanel({ panel }: { readonly panel: PanelController }) {
  const { controller } = usePlayer();
  const theme = useScreenTheme();
  const phase = useSyncExternalStore(
    (onChange) => {
      const subscription = panel.phase$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => panel.phase,
  );
  const { rows, highlighted, isActive } = usePlayerState(controller, (s) => ({
    rows: s.isActive ? s.queue : s.tracks,
    highlighted: s.isActive ? s.currentIndex : s.selectedIndex,
    isActive: s.isActive,
  }));
  const open = phase === 'open' || phase === 'opening';
  const scheme = theme.colorScheme;
  const selectedBackground = cssColor(scheme.primaryContainer ?? scheme.primary);
  return (
    <div
      aria-hidden={phase === 'closed'}
      inert={phase === 'closed'}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: open ? '100%' : '0%',
        overflowY: 'auto',
        backgroundColor: cssColor(scheme.background),
        transition: `height ${panelAnimationMs}ms cubic-bezier(0.4, 0.0, 0.2, 1.0)`,
      }}
    >
      <List aria-label="Tracks" disablePadding>
        {rows.map((entry, i) => (
          <Fragment key={`${entry.id}#${i}`}>
            {i > 0 && (
              <Divider sx={{ mx: 2, borderColor: cssColor(scheme.onBackground), borderBottomWidth: 0 }} />
            )}
            <ListItemButton
              selected={i === highlighted}
              sx={
                i === highlighted
                  ? {
                      '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: selectedBackground },
                      color: cssColor(scheme.onPrimary),
                    }
                  : undefined
              }
              onClick={() => {
                if (isActive) void controller.playTrackAt(i);
                else controller.selectTrack(i);
              }}
            >
              <ListItemText primary={rowText(entry)} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          </Fragment>
        ))}
      </List>
    </div>
  );
}
