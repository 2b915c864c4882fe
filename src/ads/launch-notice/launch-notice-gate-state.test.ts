/*
 * Drives the gate controller without any UI, through its first check and its two answers, accept
 * and leave. Each test awaits `checked` before it answers, because both answers do nothing until
 * the phase is `showNotice`. A second launch is played by building another controller over the
 * same preferences, so only what was stored carries over.
 */
import { describe, expect, it } from 'vitest';
import type { LaunchNotice } from '../../config/records';
import type { Preferences } from '../../platform/preferences';
import { FakeAppExit } from '../../platform/testing/app-exit';
import { RecordingDeveloperLog } from '../../platform/testing/developer-log';
import { FakePreferences } from '../../platform/testing/preferences';
import { LaunchNoticeGateController, launchNoticeShownKey } from './launch-notice-gate-state';

const notice: LaunchNotice = { title: 'Launch notice', body: 'SGVsbG8=' };

function setup(options: { notice?: LaunchNotice | null; preferences?: Preferences } = {}) {
  const preferences = options.preferences ?? new FakePreferences();
  const appExit = new FakeAppExit();
  const log = new RecordingDeveloperLog();
  // Null stands for no configured notice, while leaving the option out gives the default one; `??`
  // alone could not tell the two apart.
  const gate = new LaunchNoticeGateController(
    options.notice === null ? undefined : (options.notice ?? notice),
    preferences,
    appExit,
    log,
  );
  return { gate, preferences, appExit, log };
}

/** Preferences whose every call fails, as a store that breaks its own contract might. */
const throwingPreferences = new Proxy({} as Preferences, {
  // Whatever method is asked for, the proxy hands back an async function, so the failure arrives
  // as a rejected promise and not as a synchronous throw.
  get: () => async () => {
    throw new Error('storage refused');
  },
});

describe('LaunchNoticeGateController', () => {
  it('starts by checking, then shows the notice on a first launch', async () => {
    const { gate } = setup();
    // The constructor has started the check, but it is suspended at its first await, so the
    // initial phase can still be seen here.
    expect(gate.state).toEqual({ phase: 'checking' });
    await gate.checked;
    expect(gate.state).toEqual({ phase: 'showNotice', notice });
  });

  it('stays hidden when the flag is stored', async () => {
    const preferences = new FakePreferences();
    await preferences.setBool(launchNoticeShownKey, true);
    const { gate } = setup({ preferences });
    await gate.checked;
    expect(gate.state).toEqual({ phase: 'hidden' });
  });

  it('stays hidden when no notice is configured, without reading storage', async () => {
    // These preferences prove that storage is not read: a failed read would be caught and end in
    // `showNotice`, not `hidden`.
    const { gate } = setup({ notice: null, preferences: throwingPreferences });
    await gate.checked;
    expect(gate.state).toEqual({ phase: 'hidden' });
  });

  it('"OK" stores the flag, hides the notice, and the next launch does not show it', async () => {
    const { gate, preferences } = setup();
    await gate.checked;
    await gate.accept();
    expect(gate.state).toEqual({ phase: 'hidden' });
    expect(await preferences.getBool(launchNoticeShownKey)).toBe(true);
    const next = setup({ preferences });
    await next.gate.checked;
    expect(next.gate.state.phase).toBe('hidden');
  });

  it('the back action leaves the app without storing the flag; the next launch shows it again', async () => {
    const { gate, preferences, appExit } = setup();
    await gate.checked;
    expect(await gate.leave()).toBe('leftHistory');
    expect(appExit.requests).toBe(1);
    // Undefined and not false: leaving writes nothing at all, which is why the next controller
    // shows the notice again.
    expect(await preferences.getBool(launchNoticeShownKey)).toBeUndefined();
    const next = setup({ preferences });
    await next.gate.checked;
    expect(next.gate.state.phase).toBe('showNotice');
  });

  it('keeps the notice up when the platform cannot leave', async () => {
    const { gate, appExit } = setup();
    appExit.outcome = 'stayed';
    await gate.checked;
    expect(await gate.leave()).toBe('stayed');
    // `leave` does not change the phase itself, so a refused exit leaves the notice open to
    // another answer.
    expect(gate.state.phase).toBe('showNotice');
  });

  it('with storage that refuses to work the notice still shows and closes', async () => {
    const preferences = new FakePreferences();
    preferences.memory.broken = true;
    const { gate, log } = setup({ preferences });
    await gate.checked;
    expect(gate.state.phase).toBe('showNotice');
    await gate.accept();
    expect(gate.state.phase).toBe('hidden');
    // Exactly one line: this store reports the refused write by its result instead of throwing,
    // and its failed read logs nothing here.
    expect(log.lines).toEqual(['Launch notice: storage refused the shown flag; it will show again']);
  });

  it('with storage that throws the notice still shows and closes', async () => {
    const { gate } = setup({ preferences: throwingPreferences });
    await gate.checked;
    expect(gate.state.phase).toBe('showNotice');
    // Hiding comes after the try/catch in `accept`, so a write that throws is logged and the
    // notice still closes.
    await gate.accept();
    expect(gate.state.phase).toBe('hidden');
  });
});
