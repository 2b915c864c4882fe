import Cancel from '@mui/icons-material/Cancel';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../shell/colors';
import type { ArgbColor } from '../config/records';
import type { NativeAdUnit } from './native-ad-manager';

export interface NativeAdSlotProps {
  /** Builds the native ad view with the slot's own loaded and failed callbacks. */
  readonly buildAdView: (onLoaded: (unit: NativeAdUnit) => void, onFailed: () => void) => ReactNode;
  /** Asks the card to be removed; called when the ad fails before it ever loaded. */
  readonly onFailure: () => void;
  /** Called once per loaded ad, before the slot shows it. */
  readonly onAdLoaded: () => void;
  readonly onSurface: ArgbColor;
}

/** The ad inside a native ad card, with its loading indicator and its failure view. */
export function NativeAdSlot({ buildAdView, onFailure, onAdLoaded, onSurface }: NativeAdSlotProps) {
  const [state, setState] = useState({ loaded: false, failed: false });
  const loadedRef = useRef(false);
  const onLoaded = useCallback(() => {
    onAdLoaded();
    loadedRef.current = true;
    setState((s) => ({ ...s, loaded: true }));
  }, [onAdLoaded]);
  const onFailed = useCallback(() => {
    setState((s) => ({ ...s, failed: true }));
    // A failure after a load (not expected of the network) keeps the card.
    if (!loadedRef.current) onFailure();
  }, [onFailure]);

  return (
    <Box sx={{ position: 'relative', flex: '1 1 auto', width: '100%', minHeight: 120, overflow: 'hidden' }}>
      {buildAdView(onLoaded, onFailed)}
      {state.failed && !state.loaded ? <NativeAdFailureView color={cssColor(onSurface)} /> : null}
      {!state.loaded && !state.failed ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress aria-label="Loading ad" />
        </Box>
      ) : null}
    </Box>
  );
}

function NativeAdFailureView({ color }: { readonly color: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <Cancel sx={{ color }} aria-hidden />
      <Typography sx={{ color, fontSize: 16 }}>Ad failed to load</Typography>
    </Box>
  );
}
