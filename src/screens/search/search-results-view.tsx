import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { memo, useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { textStyleCss } from '../../shell/theming/text-style-css';
import { useScreenTheme } from '../../shell/theming/theme-context';
import type { ActivityConfig } from '../../config/records';
import { resultTitle } from './result-title';
import type { SearchBarState } from './search-bar-state';
import type { SearchState } from './search-state';
import { useHolder } from '../../state/use-holder';

export type ResultsVariant = 'page' | 'dashboard';

/**
 * Written on the rows by `ResultList` and looked up by the click handler of `SearchResultsView`;
 * both must use the same attribute, or a tap on a row would also unfocus.
 */
const resultRowMarker = 'data-search-result';

/**
 * What a page shows in place of its content while its search holds results or an error: the
 * message of a failed or empty search, a spinner while the first results load, else the list.
 * A tap that no result row takes only takes the keyboard focus away; the bar stays open.
 */
export function SearchResultsView({
  search,
  bar,
  variant,
  onOpen,
}: {
  readonly search: SearchState;
  readonly bar: SearchBarState;
  readonly variant: ResultsVariant;
  /** Opens a result's activity (through the navigation dispatcher). */
  readonly onOpen: (activity: ActivityConfig) => void;
}) {
  const kind = useHolder(search, (state) => state.kind);
  const results = useHolder(search, (state) => state.results);
  const loading = useHolder(search, (state) => state.loading);
  const theme = useScreenTheme();
  const message = (text: string) => (
    <div
      style={{
        ...textStyleCss(theme.textTheme.titleSmall),
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );

  let content;
  // Failure is tested first because `searchFailed` also has an empty list and loading false, which
  // would otherwise read as "No matches found". An empty list that is loading gives the spinner;
  // one old result that is loading keeps the list on screen.
  if (kind === 'SearchFailed') content = message('Error retrieving search data');
  else if (results.length === 0 && loading)
    content = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={4} aria-label="Searching" />
      </div>
    );
  else if (results.length === 0) content = message('No matches found');
  else content = <ResultList results={results} loading={loading} variant={variant} onOpen={onOpen} />;

  const unfocus = (event: MouseEvent<HTMLDivElement>) => {
    // `closest` climbs from the clicked node, so a click on the text inside a row still counts as
    // the row.
    if (event.target instanceof Element && event.target.closest(`[${resultRowMarker}]`)) return;
    bar.focus.unfocus();
  };
  return (
    <div
      onClick={unfocus}
      style={{ position: 'relative', flex: 1, minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {content}
    </div>
  );
}

function ResultList({
  results,
  loading,
  variant,
  onOpen,
}: {
  readonly results: readonly ActivityConfig[];
  readonly loading: boolean;
  readonly variant: ResultsVariant;
  readonly onOpen: (activity: ActivityConfig) => void;
}) {
  const dashboard = variant === 'dashboard';
  const firstRow = dashboard ? (
    loading && (
      <li style={{ height: 80, display: 'flex', alignItems: 'center' }}>
        <LinearProgress aria-label="Searching" sx={{ height: 1, flex: 1 }} />
      </li>
    )
  ) : (
    <li style={{ height: 4 }}>
      {loading && <LinearProgress aria-label="Searching" sx={{ height: 4, borderRadius: 0 }} />}
    </li>
  );
  const marker = useRef<HTMLLIElement>(null);
  const mounted = useMountedRows(results, marker);
  const shown = results.slice(0, mounted);
  const keys = rowKeys(shown);
  return (
    <List disablePadding sx={dashboard ? undefined : { py: '8px' }} aria-label="Search results">
      {firstRow}
      {shown.map((activity, index) => (
        <li
          key={keys[index]}
          {...{ [resultRowMarker]: '' }}
          aria-setsize={results.length}
          aria-posinset={index + 1}
        >
          <ResultButton activity={activity} dashboard={dashboard} onOpen={onOpen} />
        </li>
      ))}
      {mounted < results.length && <li ref={marker} aria-hidden style={{ height: 1 }} />}
    </List>
  );
}

/**
 * Keys that follow each activity, wherever the next results place it: an activity still found
 * after another letter keeps its row, only moved. A route found twice is told apart by its turn.
 */
function rowKeys(activities: readonly ActivityConfig[]): string[] {
  const seen = new Map<string, number>();
  return activities.map(({ route }) => {
    const turn = seen.get(route) ?? 0;
    seen.set(route, turn + 1);
    return turn === 0 ? route : `${route}#${turn}`;
  });
}

/**
 * One result's button. Drawn again only when its activity changes: a keystroke redraws the list
 * twice (loading, then the new results), and a row that stays, or only moves, keeps its button.
 */
const ResultButton = memo(function ResultButton({
  activity,
  dashboard,
  onOpen,
}: {
  readonly activity: ActivityConfig;
  readonly dashboard: boolean;
  readonly onOpen: (activity: ActivityConfig) => void;
}) {
  return (
    <ListItemButton sx={dashboard ? rowHeight : undefined} onClick={() => onOpen(activity)}>
      <ListItemText primary={<bdi>{resultTitle(activity.title)}</bdi>} />
    </ListItemButton>
  );
});

const rowHeight = { height: 80 };

/** Rows a results list mounts at first, and mounts more of each time its end nears the screen. */
export const resultsBatch = 20;

/**
 * How many of `results` to mount: a batch, and a batch more each time the marker after the last
 * one comes within a screen's height of the visible part. A large catalogue can match thousands of
 * activities on one letter; drawing them all would hold up every keystroke, while a phone screen
 * shows a dozen. New results start again from one batch. Where nothing reports intersections,
 * every row.
 */
function useMountedRows(results: readonly ActivityConfig[], marker: RefObject<HTMLElement | null>): number {
  const [mounted, setMounted] = useState({ results, count: resultsBatch });
  const count = mounted.results === results ? mounted.count : resultsBatch;
  const lazy = typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    const target = marker.current;
    if (!lazy || target === null || count >= results.length) return;
    // A new observer reports at once whether the marker is still near: the batches go on until
    // the list reaches a screen below the visible part.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting))
          setMounted((old) => ({
            results,
            count: Math.max(old.results === results ? old.count : 0, count + resultsBatch),
          }));
      },
      // The margin reaches past the scroll view's edge only when it is the observer's root.
      { root: scrollViewOf(target), rootMargin: '100% 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [lazy, marker, results, count]);
  return lazy ? Math.min(count, results.length) : results.length;
}

/** The nearest element around `element` that scrolls its content vertically; null: the page. */
function scrollViewOf(element: HTMLElement): HTMLElement | null {
  const view = element.ownerDocument.defaultView;
  for (let at = element.parentElement; at !== null && view !== null; at = at.parentElement) {
    const { overflowY } = view.getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return null;
}
