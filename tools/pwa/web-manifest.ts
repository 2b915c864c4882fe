import type { AppConfig } from '../../src/config/records';

/** CSS hex (#rrggbb) of an ARGB colour; the manifest has no alpha. */
function opaqueHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

export const iconSizes: readonly number[] = [192, 512];

/** The web app manifest of an app, from its configuration. */
export function webManifestFor(config: AppConfig): Record<string, unknown> {
  return {
    name: config.appName,
    short_name: config.appName,
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: opaqueHex(config.theme.appBar.backgroundColor),
    background_color: opaqueHex(config.theme.colorScheme.background),
    icons: iconSizes.flatMap((size) => [
      { src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
      { src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
    ]),
  };
}
