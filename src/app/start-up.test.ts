/*
 * Drives `startUp` with recording fakes and checks the order of its steps, what reaches crash
 * reporting, and which failures end start-up and which it survives. `setup` makes a fresh input
 * whose steps push labels into one shared `calls` array, so that array is the timeline the tests
 * compare. A test replaces the configuration, the check or single steps, awaits `startUp`, then
 * reads `calls` or the fakes behind the services. Work that `startUp` does not await needs a
 * further `flushPromises` before it can be asserted.
 */
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/records';
import { createTestAppServices, testAppConfig } from '../shell/testing/app-services';
import { flushPromises } from '../platform/testing/clock';
import { RecordingCrashReportingSdk } from '../platform/testing/crash-reporter';
import { FakeUncaughtErrors } from '../platform/testing/uncaught-errors';
import type { AppServices } from '../shell/app-services';
import type { NavigationListener } from '../shell/navigation/navigation-dispatcher';
import { startUp, type StartUpInput } from './start-up';
import type { StartUpSteps } from '../shell/start-up-steps';

function setup(
  overrides: { config?: AppConfig; steps?: Partial<StartUpSteps>; check?: (c: AppConfig) => void } = {},
) {
  const calls: string[] = [];
  const crash = new RecordingCrashReportingSdk();
  const uncaught = new FakeUncaughtErrors();
  // Filled when `startUp` calls `createServices`, so `fakes()` works only after start-up has got
  // that far; a run that ends at the configuration check never builds them.
  let built: ReturnType<typeof createTestAppServices> | undefined;
  const record = (name: string) => async () => void calls.push(name);
  const steps: Partial<StartUpSteps> = {
    // The flush between the two labels keeps the ads pending while `startUp` goes on, which lets
    // the user and tag labels land between start and done.
    initialiseAds: async () => {
      calls.push('6 ads start');
      await flushPromises();
      calls.push('6 ads done');
    },
    startFirebase: async () => {
      // Stays pending in the same way, so the timeline shows that mounting and the later steps do
      // not wait for Firebase.
      calls.push('7.1 firebase start');
      await flushPromises();
      calls.push('7.1 firebase done');
      return undefined;
    },
    setUpFlurry: record('7.3 flurry'),
    logAppLaunch: record('7.4 launch'),
    ...overrides.steps,
  };
  const input: StartUpInput = {
    bindUi: () => calls.push('1 bind'),
    loadPreferences: async () => void calls.push('2 preferences'),
    buildConfig: () => {
      calls.push('3 config');
      return overrides.config ?? testAppConfig();
    },
    checkConfiguration: (config) => {
      calls.push('3 check');
      // Runs after its label is pushed, so a check that throws still leaves '3 check' in `calls`.
      overrides.check?.(config);
    },
    silenceDebugPrint: () => calls.push('4 silence'),
    createServices: (config) => {
      built = createTestAppServices({ config });
      return built.services;
    },
    crashReporting: new Proxy(crash, {
      // The trap records the reading of a method, not its call. That is equivalent here because
      // `startUp` looks each method up at the moment it calls it: four tags mean four reads of
      // `setTag` and four labels.
      get(target, key, receiver) {
        if (key === 'init') calls.push('5 crash init');
        if (key === 'setUser' || key === 'setTag') calls.push(`5 ${String(key)}`);
        return Reflect.get(target, key, receiver);
      },
    }),
    uncaughtErrors: uncaught,
    mount: () => calls.push('7.2 mount'),
    steps,
  };
  return { calls, crash, uncaught, input, fakes: () => built!.fakes };
}

