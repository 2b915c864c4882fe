// @vitest-environment jsdom
import { fireEvent, getByRole, queryByRole } from '@testing-library/dom';
import { afterEach, describe, expect, it } from 'vitest';
import {
  defaultAdNetworkSettings,
  defaultAdRequest,
  bannerAdSize,
  type AdError,
  type AdNetworkSettings,
  type InterstitialAd,
} from '../../ad-sdk';
import { adSdkContract } from '../../testing/ad-sdk-contract';
import { FakeClock, ScriptedRandom, flushPromises } from '../../testing/clock';
import { WebAdSdk } from './ad-sdk';
import { testConsentStrings } from './ad-consent';
import { overlayFaces } from './ad-overlay';
import { adNetworkOverridesFromAddress, resolveAdNetworkSettings } from './ad-network-settings';
import { ConsentStore, consentStringMaxAgeMs } from './consent-store';
import { gdprDialogHandler, umpOutdateHandler } from './consent-channels';
import { memoryStorage } from '../../testing/memory-storage';
import { cssColorOfNativeText, tavrineNativeAdFactory, tavrineNativeAdFactoryId } from './native-ad-factory';

/**
 * Builds an SDK whose time, chance and storage the test controls. The given settings replace
 * defaults field by field, and the merged result is returned so that a test can advance by the
 * latency in force. `events` is one shared log, which lets a test check the order of calls as well
 * as their number.
 */
function setup(settings: Partial<AdNetworkSettings> = {}, randomValues: number[] = [0.5]) {
  const clock = new FakeClock();
  // The SDK and the test share this store: a test can save an answer beforehand or read what a
  // form saved. It runs on the same fake clock, so advancing the clock also ages a stored string.
  const consentStore = new ConsentStore(memoryStorage(), clock);
  const full = { ...defaultAdNetworkSettings, ...settings };
  const sdk = new WebAdSdk({
    settings: full,
    clock,
    random: new ScriptedRandom(randomValues),
    document,
    consentStore,
  });
  sdk.registerNativeAdFactory(tavrineNativeAdFactoryId, tavrineNativeAdFactory);
  const host = document.createElement('div');
  document.body.appendChild(host);
  const events: string[] = [];
  return { clock, consentStore, settings: full, sdk, host, events };
}

/**
 * Starts the load without waiting for it, since the answer comes only when the test advances the
 * clock. `errors` is filled later, through the same array the caller already holds.
 */
function loadBanner(t: ReturnType<typeof setup>) {
  const errors: AdError[] = [];
  const banner = t.sdk.createBanner({
    adUnitId: 'banner-unit',
    size: bannerAdSize,
    request: defaultAdRequest,
    listener: {
      onAdLoaded: () => t.events.push('loaded'),
      onAdFailedToLoad: (_ad, error) => {
        errors.push(error);
        t.events.push('failed');
      },
      onAdImpression: () => t.events.push('impression'),
    },
  });
  void banner.load();
  return { banner, errors };
}

function loadInterstitial(t: ReturnType<typeof setup>): {
  /**
   * A getter, because the callback may assign the ad after this function has returned; a plain
   * value would stay undefined.
   */
  ad: () => InterstitialAd | undefined;
  errors: AdError[];
} {
  let loaded: InterstitialAd | undefined;
  const errors: AdError[] = [];
  t.sdk.loadInterstitial({
    adUnitId: 'interstitial-unit',
    request: defaultAdRequest,
    callback: { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: (error) => errors.push(error) },
  });
  return { ad: () => loaded, errors };
}

afterEach(() => {
  // Overlays are appended to the body, outside any host, and the tests share one document. A
  // dialog left open would be found by the next test's query.
  document.body.innerHTML = '';
});

describe('WebAdSdk keeps the ad SDK rules', () => {
  adSdkContract(() => {
    const t = setup();
    return {
      sdk: t.sdk,
      async settle() {
        // Time moves first, so that the due answers run; the flush then lets the promise
        // continuations they set off finish.
        t.clock.advance(t.settings.latencyMs);
        await flushPromises();
      },
    };
  });
});

