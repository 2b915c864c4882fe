import { useEffect, useMemo, useState } from 'react';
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
 * The player inside a frame drawn by someone else: a page that draws its frame before the
 * player's code has arrived keeps that frame (and its banner) and puts this in it.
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
    }),
    artwork: new ArtworkFollower({
      extractor: audio.artworkExtractor,
      assets: audio.assets,
      tempDir: audio.tempDir,
      log: services.log,
    }),
    log: services.log,
    unlockAudio: () => audio.engines.unlock(),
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

  useEffect(() => {
    void controller.loadTracks(config.playlist);
    return () => controller.close();
  }, [controller, config.playlist]);
  useEffect(() => () => panel.dispose(), [panel]);
  useEffect(() => {
    void audio.orientation.setAllowedOrientations(portraitOrientations);
    return () => void audio.orientation.setAllowedOrientations(allOrientations);
  }, [audio.orientation]);

  const context = useMemo<PlayerScreenContext>(
    () => ({
      config,
      controller,
      slot: audio.handlerSlot,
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
    [config, controller, audio.handlerSlot, services.clock, services.navigator],
  );
  return (
    <PlayerContext.Provider value={context}>
      <PlayerBody panel={panel} />
    </PlayerContext.Provider>
  );
}
