import { PathIcon, Spinner } from '../../shell/material-kit/material-controls';
import { iconPaths } from '../../shell/material-kit/material-icon-paths';
import { cssColor, withOpacity } from '../../shell/theming/colors';
import { useScreenTheme } from '../../shell/theming/theme-context';
import { ArtworkView, showsArtwork } from './artwork-view';
import { ErrorSnackBar } from './error-snack-bar';
import type { PanelController } from './panel-controller';
import { PlayerControls } from './player-controls';
import { PlayerErrorView } from './player-error-view';
import { usePlayer } from './player-context';
import { SeekBar } from './seek-bar';
import { SleepTimerButton } from './sleep-timer-button';
import { unreachable } from '../../state/unreachable';
import { SpeedMenu } from './speed-menu';
import { TrackListPanel } from './track-list-panel';
import { TrackTitleView } from './track-title-view';
import { usePlayerState } from './use-player-state';

/** The player by its playlist's loading status: a spinner, the error view, or the player itself. */
export function PlayerBody({ panel }: { readonly panel: PanelController }) {
  const { controller, config } = usePlayer();
  const theme = useScreenTheme();
  const { tracksStatus, error } = usePlayerState(controller, (s) => ({
    tracksStatus: s.tracksStatus,
    error: s.tracksStatus === 'tracksEmpty' || s.tracksStatus === 'tracksError' ? s.error : undefined,
  }));
  let content;
  switch (tracksStatus) {
    case 'initial':
    case 'tracksLoading':
      content = (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner thickness={4} label="Loading tracks" color={cssColor(theme.controlIndicatorColor)} />
        </div>
      );
      break;
    case 'tracksEmpty':
    case 'tracksError':
      content = (
        <PlayerErrorView
          error={error ?? controller.state.error}
          onRetry={() => void controller.loadTracks(config.playlist)}
        />
      );
      break;
    case 'tracksLoaded':
      content = <LoadedPlayer panel={panel} />;
      break;
    default:
      unreachable(tracksStatus, 'tracks status');
  }
  return (
    // A window too short for the controls under an empty cover area scrolls rather than hide them.
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      {content}
      <ErrorSnackBar />
    </div>
  );
}

/**
 * The loaded player's layout. It reads no player state itself: each part below subscribes to the
 * fields it draws, so a change (the tap on Play makes the screen active) redraws only those parts.
 */
function LoadedPlayer({ panel }: { readonly panel: PanelController }) {
  const { config } = usePlayer();
  const theme = useScreenTheme();
  const { features } = config;
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PathIcon
            path={iconPaths.musicNote}
            style={{ fontSize: 100, color: cssColor(withOpacity(theme.colorScheme.onBackground, 0.54)) }}
          />
        </div>
        <ActiveArtwork />
        {features.trackList && <TrackListPanel panel={panel} />}
      </div>
      <div style={{ height: 16 }} />
      <TrackTitleView />
      <div style={{ height: 24 }} />
      <SeekBar />
      <div style={{ height: 20 }} />
      <PlayerControls panel={panel} />
      <div style={{ height: 25 }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '0 12px 8px',
        }}
      >
        {features.speedMenu ? <SpeedMenu /> : <span />}
        {features.sleepTimer ? <SleepTimerButton /> : <span />}
        <span style={{ width: 48 }} />
      </div>
    </>
  );
}

/**
 * The cover, while this screen's playlist is the one in the service and there is one to show or
 * to wait for. Not made in the tap on Play, whose status shows nothing yet: measuring its area
 * there would lay the page out while the song waits.
 */
function ActiveArtwork() {
  const { controller } = usePlayer();
  const shown = usePlayerState(controller, (s) => s.isActive && showsArtwork(s.status));
  return shown ? <ArtworkView /> : null;
}
