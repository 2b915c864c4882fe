import { createContext, useContext } from 'react';
import type { AudioPlayerActivityConfig } from '../../config/records';
import type { OverlayHandle } from '../../shell/navigation/navigator';
import type { Clock } from '../../platform/clock';
import type { AudioHandlerSlot } from '../audio-handler-slot';
import type { AudioPlayerController } from '../audio-player-controller';
import type { SleepTimer } from '../sleep-timer';

/** What the parts of one player screen share. */
export interface PlayerScreenContext {
  readonly config: AudioPlayerActivityConfig;
  readonly controller: AudioPlayerController;
  readonly slot: AudioHandlerSlot;
  readonly clock: Clock;
  /** The app-wide sleep timer (it outlives this screen). */
  readonly sleepTimer: SleepTimer;
  /** Shows a sheet over the page; resolves when it is closed. */
  readonly openSheet: (render: (close: () => void) => React.ReactNode) => void;
  /**
   * Gives an open menu the back action: back pops the returned route (and the menu closes when
   * it is popped); a menu closed any other way pops it itself.
   */
  readonly holdBack: () => OverlayHandle;
}

export const PlayerContext = createContext<PlayerScreenContext | undefined>(undefined);

export function usePlayer(): PlayerScreenContext {
  const context = useContext(PlayerContext);
  if (context === undefined) throw new Error('usePlayer() outside a player screen');
  return context;
}