describe('WebAdSdk banners', () => {
  it('fills after the latency, draws a labelled test creative and counts one impression', async () => {
    const t = setup({ latencyMs: 200 });
    const { banner } = loadBanner(t);
    // Stops one millisecond short of the latency of 200, so the next step shows that the answer
    // comes exactly when it is due.
    t.clock.advance(199);
    expect(t.events).toEqual([]);
    t.clock.advance(1);
    expect(t.events).toEqual(['loaded']);
    const detach = banner.attach(t.host);
    // Advancing by 0 runs the timers that are already due without moving the time.
    t.clock.advance(0);
    const creative = getByRole(t.host, 'complementary', { name: 'Test ad banner' });
    expect(creative).toHaveTextContent('Test ad');
    expect(creative).toHaveStyle({ width: '320px', height: '50px' });
    expect(t.events).toEqual(['loaded', 'impression']);
    // Detaching and attaching again must leave the log as it was: the impression belongs to the
    // ad, not to each time it is attached.
    detach();
    banner.attach(t.host);
    t.clock.advance(0);
    expect(t.events).toEqual(['loaded', 'impression']);
    // The banner is still attached here, so disposing has to take its creative out of the host as
    // well as end its count as a live ad.
    await banner.dispose();
    expect(t.host).toBeEmptyDOMElement();
    expect(t.sdk.liveAdCount).toBe(0);
  });

  it.each([
    ['no fill', { fill: 0 }, 3],
    ['a set failure', { failures: ['banner' as const] }, 0],
  ])('answers %s with a failed load', (_name, settings, code) => {
    const t = setup(settings);
    const { banner, errors } = loadBanner(t);
    t.clock.advance(t.settings.latencyMs);
    expect(errors.map((e) => e.code)).toEqual([code]);
    // Attaching a banner whose load failed is allowed and draws nothing.
    banner.attach(t.host);
    expect(t.host).toBeEmptyDOMElement();
  });

  it('fills the share of requests that the fill rate says', () => {
    // The scripted numbers serve the two loads in turn: 0.2 lies below the rate of 0.5 and fills,
    // 0.7 lies above it and fails.
    const t = setup({ fill: 0.5 }, [0.2, 0.7]);
    loadBanner(t);
    loadBanner(t);
    t.clock.advance(t.settings.latencyMs);
    expect(t.events).toEqual(['loaded', 'failed']);
  });

  it('answers nothing once disposed during its load', async () => {
    const t = setup();
    const { banner } = loadBanner(t);
    await banner.dispose();
    // Goes past the moment the answer was due, so an empty log means that it was dropped and not
    // merely late.
    t.clock.advance(t.settings.latencyMs);
    expect(t.events).toEqual([]);
    expect(t.clock.pendingCount).toBe(0);
  });
});