describe('start-up', () => {
  it('runs its steps in order', async () => {
    const { calls, input } = setup();
    await startUp(input);
    // `startUp` resolves once the launch is logged, with Firebase still running; without this
    // flush '7.1 firebase done' would be absent.
    await flushPromises();
    // '6 ads start' comes before '5 setUser' because the app runner starts inside the
    // crash-reporting `init`. '7.1 firebase start' can come only after the last tag, since the
    // launch step also waits for `scopeConfigured`.
    expect(calls).toEqual([
      '1 bind',
      '2 preferences',
      '3 config',
      '3 check',
      '4 silence',
      '5 crash init',
      '6 ads start',
      '5 setUser',
      '5 setTag',
      '5 setTag',
      '5 setTag',
      '5 setTag',
      '6 ads done',
      '7.1 firebase start',
      '7.2 mount',
      '7.3 flurry',
      '7.4 launch',
      '7.1 firebase done',
    ]);
  });

  it('starts crash reporting with the release, environment, sample rate, user and the four tags in order', async () => {
    const { crash, input } = setup();
    await startUp(input);
    // The release joins four configuration values: app.melodane.player, 1.0.3 and 1012 with plus
    // signs, then 2.78.2 after the at sign.
    expect(crash.settings).toEqual({
      dsn: 'http://0d2f6b8e4a1c3e5f7a9b1c3d5e7f9a2b@127.0.0.1:8788/1234567',
      release: 'app.melodane.player+1.0.3+1012@2.78.2',
      environment: 'production',
      sampleRate: 0.1,
    });
    expect(crash.user).toBe('4821');
    expect(crash.tags).toEqual([
      ['builderVersion', '2.78.2'],
      ['appId', 'app.melodane.player'],
      ['appVersion', '1.0.3'],
      ['versionCode', '1012'],
    ]);
  });

  it('ends with "DSN is required." when there is no DSN, before anything is shown', async () => {
    const base = testAppConfig();
    const { calls, input } = setup({
      config: { ...base, crashReporting: { ...base.crashReporting, dsn: '' } },
    });
    // The rejection comes out of the awaited `init`, before the app runner has been started, so
    // neither the ads nor the mount can have run.
    await expect(startUp(input)).rejects.toThrow('DSN is required.');
    expect(calls).not.toContain('6 ads start');
    expect(calls).not.toContain('7.2 mount');
  });

  it('ends when the configuration check fails', async () => {
    const { calls, input } = setup({
      check: () => {
        throw new Error('drawer item 2 opens "/x", which matches no activity');
      },
    });
    // The check throws synchronously, but inside an async function, so the caller sees a rejected
    // promise. `toThrow` with a string matches any message containing it.
    await expect(startUp(input)).rejects.toThrow('drawer item 2');
    expect(calls).not.toContain('5 crash init');
  });

  it('a Firebase failure is logged and the app still mounts, sets up Flurry and logs the launch', async () => {
    const { calls, input, fakes } = setup({
      steps: { startFirebase: async () => Promise.reject(new Error('no web options')) },
    });
    const services = await startUp(input);
    await flushPromises();
    expect(calls).toEqual(expect.arrayContaining(['7.2 mount', '7.3 flurry', '7.4 launch']));
    // The exact list proves that the failure gives two lines, the fixed text and then the error's
    // message, and that nothing else was logged.
    expect(fakes().log.lines).toEqual(['Firebase init(analytics) failed', 'no web options']);
    expect(services.dispatcher.listeners).toEqual([]);
  });

  it('the Firebase listener joins the dispatcher only after the first screen is mounted', async () => {
    const firebaseListener: NavigationListener = {
      onNavigationRequest: async () => false,
      onNavigated: () => {},
    };
    let atMount: readonly NavigationListener[] | undefined;
    const { input } = setup({ steps: { startFirebase: async () => firebaseListener } });
    const services: AppServices = await startUp({
      ...input,
      // Read during the mount and compared after the flush, so the test also needs `listeners` to
      // yield a list that does not grow when a listener is added later. This `mount` replaces the
      // recording one, so no '7.2 mount' label appears.
      mount: (s) => (atMount = s.dispatcher.listeners),
    });
    await flushPromises();
    expect(atMount).toEqual([]);
    expect(services.dispatcher.listeners).toEqual([firebaseListener]);
  });

  it('a rejecting ads initialisation is reported and the launch step still runs', async () => {
    const { calls, input, fakes } = setup({
      steps: { initialiseAds: async () => Promise.reject(new Error('sdk exploded')) },
    });
    await startUp(input);
    expect(calls).toContain('7.2 mount');
    // The report goes to the crash reporter among the services, not to the SDK that `setup`
    // returns as `crash`. One entry means the Flurry and launch steps reported nothing.
    expect(fakes().crashReporter.reports.map((r) => (r.error as Error).message)).toEqual(['sdk exploded']);
  });

  it('installs the app-wide handler: an escaped error (a refused link) goes to the developer log', async () => {
    const { input, uncaught, fakes } = setup();
    await startUp(input);
    // Raised after `startUp` has resolved, because the handler is installed only once the tags are
    // set.
    uncaught.raise(new Error('Could not launch javascript:alert(1)'));
    expect(fakes().log.lines).toEqual(['Uncaught error: Could not launch javascript:alert(1)']);
  });
});
