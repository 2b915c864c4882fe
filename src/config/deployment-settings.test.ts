/*
 * Checks the committed defaults and how `readDeploymentSettings` lays build variables over them.
 * Each test that reads settings passes its own environment object, so the variables of the build
 * that runs the tests do not affect the result. Text settings fall back to the default when empty,
 * while malformed Firebase options are refused.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError } from './configuration-error';
import {
  defaultDeploymentSettings,
  deploymentSettingVariables,
  firebaseOptionsVariable,
  readDeploymentSettings,
} from './deployment-settings';

describe('deployment settings', () => {
  it('keep the committed defaults offline: loopback peers and public test ad units', () => {
    const d = defaultDeploymentSettings;
    expect(new URL(d.eventServiceEndpoint).hostname).toBe('127.0.0.1');
    expect(d.crashReportingDsn).toMatch(/^http:\/\/[0-9a-f]{32}@127\.0\.0\.1:\d+\/\d+$/);
    expect(new URL(d.hubPageUrl).hostname).toBe('127.0.0.1');
    // All three ids must share the prefix of the public test units, so committing a unit of
    // another account as a default fails here.
    expect([d.bannerAdUnitId, d.interstitialAdUnitId, d.nativeAdUnitId]).toEqual([
      expect.stringMatching(/^ca-app-pub-3940256099942544\//),
      expect.stringMatching(/^ca-app-pub-3940256099942544\//),
      expect.stringMatching(/^ca-app-pub-3940256099942544\//),
    ]);
    expect(d).toMatchObject({
      applicationId: expect.stringMatching(/^[a-z]+(\.[a-z]+)+$/),
      projectId: expect.stringMatching(/^\d{7}$/),
      appKey: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
      signingKey: expect.stringMatching(/^[0-9a-f]{8}$/),
      ownerUserId: expect.stringMatching(/^\d{4}$/),
      flurryApiKeyAndroid: expect.stringMatching(/^[A-Z0-9]{20}$/),
      flurryApiKeyIos: expect.stringMatching(/^[A-Z0-9]{20}$/),
    });
    expect(d.firebaseWebOptions).toBeUndefined();
  });

  it('take every variable the build sets, and ignore empty ones', () => {
    // Gives each variable its own name plus `!` as value, for example `VITE_MELODANE_PROJECT_ID!`.
    // The values are all distinct, so a setting wired to the wrong variable shows up.
    const env = Object.fromEntries(
      Object.values(deploymentSettingVariables).map((name) => [name, name + '!']),
    );
    // The empty value is spread in last, so it replaces the one generated for the app key.
    const read = readDeploymentSettings({ ...env, VITE_MELODANE_APP_KEY: '' });
    for (const [key, name] of Object.entries(deploymentSettingVariables)) {
      const expected = key === 'appKey' ? defaultDeploymentSettings.appKey : name + '!';
      expect(read[key as keyof typeof deploymentSettingVariables]).toBe(expected);
    }
  });

  it('read the Firebase options as JSON', () => {
    const options = { apiKey: 'k', appId: '1:2:web:3', projectId: 'p' };
    expect(
      readDeploymentSettings({ [firebaseOptionsVariable]: JSON.stringify(options) }).firebaseWebOptions,
    ).toEqual(options);
  });

  // One row per way to fail: text that does not parse, an array, which `typeof` also calls an
  // object, and an object without `appId` and `projectId`.
  it.each([['{not json'], ['[1]'], ['{"apiKey":"k"}']])(
    'refuse Firebase options %s, naming the variable',
    (json) => {
      expect(() => readDeploymentSettings({ [firebaseOptionsVariable]: json })).toThrow(ConfigurationError);
      // A text argument asks for a substring of the message, so the call is repeated to check the
      // name as well as the class.
      expect(() => readDeploymentSettings({ [firebaseOptionsVariable]: json })).toThrow(
        firebaseOptionsVariable,
      );
    },
  );
});
