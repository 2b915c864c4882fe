import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo, useLayoutEffect, useRef, useState } from 'react';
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

/** A row's button: one line of text between the toolkit's paddings. */
export const trackRowPx = 48;

/** Rows drawn beyond each edge of the view, so a flick or a Tab shows drawn rows at once. */
const overscanRows = 8;

/**
 * Where the rows lie: every row is a button of `trackRowPx`, and every row after the first has a
 * divider of `dividerPx` above it, so the row at any offset is found without drawing any.
 */
export interface RowGeometry {
  readonly rowPx: number;
  readonly dividerPx: number;
}

/** The offset of row `index`'s top (its divider's, after the first). */
export function rowTop(index: number, { rowPx, dividerPx }: RowGeometry): number {
  return index <= 0 ? 0 : rowPx + (index - 1) * (rowPx + dividerPx);
}

/** The row at `offset` from the list's top. */
export function rowAt(offset: number, geometry: RowGeometry): number {
  const pitch = geometry.rowPx + geometry.dividerPx;
  return offset < geometry.rowPx ? 0 : 1 + Math.floor((offset - geometry.rowPx) / pitch);
}

/** The rows (from, to exclusive) that a view of `viewPx` at `scrollPx` shows, with the overscan. */
export function rowsInView(
  count: number,
  scrollPx: number,
  viewPx: number,
  geometry: RowGeometry,
  overscan = overscanRows,
): { readonly from: number; readonly to: number } {
  const first = rowAt(Math.max(0, scrollPx), geometry);
  const last = rowAt(Math.max(0, scrollPx + viewPx), geometry);
  return { from: Math.max(0, first - overscan), to: Math.min(count, last + 1 + overscan) };
}

/**
 * The sliding track list over the free area: the queue while active, else the configured tracks,
 * with the playing (or selected) row highlighted. A tap plays that row while active and selects
 * it otherwise.
 *
 * A playlist may hold thousands of tracks: the closed list draws no row, the open one only the
 * rows in view (all rows one height), inside a list as tall as all of them. Each drawn row tells
 * assistive technology its place in the whole list.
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
  const geometry: RowGeometry = { rowPx: trackRowPx, dividerPx: hairlineCssPx() };
  const scroller = useRef<HTMLDivElement>(null);
  // The offset the window is drawn for: the scroller's own, or the one this list scrolled it to
  // (kept here too, as a scroll event comes only after the next frame).
  const [scrollPx, setScrollPx] = useState(0);
  const shown = phase !== 'closed';

  // Opened, or moved on to another track while open: the highlighted row is brought into view.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!shown || element === null) return;
    const top = rowTop(highlighted, geometry);
    const view = element.clientHeight || window.innerHeight;
    if (
      top >= element.scrollTop &&
      top + geometry.rowPx <= element.scrollTop + view &&
      element.clientHeight > 0
    ) {
      return;
    }
    element.scrollTop = top;
    setScrollPx(top);
    // The geometry follows the device's pixel ratio alone; the row and the opening are what move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, highlighted]);

  // The panel is never taller than the window, so the window's height bounds the rows in view
  // without measuring the panel while its height moves.
  const { from, to } = shown
    ? rowsInView(rows.length, scrollPx, window.innerHeight, geometry)
    : { from: 0, to: 0 };
  const drawn = [];
  for (let i = from; i < to; i++) {
    const entry = rows[i]!;
    drawn.push(
      <TrackRow
        key={`${entry.id}#${i}`}
        controller={controller}
        entry={entry}
        index={i}
        count={rows.length}
        highlighted={i === highlighted}
        dividerColor={dividerColor}
        selectedBackground={selectedBackground}
        selectedColor={selectedColor}
      />,
    );
  }
  const totalPx = rows.length === 0 ? 0 : rowTop(rows.length, geometry);
  return (
    <div
      ref={scroller}
      aria-hidden={phase === 'closed'}
      inert={phase === 'closed'}
      // Kept as the top of the row at the offset: scrolling within a row draws nothing again.
      onScroll={(event) => setScrollPx(rowTop(rowAt(event.currentTarget.scrollTop, geometry), geometry))}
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
      <List
        aria-label="Tracks"
        disablePadding
        style={{ boxSizing: 'border-box', height: totalPx, paddingTop: rowTop(from, geometry) }}
      >
        {drawn}
      </List>
    </div>
  );
}

/** Every row one height, whatever its text: the window is computed from it. */
const rowHeight = { height: trackRowPx } as const;

interface TrackRowProps {
  readonly controller: AudioPlayerController;
  readonly entry: MediaEntry;
  readonly index: number;
  /** How many rows the whole list has. */
  readonly count: number;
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
  count,
  highlighted,
  dividerColor,
  selectedBackground,
  selectedColor,
}: TrackRowProps) {
  return (
    <li style={{ listStyle: 'none' }} aria-setsize={count} aria-posinset={index + 1}>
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
                height: trackRowPx,
                '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: selectedBackground },
                color: selectedColor,
              }
            : rowHeight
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
