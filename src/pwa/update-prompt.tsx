import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useMemo } from 'react';
import type { AppUpdate } from '../platform/app-update';
import type { ReadableHolder } from '../state/state-holder';
import { useHolder } from '../state/use-holder';

/** A flag of the port and its stream, as one holder the view subscribes to. */
function useFlag(update: AppUpdate, flag: 'updateAvailable' | 'storageFull'): boolean {
  const holder = useMemo<ReadableHolder<boolean>>(
    () => ({
      state$: update[`${flag}$`],
      get state() {
        return update[flag];
      },
    }),
    [update, flag],
  );
  return useHolder(holder);
}

/** What the listener is told when a song they played could not be kept for offline play. */
export const storageFullMessage =
  'The storage is full: songs you play now are not kept for listening offline. Free some space to keep them.';

/**
 * Offers a waiting new version; it starts only when the user asks, so playback is never cut. Says
 * when a played song could not be kept on the device.
 */
export function UpdatePrompt({ update }: { readonly update: AppUpdate }) {
  const available = useFlag(update, 'updateAvailable');
  const full = useFlag(update, 'storageFull');
  if (full && !available)
    return (
      <Snackbar
        open
        message={storageFullMessage}
        action={
          <Button color="secondary" size="small" onClick={() => update.dismissStorageFull()}>
            OK
          </Button>
        }
      />
    );
  return (
    <Snackbar
      open={available}
      message="A new version is available"
      action={
        <Button color="secondary" size="small" onClick={() => update.applyUpdate()}>
          Reload
        </Button>
      }
    />
  );
}
