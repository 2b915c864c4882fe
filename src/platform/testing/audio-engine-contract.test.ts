/*
 * Runs each engine contract case as a test of its own against the fake engine. A new harness per
 * case brings its own clock and factory, so no time or scripted failure carries over from one case
 * to the next.
 */
import { describe, it } from 'vitest';
import { FakeAudioEngineFactory } from './audio-engine';
import { engineContract, type EngineContractHarness } from './audio-engine-contract';
import { FakeClock } from './clock';

function fakeHarness(): EngineContractHarness {
  // The factory and wait share this clock, so waiting is what moves playback on.
  const clock = new FakeClock();
  const factory = new FakeAudioEngineFactory({ clock, defaultDurationMs: 30000 });
  // Must be the same address as missing below, or the failing-source case would load it.
  factory.script('asset:///missing.mp3', { failOnLoad: 'unsupported' });
  return {
    createEngine: () => factory.createEngine<string>(),
    songs: ['asset:///a.mp3', 'asset:///b.mp3'],
    missing: 'asset:///missing.mp3',
    wait: (ms) => clock.advanceAsync(ms, 50),
  };
}

// The same cases run against the browser engine in e2e/player-platform.test.ts.
describe('engine contract on the fake engine', () => {
  it.each(engineContract)('%s', async (_name, run) => {
    await run(fakeHarness());
  });
});