describe('WebAdSdk interstitials', () => {
  // Has to be called before `show`, or the outcome is not logged. A failure is logged with its
  // message because the tests tell two reasons apart by it: shown already, and a failure that was
  // set.
  function callbacks(t: ReturnType<typeof setup>, ad: InterstitialAd) {
    ad.setFullScreenContentCallback({
      onAdImpression: () => t.events.push('impression'),
      onAdDismissedFullScreenContent: () => t.events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => t.events.push(`failed to show: ${error.message}`),
    });
  }

  it('shows a full-screen "Test ad" dialog that "Close ad" dismisses', async () => {
    const t = setup();
    const load = loadInterstitial(t);
    t.clock.advance(t.settings.latencyMs);
    // Read only after the clock has passed the latency; before that there is no ad to unwrap.
    const ad = load.ad()!;
    callbacks(t, ad);
    await ad.show();
    t.clock.advance(0);
    // Searched in the body, as the layer covers the page and is not drawn into a host.
    const dialog = getByRole(document.body, 'dialog', { name: 'Test ad' });
    expect(dialog).toHaveTextContent('Test ad');
    fireEvent.click(getByRole(dialog, 'button', { name: 'Close ad' }));
    expect(queryByRole(document.body, 'dialog')).toBeNull();
    expect(t.events).toEqual(['impression', 'dismissed']);

    // The second show still resolves. Its refusal arrives through the callback, so the test looks
    // at the last log entry instead of expecting a rejection.
    await ad.show();
    t.clock.advance(0);
    expect(t.events.at(-1)).toBe('failed to show: The ad has already been shown.');
    await ad.dispose();
    expect(t.sdk.liveAdCount).toBe(0);
  });

  it('fails to show when told to', async () => {
    const t = setup({ failures: ['show'] });
    const load = loadInterstitial(t);
    t.clock.advance(t.settings.latencyMs);
    callbacks(t, load.ad()!);
    await load.ad()!.show();
    t.clock.advance(0);
    expect(queryByRole(document.body, 'dialog')).toBeNull();
    // The whole log is compared, which also rules out an impression for an ad that never appeared.
    expect(t.events).toEqual(['failed to show: The ad can not be shown (development network setting).']);
  });

  // Each row gives the show delay, the time to wait and the events expected by then. The row with
  // -1 waits a full minute to make "never" believable.
  it.each([
    ['after its delay', 400, 400, ['impression']],
    ['never, when told so', -1, 60000, []],
  ])('answers a show %s', async (_name, showDelayMs, waitMs, events) => {
    const t = setup({ showDelayMs });
    const load = loadInterstitial(t);
    t.clock.advance(t.settings.latencyMs);
    const ad = load.ad()!;
    callbacks(t, ad);
    await ad.show();
    // For the first row this is 399 of 400 ms: neither dialog nor impression may be there yet.
    t.clock.advance(waitMs - 1);
    expect(queryByRole(document.body, 'dialog')).toBeNull();
    expect(t.events).toEqual([]);
    t.clock.advance(1);
    // Runs what the timer of the step before may itself have queued for at once.
    t.clock.advance(0);
    // A row that expects events also expects an open dialog, so one column serves both checks.
    expect(queryByRole(document.body, 'dialog') !== null).toBe(events.length > 0);
    expect(t.events).toEqual(events);
    // A second show fails at once either way: an ad shows at most once.
    await ad.show();
    t.clock.advance(0);
    expect(t.events.at(-1)).toBe('failed to show: The ad has already been shown.');
    // Disposed with the dialog still up in the first row and the show still unanswered in the
    // second; either way no layer and no timer may remain.
    await ad.dispose();
    expect(queryByRole(document.body, 'dialog')).toBeNull();
    expect(t.clock.pendingCount).toBe(0);
    expect(t.sdk.liveAdCount).toBe(0);
  });

  it('hands out nothing for a failed load', () => {
    const t = setup({ fill: 0 });
    const load = loadInterstitial(t);
    t.clock.advance(t.settings.latencyMs);
    // A failed load leaves the caller nothing to dispose, so the live count has to be 0 without
    // its help.
    expect(load.ad()).toBeUndefined();
    expect(load.errors.map((e) => e.message)).toEqual(['No fill.']);
    expect(t.sdk.liveAdCount).toBe(0);
  });
});

describe('WebAdSdk initialisation', () => {
  it.each([
    ['answers after its delay', { initDelayMs: 400 }, 400, 'answered'],
    ['never answers when told so', { initDelayMs: -1 }, 10000, 'waiting'],
    ['fails when told so', { initDelayMs: 0, failures: ['init' as const] }, 0, 'failed'],
  ])('%s', async (_name, settings, waitMs, outcome) => {
    const t = setup(settings);
    let state = 'waiting';
    // Not awaited, because one row never settles and would hang the test; the handlers record the
    // outcome instead.
    t.sdk.initialize().then(
      (status) => (state = status.adapterStatuses.size > 0 ? 'answered' : 'empty'),
      () => (state = 'failed'),
    );
    // The row without a delay has no moment before its answer, and waitMs - 1 would be negative.
    if (waitMs > 0) {
      t.clock.advance(waitMs - 1);
      await flushPromises();
      expect(state).toBe('waiting');
    }
    t.clock.advance(1);
    await flushPromises();
    expect(state).toBe(outcome);
  });

  it.each([
    ['answers', {}, 'answered'],
    ['fails', { failures: ['init' as const] }, 'failed'],
  ])('with no delay set, %s without waiting for a timer', async (_name, settings, outcome) => {
    const t = setup({ initDelayMs: 0, ...settings });
    let state = 'waiting';
    t.sdk.initialize().then(
      () => (state = 'answered'),
      () => (state = 'failed'),
    );
    // The clock is not advanced in this test: flushing promises alone has to bring the outcome,
    // and the count below shows that no timer was left waiting.
    await flushPromises();
    expect(state).toBe(outcome);
    expect(t.clock.pendingCount).toBe(0);
  });
});

