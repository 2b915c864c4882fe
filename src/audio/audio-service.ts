import { combineLatest, distinctUntilChanged, map, Subscription } from 'rxjs';
import type { AudioEngineFactory } from '../platform/audio-engine';
import type { DeveloperLog } from '../platform/developer-log';
import {
  audioServiceConfigFor,
  type MediaSessionActions,
  type MediaSessionService,
  type NowPlayingItem,
} from '../platform/media-session';
import { recordsEqual, sameValue } from '../state/equality';
import { AudioHandler, type NowPlayingTarget } from './audio-handler';
import type { MediaEntry } from './media-entry';
import type { SleepTimer } from './sleep-timer';

export interface AudioServiceDeps {
  readonly mediaSession: MediaSessionService;
  readonly engines: AudioEngineFactory;
  readonly log: DeveloperLog;
  /** AppConfig `applicationId`: the notification channel's id. */
  readonly applicationId: string;
  /** A pause or a stop from the system's media controls ends it: the listener took over. */
  readonly sleepTimer: Pick<SleepTimer, 'cancel'>;
}

/**
 * Makes a new handler, registered with the background service once it is ready, and returns it;
 * throws when the handler cannot be made. The caller stops and disposes the old one first.
 * Synchronous, so that a start from the user's tap can ask the new handler to play within that
 * very tap.
 */
export type RegisterAudioHandler = (
  nowPlaying: NowPlayingTarget,
  index: number,
  entries: readonly MediaEntry[],
  /** The player screen's id: a play after a stop names it now playing again. */
  playerId?: string,
) => AudioHandler;

/**
 * Registration with the system's media controls: the handler's current entry becomes the shown
 * item, its playback state the session's state, and the session's actions call the handler.
 * The handler owns the binding: its dispose ends it and releases the registration. A failed
 * registration is written to the developer log; the handler plays on without the controls.
 */
export function handlersBoundToMediaSession(deps: AudioServiceDeps): RegisterAudioHandler {
  return (nowPlaying, index, entries, playerId) => {
    const handler = new AudioHandler(
      { engines: deps.engines, nowPlaying, log: deps.log, playerId },
      index,
      entries,
    );
    // Registered once the handler is ready, after the sound of the tap that made it is out: the
    // system's controls show nothing before the sound, and their set-up would run on the page
    // between the song's first data and its sound. A handler disposed first never registers (a
    // late registration would take the controls from the handler that replaced it).
    handler.ready
      .then(() => {
        if (!handler.isDisposed) handler.own(bindToMediaSession(handler, deps));
      })
      .catch((error: unknown) => deps.log.log(`Media session registration failed: ${String(error)}`));
    return handler;
  };
}

/** Registers `handler` with the system's controls; ending the returned binding releases it. */
function bindToMediaSession(handler: AudioHandler, deps: AudioServiceDeps): Subscription {
  const registration = deps.mediaSession.register(
    audioServiceConfigFor(deps.applicationId),
    actionsOf(handler, deps.sleepTimer),
  );
  const binding = new Subscription();
  binding.add(
    handler.mediaItem$.pipe(map(nowPlayingItemOf), distinctUntilChanged(sameItem)).subscribe((item) => {
      registration
        .setNowPlaying(item)
        .catch((error: unknown) => deps.log.log(`Media session item: ${String(error)}`));
    }),
  );
  binding.add(
    combineLatest([handler.playbackState$, handler.duration$]).subscribe(([state, durationMs]) => {
      registration.setPlaybackState({
        playing: state.playing,
        processingState: state.processingState,
        positionMs: state.updatePosition,
        durationMs,
        speed: state.speed,
      });
    }),
  );
  // The registration lives as long as the handler: its dispose releases it.
  binding.add(() => registration.release());
  return binding;
}

function actionsOf(handler: AudioHandler, sleepTimer: Pick<SleepTimer, 'cancel'>): MediaSessionActions {
  return {
    play: () => handler.play(),
    pause: () => {
      sleepTimer.cancel();
      return handler.pause();
    },
    stop: () => {
      sleepTimer.cancel();
      return handler.stop();
    },
    skipToPrevious: () => handler.skipToPrevious(),
    skipToNext: () => handler.skipToNext(),
    seek: (positionMs) => handler.seek(positionMs),
    fastForward: () => handler.fastForward(),
    rewind: () => handler.rewind(),
  };
}

function nowPlayingItemOf(entry: MediaEntry | undefined): NowPlayingItem | undefined {
  if (entry === undefined) return undefined;
  return { title: entry.title, artist: entry.artist, album: entry.album, artUri: entry.artUri };
}

const sameItemFields = recordsEqual<NowPlayingItem>({
  title: sameValue,
  artist: sameValue,
  album: sameValue,
  artUri: sameValue,
});

function sameItem(a: NowPlayingItem | undefined, b: NowPlayingItem | undefined): boolean {
  return a === undefined || b === undefined ? a === b : sameItemFields(a, b);
}
