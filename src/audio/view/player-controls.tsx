import { useEffect, type ComponentProps } from 'react';
import { cssColor, withOpacity } from '../../shell/theming/colors';
import { PathIcon, RoundIconButton, Spinner } from '../../shell/material-kit/material-controls';
import { iconPaths } from '../../shell/material-kit/material-icon-paths';
import { iconControlColours } from '../../shell/theming/mui-theme';
import { useLayoutDirection, useScreenTheme } from '../../shell/theming/theme-context';
import { sameEntry } from '../media-entry';
import type { PanelController } from './panel-controller';
import { usePlayer } from './player-context';
import { useHolder } from '../../state/use-holder';
import { usePlayerState } from './use-player-state';
import type { ServiceProcessingState } from '../service-playback-state';
import { controlsLive } from '../player-state';

/** Repeat, previous, play/pause, next and the track-list toggle, spread over the row. */
export function PlayerControls({ panel }: { readonly panel: PanelController }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px' }}
    >
      <RepeatButton />
      <SkipButton direction="previous" />
      <PlayPauseButton />
      <SkipButton direction="next" />
      <ListToggleButton panel={panel} />
    </div>
  );
}

/**
 * A round icon button of the row in the toolkit's icon-button colours. Its rules are static, so
 * the tap on Play, which enables and relabels these buttons, redraws them without any style
 * resolution while the song's first data is on its way.
 */
function ControlButton({ disabled, style, ...props }: ComponentProps<typeof RoundIconButton>) {
  const colours = iconControlColours(useScreenTheme());
  return (
    <RoundIconButton
      disabled={disabled}
      style={{ color: disabled ? colours.disabled : colours.active, ...style }}
      {...props}
    />
  );
}

/** Repeat is a toggle: its colour shows the mode, and its pressed state tells it to a screen reader. */
function RepeatButton() {
  const { controller } = usePlayer();
  const theme = useScreenTheme();
  const { isActive, repeatOff } = usePlayerState(controller, (s) => ({
    isActive: controlsLive(s),
    repeatOff: s.repeatMode === 'off',
  }));
  const color = repeatOff ? withOpacity(theme.colorScheme.onBackground, 0.7) : theme.controlIndicatorColor;
  return (
    <ControlButton
      aria-label="Repeat"
      aria-pressed={!repeatOff}
      disabled={!isActive}
      onClick={() => void controller.toggleRepeat()}
    >
      <PathIcon path={iconPaths.loop} style={isActive ? { color: cssColor(color) } : undefined} />
    </ControlButton>
  );
}

/**
 * Previous or next: enabled while the controls are live on an entry that is not the first (last) of the queue.
 * Each draw in the enabled state reports the entry's duration to the handler.
 */
function SkipButton({ direction }: { readonly direction: 'previous' | 'next' }) {
  const { controller, slot } = usePlayer();
  const { enabled, currentId, isActive, duration } = usePlayerState(controller, (s) => {
    const edge = direction === 'previous' ? s.queue[0] : s.queue[s.queue.length - 1];
    const live = controlsLive(s);
    return {
      enabled: live && s.currentItem !== undefined && s.queue.length > 0 && !sameEntry(s.currentItem, edge),
      // What the duration report follows counts only while live: the tap's new current entry
      // does not redraw the button.
      currentId: live ? s.currentItem?.id : undefined,
      isActive: live,
      duration: live ? s.duration : 0,
    };
  });
  useEffect(() => {
    if (enabled) controller.reportDuration();
  }, [controller, enabled, currentId, isActive, duration]);
  const label = direction === 'previous' ? 'Previous' : 'Next';
  const path = direction === 'previous' ? iconPaths.skipPrevious : iconPaths.skipNext;
  return (
    <ControlButton
      aria-label={label}
      disabled={!enabled}
      onClick={() => {
        const handler = slot.handler;
        void (direction === 'previous' ? handler?.skipToPrevious() : handler?.skipToNext());
      }}
    >
      <PathIcon path={path} style={{ fontSize: 26 }} />
    </ControlButton>
  );
}

/** The service states in which the play button's ring spins: nothing playable yet. */
const spinsWhile: Readonly<Record<ServiceProcessingState, boolean>> = {
  idle: true,
  loading: true,
  buffering: true,
  ready: false,
  completed: false,
};

function PlayPauseButton() {
  const { controller, config } = usePlayer();
  const theme = useScreenTheme();
  const { isActive, playing, loading } = usePlayerState(controller, (s) => ({
    isActive: s.isActive,
    playing: s.playing,
    loading: spinsWhile[s.processingState],
  }));
  const showPause = isActive && playing;
  const spinning = isActive && loading;
  return (
    <div style={{ position: 'relative', width: 50, height: 50 }}>
      <Spinner
        size={50}
        thickness={2}
        spinning={spinning}
        color={cssColor(theme.controlIndicatorColor)}
        style={{ position: 'absolute', inset: 0 }}
      />
      <ControlButton
        aria-label={showPause ? 'Pause' : 'Play'}
        style={{ position: 'absolute', inset: 0 }}
        onClick={() => {
          if (showPause) void controller.pause();
          else void controller.play(config.route, controller.state.tracks);
        }}
      >
        {/* The play glyph turns into the pause glyph over 200 ms. */}
        <span style={{ position: 'relative', width: 30, height: 30 }}>
          <PathIcon path={iconPaths.playArrow} style={morphStyle(!showPause)} />
          <PathIcon path={iconPaths.pause} style={morphStyle(showPause)} />
        </span>
      </ControlButton>
    </div>
  );
}

/**
 * A glyph's look as an inline style, not a style prop: the tap on Play flips it, and a style prop
 * would resolve and insert new rules in that very tap, while the song's first data waits.
 */
function morphStyle(visible: boolean) {
  return {
    position: 'absolute',
    inset: 0,
    fontSize: 30,
    opacity: visible ? 1 : 0,
    transform: visible ? 'rotate(0deg) scale(1)' : 'rotate(-90deg) scale(0.6)',
    transition: 'opacity 200ms ease, transform 200ms ease',
  } as const;
}

/** The highlight behind the toggle while the track list is out, light and dark. */
const highlight = { light: 0x66bcbcbc, dark: 0x40cccccc } as const;

function ListToggleButton({ panel }: { readonly panel: PanelController }) {
  const theme = useScreenTheme();
  const direction = useLayoutDirection();
  const phase = useHolder(panel);
  const filled = phase !== 'closed';
  return (
    <ControlButton
      aria-label="Track list"
      aria-expanded={phase === 'open' || phase === 'opening'}
      onClick={() => panel.toggle()}
      style={{ width: 22 + 6, height: 22 + 6, padding: 3 }}
    >
      <span
        style={{
          display: 'flex',
          borderRadius: 3,
          backgroundColor: filled ? cssColor(highlight[theme.brightness]) : 'transparent',
        }}
      >
        <PathIcon
          path={iconPaths.formatListBulleted}
          style={{ fontSize: 22, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </span>
    </ControlButton>
  );
}