describe('WebAdSdk native ads', () => {
  // These colours put alpha first. '#ff3afc57' is alpha ff, then 3a, fc and 57, which are the 58,
  // 252 and 87 expected of the button below.
  const options = {
    headlineTextStyle: { fontSize: 16, color: '#ff000000' },
    callToActionStyle: { fontSize: 13, color: '#ffffffff', backgroundColor: '#ff3afc57' },
  };

  it('lays the ad out with the registered factory, honouring the custom options', () => {
    const t = setup();
    const ad = t.sdk.createNativeAd({
      adUnitId: 'native-unit',
      factoryId: 'tavrineNativeAd',
      request: defaultAdRequest,
      customOptions: options,
      listener: {
        onAdLoaded: () => t.events.push('loaded'),
        onAdFailedToLoad: () => t.events.push('failed'),
      },
    });
    void ad.load();
    t.clock.advance(t.settings.latencyMs);
    ad.attach(t.host);
    const creative = getByRole(t.host, 'complementary', { name: 'Test ad card' });
    expect(creative).toHaveTextContent('Test ad');
    const headline = creative.querySelector<HTMLElement>('[data-style="headlineTextStyle"]')!;
    expect(headline.style.fontSize).toBe('16px');
    // An opaque colour reads back from a style as rgb(), without its alpha.
    expect(headline.style.color).toBe('rgb(0, 0, 0)');
    const action = getByRole(creative, 'button', { name: 'Open' });
    expect(action.style.backgroundColor).toBe('rgb(58, 252, 87)');
    expect(action.style.color).toBe('rgb(255, 255, 255)');
  });

  it('fails the load when no factory serves the id', () => {
    const t = setup();
    const ad = t.sdk.createNativeAd({
      adUnitId: 'native-unit',
      factoryId: 'someOtherFactory',
      request: defaultAdRequest,
      customOptions: {},
      listener: {
        onAdLoaded: () => t.events.push('loaded'),
        onAdFailedToLoad: () => t.events.push('failed'),
      },
    });
    // The unknown id throws neither when the ad is created nor here; it is reported to the
    // listener once the latency is over.
    void ad.load();
    t.clock.advance(t.settings.latencyMs);
    expect(t.events).toEqual(['failed']);
  });

  // Alpha comes first and is written out as a fraction: 80 is 128, and 128 / 255 gives 0.502. Six
  // digits leave alpha at 0, so '#ff0000' is fully transparent. Text after the digits or a value
  // that is no string gives undefined, not an error.
  it.each([
    ['#ff000000', 'rgba(0, 0, 0, 1)'],
    ['#80ff0000', 'rgba(255, 0, 0, 0.502)'],
    ['#ff0000', 'rgba(255, 0, 0, 0)'],
    ['red', undefined],
    ['#ff000000;background:url(x)', undefined],
    [16, undefined],
  ])('reads the native colour %j as %s', (text, css) => {
    expect(cssColorOfNativeText(text)).toBe(css);
  });
});

