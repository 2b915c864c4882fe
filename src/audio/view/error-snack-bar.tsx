import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useEffect, useRef, useState } from 'react';
import { cssColor } from '../../shell/theming/colors';
import { useScreenTheme } from '../../shell/theming/theme-context';
import type { TimerHandle } from '../../platform/clock';
import { usePlayer } from './player-context';
import { usePlayerState } from './use-player-state';

/** How long an error message stays. */
const snackBarMs = 4000;

/**
 * Shows the error's message for 4 s whenever the status or the tracks status changes while the
 * status is `error`; a new one replaces the one on screen. The timer runs on the injected clock.
 */
export function ErrorSnackBar() {
  const { controller, clock } = usePlayer();
  const theme = useScreenTheme();
  // Only what decides a message: the status moving to `error`, or the tracks status changing while
  // it is. The artwork's own steps (the tap on Play starts one) redraw nothing here.
  const { failed, tracksStatus } = usePlayerState(controller, (s) => ({
    failed: s.status === 'error',
    tracksStatus: s.status === 'error' ? s.tracksStatus : undefined,
  }));
  const [shown, setShown] = useState<{ readonly key: number; readonly message: string } | undefined>(
    undefined,
  );
  const counter = useRef(0);
  const timer = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    if (!failed) return;
    const key = ++counter.current;
    setShown({ key, message: controller.state.error.message });
    // The status moves on (the artwork follower) while the message is up: the timer outlives it.
    timer.current?.cancel();
    timer.current = clock.setTimeout(() => {
      timer.current = undefined;
      setShown(undefined);
    }, snackBarMs);
  }, [failed, tracksStatus, controller, clock]);
  useEffect(() => () => timer.current?.cancel(), []);

  return (
    <Snackbar key={shown?.key} open={shown !== undefined}>
      <SnackbarContent
        role="alert"
        message={shown?.message}
        style={{
          backgroundColor: cssColor(theme.colorScheme.error),
          color: cssColor(theme.colorScheme.onError),
        }}
      />
    </Snackbar>
  );
}
