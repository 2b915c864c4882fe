import Cancel from '@mui/icons-material/Cancel';
import NightlightRound from '@mui/icons-material/NightlightRound';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { cssColor, withOpacity } from '../../shell/colors';
import { useScreenTheme } from '../../shell/theme-context';
import { sleepTimerLabel } from '../player-labels';
import { SleepTimer } from '../sleep-timer';
import { usePlayer } from './player-context';
import { SleepTimerSheet } from './sleep-timer-sheet';
import { useHolder } from '../../state/use-holder';
import { usePlayerState } from './use-player-state';

/**
 * The sleep timer: idle it opens the picker sheet; running it shows the time left and a press
 * cancels it. At zero it pauses the player. It belongs to the screen: leaving the screen, or the
 * screen becoming inactive, cancels it.
 */
export function SleepTimerButton() {
  const { controller, clock, openSheet } = usePlayer();
  const theme = useScreenTheme();
  const isActive = usePlayerState(controller, (s) => s.isActive);
  const [timer] = useState(() => new SleepTimer(clock, () => void controller.pause()));
  const state = useHolder(timer);
  useEffect(() => {
    if (!isActive) timer.cancel();
  }, [isActive, timer]);
  useEffect(() => () => timer.cancel(), [timer]);

  const onBackground = theme.colorScheme.onBackground;
  return (
    <Button
      variant="outlined"
      color="inherit"
      aria-label="Sleep timer"
      disabled={!isActive}
      startIcon={state.running ? <Cancel /> : <NightlightRound />}
      style={{
        borderRadius: 3,
        border: `0.3px solid ${cssColor(withOpacity(onBackground, 0.5))}`,
        textTransform: 'none',
      }}
      onClick={() => {
        if (state.running) {
          timer.cancel();
          return;
        }
        // A fresh picker: "Ok" never starts what was left of an earlier, cancelled timer.
        timer.setRemaining(0);
        openSheet((close) => <SleepTimerSheet timer={timer} close={close} />);
      }}
    >
      {state.running ? sleepTimerLabel(state.remainingMs) : 'Sleep timer'}
    </Button>
  );
}