describe('WebAdSdk consent platform', () => {
  // The platform learns the region's answer only from a successful update, so tests of the status
  // or the form run this first. Both outcomes are logged, so a test can see which callback ran.
  async function update(t: ReturnType<typeof setup>): Promise<void> {
    t.sdk.consent.requestConsentInfoUpdate(
      {},
      () => t.events.push('updated'),
      () => t.events.push('update failed'),
    );
    t.clock.advance(t.settings.latencyMs);
    await flushPromises();
  }

  it('requires consent on a first launch in the EEA and keeps the answer of its form', async () => {
    const t = setup();
    // With nothing stored and no update yet, the platform can't say whether consent is needed.
    expect(await t.sdk.consent.getConsentStatus()).toBe('unknown');
    await update(t);
    expect(await t.sdk.consent.isConsentFormAvailable()).toBe(true);
    expect(await t.sdk.consent.getConsentStatus()).toBe('required');
    // Starts as text because null is the success value: it tells "dismissed without an error" from
    // "not called".
    let dismissed: unknown = 'not yet';
    t.sdk.consent.loadConsentForm(
      (form) => form.show((error) => (dismissed = error)),
      () => t.events.push('load failed'),
    );
    // Loading the form is a request of its own and waits out the latency a second time.
    t.clock.advance(t.settings.latencyMs);
    const form = getByRole(document.body, 'dialog', { name: 'Consent form' });
    // The click saves the answer, closes the layer and reports the dismissal in one go, so the
    // checks need no further wait.
    fireEvent.click(getByRole(form, 'button', { name: 'Consent' }));
    expect(dismissed).toBeNull();
    expect(queryByRole(document.body, 'dialog')).toBeNull();
    expect(await t.sdk.consent.getConsentStatus()).toBe('obtained');
  });

  // The status follows the region alone, while the form also needs its setting. Without a form,
  // consent therefore stays required though there is nothing to show.
  it.each([
    ['outside the EEA', { consentRegion: 'other' as const }, 'notRequired', false],
    ['without a form', { consentFormAvailable: false }, 'required', false],
  ])('%s', async (_name, settings, status, available) => {
    const t = setup(settings);
    await update(t);
    expect(await t.sdk.consent.getConsentStatus()).toBe(status);
    expect(await t.sdk.consent.isConsentFormAvailable()).toBe(available);
  });

  it.each<[string, Partial<AdNetworkSettings>, boolean, boolean]>([
    ['a first launch in the EEA', {}, false, true],
    ['consent stored', {}, true, false],
    ['outside the EEA', { consentRegion: 'other' }, false, false],
    ['no form offered', { consentFormAvailable: false }, false, false],
  ])("with %s, the form's faces are asked for with the request: %s", (_name, settings, stored, asked) => {
    const t = setup(settings);
    // Saved before the request, because the platform decides on the fonts at the moment of the
    // call.
    if (stored) t.consentStore.save(testConsentStrings.granted, t.clock.now());
    const loads: string[] = [];
    // jsdom has no font loading: the page's font set is stood in for by a recorder.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { load: (face: string) => (loads.push(face), Promise.resolve([])) },
    });
    try {
      t.sdk.consent.requestConsentInfoUpdate(
        {},
        () => {},
        () => {},
      );
      // Asked for before the answer, so they are there when the form opens.
      expect(loads).toEqual(asked ? overlayFaces : []);
    } finally {
      // Later tests share this document and must not find the recorder on it.
      delete (document as { fonts?: unknown }).fonts;
    }
  });

  it('fails the update when told to', async () => {
    const t = setup({ failures: ['consentUpdate'] });
    await update(t);
    expect(t.events).toEqual(['update failed']);
  });

  it('with no latency answers once the caller is done, ahead of timers already waiting', async () => {
    const t = setup({ latencyMs: 0 });
    const order: string[] = [];
    // Queued before the request, so it would run first if the answers were timers of 0 too.
    t.clock.setTimeout(() => order.push('waiting timer'), 0);
    t.sdk.consent.requestConsentInfoUpdate(
      {},
      () => {
        order.push('updated');
        // Asked for inside the success callback, where the update already counts as done; any
        // earlier the form would be refused. This answer is a microtask as well, so both come
        // before the clock moves.
        t.sdk.consent.loadConsentForm(
          () => order.push('form loaded'),
          () => order.push('load failed'),
        );
      },
      () => order.push('update failed'),
    );
    // Never within the call itself.
    expect(order).toEqual([]);
    await flushPromises();
    t.clock.advance(0);
    expect(order).toEqual(['updated', 'form loaded', 'waiting timer']);
  });
});

