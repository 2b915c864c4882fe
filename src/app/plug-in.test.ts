/*
 * Checks how plugIn merges the parts of several features into one app on a fake platform record.
 * The first two tests use the app's own feature list, and the last a single probe feature. Clashes
 * show as soon as plugIn is called, while services exist only after createServices is called on
 * its result.
 */
import { describe, expect, it } from 'vitest';
import { FlurryBridge } from '../analytics/flurry-bridge';
import { testAppConfig } from '../shell/testing/app-services';
import { appFeatures } from './features';
import { plugIn } from './plug-in';
import { createFakeAppPlatform } from './testing/app-platform';

describe('plugging in the features', () => {
  it('gives every extension point and start-up step from one feature each, on the one platform', () => {
    const { platform } = createFakeAppPlatform();
    const app = plugIn(platform, appFeatures(platform));
    const services = app.createServices(testAppConfig());
    // Sorted because the keys otherwise follow the order of the feature list; the exact list also
    // catches a step too many.
    expect(Object.keys(app.steps).sort()).toEqual([
      'initialiseAds',
      'logAppLaunch',
      'setUpFlurry',
      'startFirebase',
    ]);
    for (const point of [
      'BannerSlot',
      'NativeAdCardView',
      'LaunchNoticeGate',
      'afterPageBuild',
      'onRootCreated',
      'search',
      'onCodeLoadFailure',
    ] as const) {
      expect(services[point], point).toBeDefined();
    }
    expect(services.eventLogger).toBeInstanceOf(FlurryBridge);
    expect(services.clock).toBe(platform.clock);
    expect(services.log).toBe(platform.log);
    expect(services.debugPrint).toBe(platform.debugPrint);
  });

  it('refuses a second feature for a part another already gives, naming both', () => {
    const { platform } = createFakeAppPlatform();
    // The added feature comes last, so "ads" already owns the key and is named first in the
    // message.
    expect(() =>
      plugIn(platform, [
        ...appFeatures(platform),
        { name: 'second ads', steps: { initialiseAds: async () => {} } },
      ]),
    ).toThrow('"initialiseAds" is plugged in by both ads and second ads');
  });

  it('tells each feature once that the services are built', () => {
    const { platform } = createFakeAppPlatform();
    const built: unknown[] = [];
    const app = plugIn(platform, [{ name: 'probe', servicesBuilt: (services) => built.push(services) }]);
    const services = app.createServices(testAppConfig());
    // One entry, holding the very services that createServices returned: plugging in alone calls
    // nothing.
    expect(built).toEqual([services]);
  });
});
