import Button from '@mui/material/Button';
import { useId } from 'react';
import { cssColor, withOpacity } from '../../shell/theming/colors';
import { PathIcon } from '../../shell/material-kit/material-controls';
import { iconPaths } from '../../shell/material-kit/material-icon-paths';
import { useScreenTheme } from '../../shell/theming/theme-context';
import { sleepTimerLabel } from '../player-labels';
import { controlsLive } from '../player-state';
import { usePlayer } from './player-context';
import { SleepTimerSheet } from './sleep-timer-sheet';
import { useHolder } from '../../state/use-holder';
import { usePlayerState } from './use-player-state';

/**
 * The sleep timer: idle it opens the picker sheet; running it shows the time left and a press
 * cancels it. The timer is the playback's, not this screen's: it goes on while the screen is
 * left, and a screen opened again shows it. A screen whose playlist is not the one playing
 * neither shows nor touches it.
 *
 * Its name is always "Sleep timer"; while it runs, the time left is its description, so a screen
 * reader hears both and the control keeps the name it is known by.
 */
export function SleepTimerButton() {
  const { controller, sleepTimer: timer, openSheet } = usePlayer();
  const theme = useScreenTheme();
  const isActive = usePlayerState(controller, controlsLive);
  const state = useHolder(timer);
  const timeLeftId = useId();
  const running = isActive && state.running;

  const onBackground = theme.colorScheme.onBackground;
  return (
    <Button
      variant="outlined"
      color="inherit"
      aria-label="Sleep timer"
      aria-describedby={running ? timeLeftId : undefined}
      disabled={!isActive}
      startIcon={<PathIcon path={running ? iconPaths.cancel : iconPaths.nightlightRound} />}
      style={{
        borderRadius: 3,
        border: `0.3px solid ${cssColor(withOpacity(onBackground, 0.5))}`,
        textTransform: 'none',
      }}
      onClick={() => {
        if (running) {
          timer.cancel();
          return;
        }
        // A fresh picker: "Ok" never starts what was left of an earlier, cancelled timer.
        timer.setRemaining(0);
        openSheet((close) => <SleepTimerSheet timer={timer} close={close} />);
      }}
    >
      {running ? <span id={timeLeftId}>{sleepTimerLabel(state.remainingMs)}</span> : 'Sleep timer'}
    </Button>
  );
}
