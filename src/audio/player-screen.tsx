import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { AppServices } from '../shell/app-services';
import { useAppServices } from '../shell/services-context';
import type { AudioPlayerActivityConfig } from '../config/records';
import { allOrientations, portraitOrientations } from '../platform/screen-orientation';
import { ActivityPage } from '../screens/frame/activity-page';
import { ArtworkFollower } from './artwork-follower';
import type { AudioPlayerServices } from './audio-player-services';
import { AudioPlayerController } from './audio-player-controller';
import { handlersBoundToMediaSession } from './audio-service';
import { PanelController } from './view/panel-controller';
import { PlayerBody } from './view/player-body';
import { PlayerContext, type PlayerScreenContext } from './view/player-context';

/**
 * The screen of an audio player activity: the activity frame around the player. The screen owns
 * its controller and track-list animation for exactly as long as it is shown, and keeps the
 * device in portrait meanwhile.
 */
export function PlayerScreen({
  config,
  audio,
}: {
  readonly config: AudioPlayerActivityConfig;
  /** The player's app-wide part, as the composition loaded it. */
  readonly audio: AudioPlayerServices;
}) {
  return <ActivityPage config={config} body={<PlayerScreenBody config={config} audio={audio} />} />;
}

/**
 * The player without its frame, for a frame already drawn while the player loads: the frame (its
 * open search bar, its banner) stays as it is when the player arrives.
 */
export function PlayerScreenBody({
  config,
  audio,
}: {
  readonly config: AudioPlayerActivityConfig;
  readonly audio: AudioPlayerServices;
}) {
  const services = useAppServices();
  return <PlayerView config={config} services={services} audio={audio} />;
}

function createController(
  config: AudioPlayerActivityConfig,
  services: AppServices,
  audio: AudioPlayerServices,
) {
  return new AudioPlayerController({
    playerId: config.route,
    nowPlaying: services.nowPlaying,
    slot: audio.handlerSlot,
    register: handlersBoundToMediaSession({
      mediaSession: audio.mediaSession,
      engines: audio.engines,
      log: services.log,
      applicationId: services.config.applicationId,
      sleepTimer: audio.sleepTimer,
    }),
    artwork: new ArtworkFollower({
      extractor: audio.artworkExtractor,
      assets: audio.assets,
      tempDir: audio.tempDir,
      log: services.log,
    }),
    log: services.log,
    unlockAudio: () => audio.engines.unlock(),
    sleepTimer: audio.sleepTimer,
  });
}

function PlayerView({
  config,
  services,
  audio,
}: {
  readonly config: AudioPlayerActivityConfig;
  readonly services: AppServices;
  readonly audio: AudioPlayerServices;
}) {
  const [controller] = useState(() => createController(config, services, audio));
  const [panel] = useState(() => new PanelController(services.clock));

  // Connected in a layout effect, which runs as soon as the screen is in the page: a plain effect
  // waits for the next paint, and a page left before then runs neither it nor its clean-up, which
  // left a connected controller behind on every such visit, following the service and holding
  // each cover it was handed.
  useLayoutEffect(() => {
    controller.connect();
    return () => controller.close();
  }, [controller]);
  useEffect(() => {
    void controller.loadTracks(config.playlist);
  }, [controller, config.playlist]);
  useEffect(() => () => panel.dispose(), [panel]);
  // The engine and its media element are made while the listener looks at the screen, not in
  // the tap on Play.
  useEffect(() => {
    void audio.engines.prepare();
  }, [audio.engines]);
  useEffect(() => {
    void audio.orientation.setAllowedOrientations(portraitOrientations);
    return () => void audio.orientation.setAllowedOrientations(allOrientations);
  }, [audio.orientation]);

  const context = useMemo<PlayerScreenContext>(
    () => ({
      config,
      controller,
      slot: audio.handlerSlot,
      sleepTimer: audio.sleepTimer,
      clock: services.clock,
      openSheet: (render) => {
        services.navigator.pushOverlay({
          kind: 'sheet',
          name: 'sleepTimer',
          render: (handle) => render(() => handle.pop()),
        });
      },
      holdBack: () => services.navigator.pushOverlay({ kind: 'popup', render: () => null }),
    }),
    [config, controller, audio.handlerSlot, audio.sleepTimer, services.clock, services.navigator],
  );
  return (
    <PlayerContext.Provider value={context}>
      <PlayerBody panel={panel} />
    </PlayerContext.Provider>
  );
}
