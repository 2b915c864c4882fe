/*
 * Shows a snackbar while an update is waiting and applies it on the button's click. The update's
 * stream and current value are wrapped as a state holder, which drives the redraw.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useMemo } from 'react';
import type { AppUpdate } from '../platform/app-update';
import type { ReadableHolder } from '../state/state-holder';
import { useHolder } from '../state/use-holder';

function useUpdateAvailable(update: AppUpdate): boolean {
  // Memoised so that useHolder gets the same object on each render until the update object
  // changes.
  const holder = useMemo<ReadableHolder<boolean>>(
    () => ({
      state$: update.updateAvailable$,
      // A getter, so each read sees the current value, not the one from when the holder was made.
      get state() {
        return update.updateAvailable;
      },
    }),
    [update],
  );
  return useHolder(holder);
}

/** Offers a waiting new version; it starts only when the user asks, so playback is never cut. */
export function UpdatePrompt({ update }: { readonly update: AppUpdate }) {
  const available = useUpdateAvailable(update);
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
