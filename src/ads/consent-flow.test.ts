/*
 * Runs the consent flow and its fallback dialog against fakes and checks which platform calls are
 * made, in what order, and when the optional hook is told. The native channel's answer and the
 * hook write into the fake ad SDK's call list, so order across all three can be compared as one
 * array. The flow resolves before the platform's callbacks are done, so promises are flushed
 * before later steps are checked. A pending update splits a run into before and after the
 * platform's answer.
 */
import { describe, expect, it } from 'vitest';
import type { ConsentStatus } from '../platform/ad-sdk';
import { MissingPluginError } from '../platform/native-channels';
import { FakeAdSdk } from '../platform/testing/ad-sdk';
import { flushPromises } from '../platform/testing/clock';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../platform/testing/developer-log';
import { FakeNativeChannels } from '../platform/testing/native-channels';
import { fallbackStatusOf, runConsentFlow, runFallbackConsentDialog } from './consent-flow';

const testDeviceId = '4F6C1D2A9E8B7C3D5A1F0E9D8C7B6A51';

function setup() {
  const sdk = new FakeAdSdk();
  const channels = new FakeNativeChannels();
  const debugPrint = new RecordingDebugPrint();
  const log = new RecordingDeveloperLog();
  channels.answer('ump_outdate', {
    deleteTCString: () => {
      sdk.calls.push('deleteTCString');
      return true;
    },
  });
  // There is no onFormDecided here, so the flow skips its early status lookup and the call lists
  // carry no extra consent.getConsentStatus.
  const deps = { consent: sdk.consent, channels, debugPrint, log, testDeviceId };
  return { sdk, channels, debugPrint, log, deps };
}

describe('runConsentFlow', () => {
  it('clears the outdated string before the request and returns before any form', async () => {
    const t = setup();
    // With the answer held back the flow still resolves, which shows that it waits for the request
    // to be sent and not for its outcome.
    t.sdk.consent.update = 'pending';
    await runConsentFlow(t.deps);
    expect(t.sdk.calls).toEqual(['deleteTCString', 'consent.requestConsentInfoUpdate {}']);
    t.sdk.consent.answerUpdate(true);
    await flushPromises();
    expect(t.sdk.calls.slice(2)).toEqual([
      'consent.isConsentFormAvailable',
      'consent.loadConsentForm',
      'consent.getConsentStatus',
      'consent.showForm',
    ]);
  });

  it.each<[ConsentStatus, boolean]>([
    ['unknown', true],
    ['required', true],
    ['obtained', false],
    ['notRequired', false],
  ])('with status %s after the form loaded, the form is shown: %s', async (status, shown) => {
    const t = setup();
    t.sdk.consent.status = status;
    await runConsentFlow(t.deps);
    await flushPromises();
    expect(t.sdk.consent.formShows).toBe(shown ? 1 : 0);
  });

  // Both failures go to the callback that does nothing but tell the hook, and no hook is given, so
  // no diagnostic line appears. The slice below drops the leading deleteTCString.
  it.each([
    ['the update request fails', { update: 'failure' as const }, ['consent.requestConsentInfoUpdate {}']],
    [
      'the form does not load',
      { formLoad: 'failure' as const },
      ['consent.requestConsentInfoUpdate {}', 'consent.isConsentFormAvailable', 'consent.loadConsentForm'],
    ],
  ])('gives up quietly when %s', async (_name, script, calls) => {
    const t = setup();
    Object.assign(t.sdk.consent, script);
    await runConsentFlow(t.deps);
    await flushPromises();
    expect(t.sdk.calls.slice(1)).toEqual(calls);
    expect(t.debugPrint.lines).toEqual([]);
  });

  it('falls back to the own dialog when no form is available', async () => {
    const t = setup();
    t.sdk.consent.formAvailable = false;
    // An undefined answer is not true, so the dialog counts as not shown and the status is asked
    // for; NOT_REQUIRED then makes the logged value true.
    t.channels.answer('gdpr_dialog', { 'gdpr.activate': undefined, 'gdpr.getConsentStatus': 'NOT_REQUIRED' });
    await runConsentFlow(t.deps);
    await flushPromises();
    expect(t.channels.calls.slice(1)).toEqual([
      { channel: 'gdpr_dialog', method: 'gdpr.activate', args: { isForTest: false, testDeviceId } },
      { channel: 'gdpr_dialog', method: 'gdpr.getConsentStatus', args: [] },
    ]);
    expect(t.log.lines).toEqual(['GDPR dialog value is true']);
    expect(t.sdk.calls).not.toContain('consent.loadConsentForm');
  });

  it('fails when the outdated string cannot be cleared, before asking anything', async () => {
    const t = setup();
    // Fresh channels without answers make deleteTCString fail. The flow awaits that call outside
    // any try, so the error reaches the caller and no consent request is sent.
    const channels = new FakeNativeChannels();
    await expect(runConsentFlow({ ...t.deps, channels })).rejects.toBeInstanceOf(MissingPluginError);
    expect(t.sdk.calls).toEqual([]);
  });
});

