import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo } from 'react';
import { cssColor } from '../../shell/theming/colors';
import { useScreenTheme } from '../../shell/theming/theme-context';
import type { AudioPlayerController } from '../audio-player-controller';
import type { MediaEntry } from '../media-entry';
import { panelAnimationMs, type PanelController } from './panel-controller';
import { usePlayer } from './player-context';
import { useHolder } from '../../state/use-holder';
import { usePlayerState } from './use-player-state';

/** One device pixel, in CSS pixels. */
function hairlineCssPx(): number {
  return 1 / (window.devicePixelRatio || 1);
}

function rowText(entry: MediaEntry): string {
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
  const phase = useHolder(panel);
  const { rows, highlighted } = usePlayerState(controller, (s) => ({
    rows: s.isActive ? s.queue : s.tracks,
    highlighted: s.isActive ? s.currentIndex : s.selectedIndex,
  }));
  const open = phase === 'open' || phase === 'opening';
  const scheme = theme.colorScheme;
  const selectedBackground = cssColor(scheme.primaryContainer ?? scheme.primary);
  const selectedColor = cssColor(scheme.onPrimary);
  const dividerColor = cssColor(scheme.onBackground);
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
        // The rows' text, in the text theme's colour unless selected.
        color: cssColor(theme.textTheme.bodyLarge.color),
        transition: `height ${panelAnimationMs}ms cubic-bezier(0.4, 0.0, 0.2, 1.0)`,
      }}
    >
      <List aria-label="Tracks" disablePadding>
        {rows.map((entry, i) => (
          <TrackRow
            key={`${entry.id}#${i}`}
            controller={controller}
            entry={entry}
            index={i}
            highlighted={i === highlighted}
            dividerColor={dividerColor}
            selectedBackground={selectedBackground}
            selectedColor={selectedColor}
          />
        ))}
      </List>
    </div>
  );
}

interface TrackRowProps {
  readonly controller: AudioPlayerController;
  readonly entry: MediaEntry;
  readonly index: number;
  readonly highlighted: boolean;
  readonly dividerColor: string;
  readonly selectedBackground: string;
  readonly selectedColor: string;
}

/**
 * One row. Starting a playlist hands the list a new queue of the same entries: a row whose own
 * values did not change is not drawn again, so the tap on Play stays short.
 */
const TrackRow = memo(function TrackRow({
  controller,
  entry,
  index,
  highlighted,
  dividerColor,
  selectedBackground,
  selectedColor,
}: TrackRowProps) {
  return (
    <li style={{ listStyle: 'none' }}>
      {index > 0 && (
        // A divider of no height is still drawn: one device pixel. Browsers round a thinner
        // border up to a whole CSS pixel, so the line is a box of that height.
        <Divider
          component="div"
          sx={{ mx: 2, border: 0, height: `${hairlineCssPx()}px`, backgroundColor: dividerColor }}
        />
      )}
      <ListItemButton
        selected={highlighted}
        sx={
          highlighted
            ? {
                '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: selectedBackground },
                color: selectedColor,
              }
            : undefined
        }
        onClick={() => {
          // Read at the tap: whether the playlist plays is no value of the row's own.
          if (controller.state.isActive) void controller.playTrackAt(index);
          else controller.selectTrack(index);
        }}
      >
        {/* The row's colour, not the text style's own, so the selected row reads on-primary. */}
        <ListItemText
          primary={<bdi>{rowText(entry)}</bdi>}
          slotProps={{ primary: { noWrap: true, sx: { color: 'inherit' } } }}
        />
      </ListItemButton>
    </li>
  );
});
