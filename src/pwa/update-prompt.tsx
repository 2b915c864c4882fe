import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { AppUpdate } from '../platform/app-update';

function useUpdateAvailable(update: AppUpdate): boolean {
  return useSyncExternalStore(
    (notify) => {
      const subscription = update.updateAvailable$.subscribe(notify);
      return () => subscription.unsubscribe();
    },
    () => {
      let current = false;
      update.updateAvailable$.subscribe((value) => (current = value)).unsubscribe();
      return current;
    },
  );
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
