import { useCallback, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../shell/theming/colors';
import { PathIcon, Spinner } from '../shell/material-kit/material-controls';
import { iconPaths } from '../shell/material-kit/material-icon-paths';
import { textStyleCss } from '../shell/theming/text-style-css';
import { useOptionalScreenTheme } from '../shell/theming/theme-context';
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

/** The indicator's colour outside any screen theme (the toolkit's default primary). */
const defaultPrimary = '#1976d2';

/** The ad inside a native ad card, with its loading indicator and its failure view. */
export function NativeAdSlot({ buildAdView, onFailure, onAdLoaded, onSurface }: NativeAdSlotProps) {
  const theme = useOptionalScreenTheme();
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
    <div
      style={{ position: 'relative', flex: '1 1 auto', width: '100%', minHeight: 120, overflow: 'hidden' }}
    >
      {buildAdView(onLoaded, onFailed)}
      {state.failed && !state.loaded ? <NativeAdFailureView color={cssColor(onSurface)} /> : null}
      {!state.loaded && !state.failed ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner
            label="Loading ad"
            color={theme === undefined ? defaultPrimary : cssColor(theme.primaryColor)}
          />
        </div>
      ) : null}
    </div>
  );
}

function NativeAdFailureView({ color }: { readonly color: string }) {
  const text = useOptionalScreenTheme()?.textTheme.bodyLarge;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <PathIcon path={iconPaths.cancel} style={{ color }} />
      <p style={{ ...(text && textStyleCss(text)), lineHeight: 1.5, margin: 0, color, fontSize: 16 }}>
        Ad failed to load
      </p>
    </div>
  );
}