describe('runConsentFlow tells when the form is out of the way', () => {
  /** The flow with its hook writing "decided" into the call log, where it was told. */
  function decidingSetup() {
    const t = setup();
    t.sdk.consent.update = 'pending';
    const deps = { ...t.deps, onFormDecided: () => t.sdk.calls.push('decided') };
    return { ...t, deps };
  }

  // The boolean is how the update is answered, and the last list is what gets recorded after that
  // answer. A shown form counts as decided as soon as show returns, not when the user dismisses
  // it.
  it.each<
    [string, Partial<Record<'status' | 'formLoad', string>> & { formAvailable?: boolean }, boolean, string[]]
  >([
    [
      'the form, once it is shown',
      { status: 'required' },
      true,
      [
        'consent.isConsentFormAvailable',
        'consent.loadConsentForm',
        'consent.getConsentStatus',
        'consent.showForm',
        'decided',
      ],
    ],
    [
      'a form that does not load',
      { status: 'unknown', formLoad: 'failure' },
      true,
      ['consent.isConsentFormAvailable', 'consent.loadConsentForm', 'decided'],
    ],
    [
      'no form: before the own dialog is asked for',
      { status: 'required', formAvailable: false },
      true,
      ['consent.isConsentFormAvailable', 'decided'],
    ],
    ['a failed update', { status: 'required' }, false, ['decided']],
  ])('%s', async (_name, script, updated, afterAnswer) => {
    const t = decidingSetup();
    Object.assign(t.sdk.consent, script);
    // The own dialog waits for its user; the hook does not wait for it.
    t.channels.answer('gdpr_dialog', { 'gdpr.activate': () => new Promise(() => {}) });
    // The third call expected below is the early lookup of stored consent, made because a hook is
    // given. Neither required nor unknown settles anything, so the hook stays silent until the
    // answer.
    await runConsentFlow(t.deps);
    await flushPromises();
    // Nothing known before the answer: a form may come.
    expect(t.sdk.calls).toEqual([
      'deleteTCString',
      'consent.requestConsentInfoUpdate {}',
      'consent.getConsentStatus',
    ]);
    t.sdk.consent.answerUpdate(updated);
    await flushPromises();
    expect(t.sdk.calls.slice(3)).toEqual(afterAnswer);
  });

  it.each<ConsentStatus>(['obtained', 'notRequired'])(
    'with the consent stored as %s, at once, before the platform answers, and the form never shows',
    async (status) => {
      const t = decidingSetup();
      t.sdk.consent.status = status;
      await runConsentFlow(t.deps);
      await flushPromises();
      expect(t.sdk.calls).toEqual([
        'deleteTCString',
        'consent.requestConsentInfoUpdate {}',
        'consent.getConsentStatus',
        'decided',
      ]);
      // The late answer still runs the whole path: the form loads, the status keeps it from
      // showing, and the finally block tells the hook again. The once wrapper swallows that second
      // telling, hence a single entry.
      t.sdk.consent.answerUpdate(true);
      await flushPromises();
      expect(t.sdk.consent.formShows).toBe(0);
      expect(t.sdk.calls.filter((call) => call === 'decided')).toHaveLength(1);
    },
  );
});

describe('runFallbackConsentDialog', () => {
  const missing = new MissingPluginError('gdpr_dialog', 'gdpr.activate');
  // An answer of true settles the value; otherwise it is true only for NOT_REQUIRED, so OBTAINED
  // after a failing dialog still gives false. A status that is not a string is printed as empty
  // text and counts as unknown.
  it.each([
    ['answered dialog', { 'gdpr.activate': true }, true, ['Result on showing of GDPR Form --- true']],
    [
      'no answer, not required',
      { 'gdpr.activate': undefined, 'gdpr.getConsentStatus': 'NOT_REQUIRED' },
      true,
      ['Result on showing of GDPR Form --- false', 'Got a GDPR status: NOT_REQUIRED'],
    ],
    [
      'declined, required',
      { 'gdpr.activate': false, 'gdpr.getConsentStatus': 'REQUIRED' },
      false,
      ['Result on showing of GDPR Form --- false', 'Got a GDPR status: REQUIRED'],
    ],
    [
      'no status answer',
      { 'gdpr.activate': false, 'gdpr.getConsentStatus': undefined },
      false,
      ['Result on showing of GDPR Form --- false', 'Got a GDPR status: '],
    ],
    [
      'a failing dialog',
      { 'gdpr.activate': missing, 'gdpr.getConsentStatus': 'OBTAINED' },
      false,
      [String(missing), 'Got a GDPR status: OBTAINED'],
    ],
  ])('%s gives %s', async (_name, answers, value, diagnostics) => {
    const t = setup();
    t.channels.answer('gdpr_dialog', answers);
    expect(await runFallbackConsentDialog(t.deps)).toBe(value);
    expect(t.debugPrint.lines).toEqual(diagnostics);
    expect(t.log.lines).toEqual([`GDPR dialog value is ${value}`]);
  });

  // The two channel calls are caught separately, so the status is still asked for after the dialog
  // fails, and both errors are printed. The status stays unknown, which gives false.
  it('carries on with false when the channel is missing altogether', async () => {
    const t = setup();
    expect(await runFallbackConsentDialog(t.deps)).toBe(false);
    expect(t.debugPrint.lines).toEqual([
      'MissingPluginError: No implementation found for method gdpr.activate on channel gdpr_dialog',
      'MissingPluginError: No implementation found for method gdpr.getConsentStatus on channel gdpr_dialog',
    ]);
    expect(t.log.lines).toEqual(['GDPR dialog value is false']);
  });

  // Matching is case-sensitive, so 'obtained' is unknown. 'toString' covers the own-property
  // check: a plain lookup would find the function inherited from Object.prototype and return it as
  // a status.
  it.each([
    ['REQUIRED', 'required'],
    ['NOT_REQUIRED', 'notRequired'],
    ['OBTAINED', 'obtained'],
    ['obtained', 'unknown'],
    ['', 'unknown'],
    ['toString', 'unknown'],
  ])('maps the status text %j to %s', (text, status) => {
    expect(fallbackStatusOf(text)).toBe(status);
  });
});
