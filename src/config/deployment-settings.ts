import type { AdNetworkSettings } from '../platform/ad-sdk';
import type { FirebaseAppOptions } from '../platform/firebase';
import { ConfigurationError } from './configuration-error.ts';

/**
 * The app owner's values: who the app is, where its reports go, which ad units it fills. They are
 * read at build time; the committed defaults work offline (public test ad units, loopback
 * addresses for the event service and the crash collector), so a plain build runs anywhere.
 */
export interface DeploymentSettings {
  /** Platform application identifier in reverse-domain form; also the store listing's id. */
  readonly applicationId: string;
  /** The app's project number at the builder, 7 decimal digits. */
  readonly projectId: string;
  /** Base address of the builder's event service. */
  readonly eventServiceEndpoint: string;
  /** UUID that identifies the app at the event service. */
  readonly appKey: string;
  /** Key that signs event service requests (8 lower-case hex digits). Never logged or shown. */
  readonly signingKey: string;
  /** Crash-reporting project address: scheme://<32-hex public key>@host/<project>. */
  readonly crashReportingDsn: string;
  /** User id set on every crash report, 4 decimal digits. */
  readonly ownerUserId: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly nativeAdUnitId: string;
  /** Flurry API keys, 20 upper-case letters and digits each. */
  readonly flurryApiKeyAndroid: string;
  readonly flurryApiKeyIos: string;
  /** Address of the app's page on the builder's hub, opened from the About screen. */
  readonly hubPageUrl: string;
  /** Device that the ad network treats as a test device. */
  readonly testDeviceId: string;
  /** Absent: Firebase is not configured and its start fails (and is logged). */
  readonly firebaseWebOptions?: FirebaseAppOptions;
  /**
   * How the development ad network behaves (fill, latency, start-up delay, failures, consent
   * region). Absent fields keep the network's defaults: everything fills, consent is required.
   */
  readonly adNetwork?: Partial<AdNetworkSettings>;
}

/** Values for a build that talks only to local peers and shows only test ads. */
export const defaultDeploymentSettings: DeploymentSettings = {
  applicationId: 'app.melodane.player',
  projectId: '2604817',
  eventServiceEndpoint: 'http://127.0.0.1:8787',
  appKey: '6f1c2d9e-3b4a-4c7d-9e21-5a8b0c3d7f14',
  // A development key known to the local event service only; real builds set their own.
  signingKey: '5e3a91c7',
  crashReportingDsn: 'http://0d2f6b8e4a1c3e5f7a9b1c3d5e7f9a2b@127.0.0.1:8788/1234567',
  ownerUserId: '4821',
  // The ad network's public test units: they always serve test creatives.
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  nativeAdUnitId: 'ca-app-pub-3940256099942544/2247696110',
  flurryApiKeyAndroid: 'MLDN7Q2X4K9P3R8T5V6W',
  flurryApiKeyIos: 'MLDN2B8C5D1F7G3H9J4K',
  hubPageUrl: 'http://127.0.0.1:8787/apps/app.melodane.player',
  testDeviceId: '4F6C1D2A9E8B7C3D5A1F0E9D8C7B6A51',
};

type TextSetting = Exclude<keyof DeploymentSettings, 'firebaseWebOptions' | 'adNetwork'>;

/** The build-time variable that overrides each setting. */
export const deploymentSettingVariables: Readonly<Record<TextSetting, string>> = {
  applicationId: 'VITE_MELODANE_APPLICATION_ID',
  projectId: 'VITE_MELODANE_PROJECT_ID',
  eventServiceEndpoint: 'VITE_MELODANE_EVENT_SERVICE_ENDPOINT',
  appKey: 'VITE_MELODANE_APP_KEY',
  signingKey: 'VITE_MELODANE_SIGNING_KEY',
  crashReportingDsn: 'VITE_MELODANE_CRASH_DSN',
  ownerUserId: 'VITE_MELODANE_OWNER_USER_ID',
  bannerAdUnitId: 'VITE_MELODANE_BANNER_AD_UNIT_ID',
  interstitialAdUnitId: 'VITE_MELODANE_INTERSTITIAL_AD_UNIT_ID',
  nativeAdUnitId: 'VITE_MELODANE_NATIVE_AD_UNIT_ID',
  flurryApiKeyAndroid: 'VITE_MELODANE_FLURRY_API_KEY_ANDROID',
  flurryApiKeyIos: 'VITE_MELODANE_FLURRY_API_KEY_IOS',
  hubPageUrl: 'VITE_MELODANE_HUB_PAGE_URL',
  testDeviceId: 'VITE_MELODANE_TEST_DEVICE_ID',
};

/** JSON object with the Firebase web options. */
export const firebaseOptionsVariable = 'VITE_MELODANE_FIREBASE_OPTIONS';

export type BuildEnvironment = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The defaults with every variable that `env` sets (a non-empty text) put in their place.
 * Throws `ConfigurationError` naming the variable when the Firebase options are not a JSON
 * object with apiKey, appId and projectId texts.
 */
export function readDeploymentSettings(
  env: BuildEnvironment,
  defaults: DeploymentSettings = defaultDeploymentSettings,
): DeploymentSettings {
  const text = (name: string): string | undefined => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const settings: Record<string, unknown> = { ...defaults };
  for (const [key, variable] of Object.entries(deploymentSettingVariables)) {
    const value = text(variable);
    if (value !== undefined) settings[key] = value;
  }
  const firebase = text(firebaseOptionsVariable);
  if (firebase !== undefined) settings.firebaseWebOptions = parseFirebaseOptions(firebase);
  return settings as unknown as DeploymentSettings;
}

function parseFirebaseOptions(json: string): FirebaseAppOptions {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new ConfigurationError(`${firebaseOptionsVariable} is not valid JSON`);
  }
  const record = parsed as Record<string, unknown> | null;
  const required = ['apiKey', 'appId', 'projectId'];
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new ConfigurationError(`${firebaseOptionsVariable} must be a JSON object`);
  }
  const missing = required.filter((key) => typeof record[key] !== 'string');
  if (missing.length > 0) {
    throw new ConfigurationError(`${firebaseOptionsVariable} lacks ${missing.join(', ')}`);
  }
  return record as unknown as FirebaseAppOptions;
}

/** The settings of this build: the defaults with the build's VITE_MELODANE_* variables applied. */
export const deploymentSettings: DeploymentSettings = readDeploymentSettings(
  (import.meta as { env?: BuildEnvironment }).env ?? {},
);
