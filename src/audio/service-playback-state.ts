/**
 * What the handler publishes to the background audio service for its notification and the
 * system's media controls.
 */
export type ServiceProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type ServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type ServiceShuffleMode = 'none' | 'all';
export type ServiceAction =
  'play' | 'pause' | 'stop' | 'seek' | 'skipToPrevious' | 'skipToNext' | 'seekForward' | 'seekBackward';

/** One notification button: the service's standard icon for its action, and a label. */
export interface MediaControl {
  readonly icon: string;
  readonly label: string;
  readonly action: ServiceAction;
}

const mediaControls = {
  skipToPrevious: { icon: 'skip_previous', label: 'Previous', action: 'skipToPrevious' },
  pause: { icon: 'pause', label: 'Pause', action: 'pause' },
  play: { icon: 'play_arrow', label: 'Play', action: 'play' },
  stop: { icon: 'stop', label: 'Stop', action: 'stop' },
  skipToNext: { icon: 'skip_next', label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, MediaControl>;

export interface ServicePlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<ServiceAction>;
  /** Positions into `controls` shown in the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly processingState: ServiceProcessingState;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
  readonly repeatMode: ServiceRepeatMode;
  readonly shuffleMode: ServiceShuffleMode;
}

export const initialServicePlaybackState: ServicePlaybackState = {
  controls: [],
  systemActions: new Set(),
  compactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
  repeatMode: 'none',
  shuffleMode: 'none',
};

/** The buttons for a playing or paused player: Previous, Pause or Play, Stop, Next. */
export function controlsFor(playing: boolean): readonly MediaControl[] {
  return [
    mediaControls.skipToPrevious,
    playing ? mediaControls.pause : mediaControls.play,
    mediaControls.stop,
    mediaControls.skipToNext,
  ];
}
