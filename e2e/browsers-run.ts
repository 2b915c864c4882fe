import { forgetLaunchedBrowsers, launchedBrowsers } from './harness';

// Set up around the whole browser-test run: it starts with no browser noted and ends by naming
// every engine build the test files launched, so the end of a run's log says what it ran on.

export async function setup(): Promise<void> {
  await forgetLaunchedBrowsers();
}

export async function teardown(): Promise<void> {
  const browsers = await launchedBrowsers();
  if (browsers.length > 0) console.info(`browser tests ran on: ${browsers.join(', ')}`);
}
