/*
 * Draws the title and text of one player message as an error alert and hands a press of its button
 * to the caller; it holds no state, so the caller decides when it goes away.
 */
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Button from '@mui/material/Button';
import type { PlayerMessage } from '../player-message';

/** In place of the player when its playlist could not be loaded. */
export function PlayerErrorView({
  error,
  onRetry,
}: {
  readonly error: PlayerMessage;
  readonly onRetry: () => void;
}) {
  return (
    <div style={{ padding: 16 }}>
      <Alert
        severity="error"
        action={
          <Button color="inherit" onClick={onRetry}>
            Try again
          </Button>
        }
      >
        <AlertTitle>{error.title}</AlertTitle>
        {error.message}
      </Alert>
    </div>
  );
}
