import { defaultAdNetworkSettings, type AdNetworkFailure, type AdNetworkSettings } from '../../ad-sdk';

const failures: readonly AdNetworkFailure[] = [
  'init',
  'banner',
  'interstitial',
  'native',
  'show',
  'consentUpdate',
  'form',
];
const maxDelayMs = 60000;

function delay(text: string, allowNever: boolean): number | undefined {
  if (!/^-?\d+$/.test(text)) return undefined;
  const value = Number(text);
  if (value < 0) return allowNever ? -1 : undefined;
  return Math.min(value, maxDelayMs);
}

/**
 * Reads the development ad network's settings from the page address, so a test can change them
 * without a rebuild: `?adnet=fill:0,latency:200,init:-1,show:-1,fail:show+native,region:other,form:0`.
 * `adnet=off` stands for an ad-free run without a consent form. Unknown keys and malformed values
 * are ignored; delays are capped at a minute.
 */
export function adNetworkOverridesFromAddress(search: string): Partial<AdNetworkSettings> {
  const tuning = new URLSearchParams(search).get('adnet');
  if (tuning === null) return {};
  if (tuning === 'off') return { fill: 0, consentRegion: 'other' };
  const overrides: { -readonly [K in keyof AdNetworkSettings]?: AdNetworkSettings[K] } = {};
  for (const entry of tuning.split(',')) {
    const [key, value = ''] = entry.split(':', 2) as [string, string?];
    switch (key) {
      case 'fill': {
        const fill = /^\d+(\.\d+)?$/.test(value) ? Number(value) : NaN;
        if (fill >= 0 && fill <= 1) overrides.fill = fill;
        break;
      }
      case 'latency': {
        const ms = delay(value, false);
        if (ms !== undefined) overrides.latencyMs = ms;
        break;
      }
      case 'init': {
        const ms = delay(value, true);
        if (ms !== undefined) overrides.initDelayMs = ms;
        break;
      }
      case 'show': {
        const ms = delay(value, true);
        if (ms !== undefined) overrides.showDelayMs = ms;
        break;
      }
      case 'fail':
        overrides.failures = value
          .split(/[+ ]/)
          .filter((f): f is AdNetworkFailure => failures.includes(f as AdNetworkFailure));
        break;
      case 'region':
        if (value === 'eea' || value === 'other') overrides.consentRegion = value;
        break;
      case 'form':
        if (value === '0' || value === '1') overrides.consentFormAvailable = value === '1';
        break;
      default:
        break;
    }
  }
  return overrides;
}

/**
 * The settings of this run: defaults, then the deployment's values, then the page address. The
 * address counts only where the caller honours test switches (a page served from this machine):
 * on a deployed origin a crafted link could otherwise skip the consent form.
 */
export function resolveAdNetworkSettings(
  deployment: Partial<AdNetworkSettings> | undefined,
  search: string,
  honourAddressSwitches: boolean,
): AdNetworkSettings {
  const overrides = honourAddressSwitches ? adNetworkOverridesFromAddress(search) : {};
  return { ...defaultAdNetworkSettings, ...deployment, ...overrides };
}
