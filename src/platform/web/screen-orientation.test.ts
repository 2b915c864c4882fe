/*
 * Checks which screen orientation call `WebScreenOrientation` makes for a set of allowed
 * orientations, using a stub that records calls as text. The remaining tests check that a refused
 * lock or a missing API still lets the promise resolve, so callers need no error handling.
 */
import { describe, expect, it } from 'vitest';
import { allOrientations, portraitOrientations, type DeviceOrientation } from '../screen-orientation';
import { RecordingDeveloperLog } from '../testing/developer-log';
import { WebScreenOrientation, type OrientationTarget } from './screen-orientation';

/**
 * With `refuse` set, `lock` still records the call and then rejects, because the throw happens
 * inside an async function.
 */
function stub(refuse = false) {
  const calls: string[] = [];
  const orientation = {
    lock: async (type: string) => {
      calls.push(`lock ${type}`);
      if (refuse)
        throw new DOMException(
          'screen.orientation.lock() is not available on this device.',
          'NotSupportedError',
        );
    },
    unlock: () => void calls.push('unlock'),
  } satisfies OrientationTarget;
  return { calls, orientation };
}

describe('WebScreenOrientation', () => {
  // A single orientation maps to its exact lock type, the two landscape ones to the general
  // `landscape`, and the full set to no lock at all.
  it.each<[readonly DeviceOrientation[], string]>([
    [portraitOrientations, 'lock portrait'],
    [['portraitUp'], 'lock portrait-primary'],
    [['landscapeLeft', 'landscapeRight'], 'lock landscape'],
    [allOrientations, 'unlock'],
  ])('%j → %s', async (orientations, call) => {
    const { calls, orientation } = stub();
    await new WebScreenOrientation(new RecordingDeveloperLog(), orientation).setAllowedOrientations(
      orientations,
    );
    expect(calls).toEqual([call]);
  });

  it('logs a refused lock and goes on', async () => {
    const { orientation } = stub(true);
    const log = new RecordingDeveloperLog();
    // The refusal must end as one log line carrying the browser's message, not as a rejection.
    await expect(
      new WebScreenOrientation(log, orientation).setAllowedOrientations(portraitOrientations),
    ).resolves.toBeUndefined();
    expect(log.lines).toEqual([
      'Screen orientation not changed: screen.orientation.lock() is not available on this device.',
    ]);
  });

  it('does nothing where there is no screen orientation (iOS)', async () => {
    await expect(
      new WebScreenOrientation(new RecordingDeveloperLog(), undefined).setAllowedOrientations(
        portraitOrientations,
      ),
    ).resolves.toBeUndefined();
  });
});
