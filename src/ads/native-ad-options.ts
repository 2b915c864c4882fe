import type { ArgbColor, ThemeConfig } from '../config/records';
import type { NativeAdCustomOptions } from '../platform/ad-sdk';

/** The native side's colour form: "#" + ARGB in lower-case hex, unpadded (opaque black: "#ff000000"). */
export function nativeColorText(color: ArgbColor): string {
  return `#${(color >>> 0).toString(16)}`;
}

/**
 * The styling handed to the native ad factory, from the page's colour scheme. Keys and inner
 * keys keep this order, which the factory may rely on.
 */
export function nativeAdCustomOptions(scheme: ThemeConfig): NativeAdCustomOptions {
  const text = (fontSize: number) => ({ fontSize, color: nativeColorText(scheme.onSurface) });
  return {
    headlineTextStyle: text(16),
    advertiserTextStyle: text(14),
    bodyTextStyle: text(12),
    storeTextStyle: text(12),
    priceTextStyle: text(12),
    callToActionStyle: {
      fontSize: 13,
      color: nativeColorText(scheme.onSecondary),
      backgroundColor: nativeColorText(scheme.secondary),
    },
  };
}

/** The native factory that lays out this app's native ads. */
export const nativeAdFactoryId = 'tavrineNativeAd';