describe('consent channels', () => {
  it('deletes only an outdated consent string', () => {
    const t = setup();
    const handler = umpOutdateHandler({ ...t, document });
    t.consentStore.save('kept', t.clock.now());
    // The age limit is inclusive: one millisecond below it the string stays, and at exactly the
    // limit it goes. The handler answers true even when it has deleted nothing.
    t.clock.advance(consentStringMaxAgeMs - 1);
    expect(handler('deleteTCString', undefined)).toBe(true);
    expect(t.consentStore.consentString).toBe('kept');
    t.clock.advance(1);
    handler('deleteTCString', undefined);
    expect(t.consentStore.consentString).toBeUndefined();
  });

  it('shows the fallback dialog where consent is required and answers true once answered', async () => {
    const t = setup();
    const handler = gdprDialogHandler({ ...t, document });
    expect(handler('gdpr.getConsentStatus', [])).toBe('REQUIRED');
    // Awaiting the promise here would never end, since it waits for a button. The dialog is
    // already in the document when the call returns.
    const answer = handler('gdpr.activate', { isForTest: false, testDeviceId: 'X' }) as Promise<boolean>;
    const dialog = getByRole(document.body, 'dialog', { name: 'Privacy choices' });
    fireEvent.click(getByRole(dialog, 'button', { name: 'Decline' }));
    // True means that the user answered, not that they agreed: declining counts, and the status
    // becomes OBTAINED.
    expect(await answer).toBe(true);
    expect(handler('gdpr.getConsentStatus', [])).toBe('OBTAINED');
    // With an answer stored the handler gives a plain false at once, not a promise.
    expect(handler('gdpr.activate', {})).toBe(false);
  });

  it('shows nothing outside the EEA', () => {
    const t = setup({ consentRegion: 'other' });
    const handler = gdprDialogHandler({ ...t, document });
    expect(handler('gdpr.activate', {})).toBe(false);
    expect(handler('gdpr.getConsentStatus', [])).toBe('NOT_REQUIRED');
    expect(queryByRole(document.body, 'dialog')).toBeNull();
  });
});

// Rows mix good and bad entries to show that each entry stands alone: "latency:-1" is dropped
// while "show:250" beside it counts. Only init and show take a negative delay. The plus signs
// between failures reach the parser as spaces, because URLSearchParams decodes them.
describe('ad network settings from the page address', () => {
  it.each([
    ['', {}],
    ['?adnet=fill:0,latency:200', { fill: 0, latencyMs: 200 }],
    ['?adnet=init:-1,fail:show+native+bogus', { initDelayMs: -1, failures: ['show', 'native'] }],
    ['?adnet=show:-1', { showDelayMs: -1 }],
    ['?adnet=show:250,latency:-1', { showDelayMs: 250 }],
    ['?adnet=region:other,form:0', { consentRegion: 'other', consentFormAvailable: false }],
    ['?adnet=off', { fill: 0, consentRegion: 'other' }],
    ['?adnet=fill:2,latency:-5,region:mars,form:yes,what:1', {}],
    ['?adnet=latency:999999', { latencyMs: 60000 }],
  ])('%s gives %j', (search, overrides) => {
    expect(adNetworkOverridesFromAddress(search)).toEqual(overrides);
  });

  it('puts the address over the deployment over the defaults', () => {
    // Each field is settled by itself: the address replaces the fill of 0.5 with 1, while the
    // latency of 10, which it doesn't mention, stays with the deployment's value.
    expect(resolveAdNetworkSettings({ latencyMs: 10, fill: 0.5 }, '?adnet=fill:1', true)).toEqual({
      ...defaultAdNetworkSettings,
      latencyMs: 10,
      fill: 1,
    });
  });

  it.each(['?adnet=off', '?adnet=region:other', '?adnet=fill:1'])(
    'ignores %s where test switches are not honoured',
    (search) => {
      // The deployment's fill of 0.5 has to survive, which shows that only the address is left
      // out.
      expect(resolveAdNetworkSettings({ fill: 0.5 }, search, false)).toEqual({
        ...defaultAdNetworkSettings,
        fill: 0.5,
      });
    },
  );
});
