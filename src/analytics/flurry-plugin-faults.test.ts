/*
 * Feeds the plug-in's handler far more events than its log may hold and checks that the oldest
 * calls are the ones dropped.
 */
import { describe, expect, it } from 'vitest';
import { FlurryPlugin, maxKeptFlurryCalls } from './flurry-plugin';

describe('the web Flurry plug-in over a long run', () => {
  it('keeps a bounded log of the latest calls however many events the run logs', () => {
    const plugin = new FlurryPlugin();
    // Without this build call the events would be answered "delayed".
    plugin.handler('buildFlurryBuilder', { apiKey: 'MLDN7Q2X4K9P3R8T5V6W' });
    for (let i = 0; i < maxKeptFlurryCalls * 3; i++) {
      plugin.handler('logEventWithParameters', { eventId: 'v3-navigation', parameters: { n: String(i) } });
    }
    const calls = plugin.calls;
    // 1501 calls arrive and 500 stay, with `n` from "1000" to "1499".
    expect(calls).toHaveLength(maxKeptFlurryCalls);
    expect(calls.at(-1)).toEqual({
      method: 'logEventWithParameters',
      args: { eventId: 'v3-navigation', parameters: { n: String(maxKeptFlurryCalls * 3 - 1) } },
      result: 'eventRecorded',
    });
  });
});
