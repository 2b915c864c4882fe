import { createLogger, loadConfigFromFile, type Logger } from 'vite';
import { describe, expect, it } from 'vitest';

const projectRoot = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

/** A logger that keeps what Vite warns of while it loads the configuration file. */
function keepingLogger(warnings: string[]): Logger {
  const logger = createLogger('warn');
  return {
    ...logger,
    warn: (message) => void warnings.push(message),
    warnOnce: (message) => void warnings.push(message),
  };
}

describe('vite.config.ts', () => {
  // Every build loads it first: a warning there is printed above every build's output.
  it.each(['melodane', 'lumen'])('loads for %s without a warning', async (app) => {
    const saved = process.env.MELODANE_APP;
    process.env.MELODANE_APP = app;
    const warnings: string[] = [];
    try {
      const loaded = await loadConfigFromFile(
        { command: 'build', mode: 'production' },
        undefined,
        projectRoot,
        'warn',
        keepingLogger(warnings),
      );
      expect(loaded?.config.plugins?.length).toBeGreaterThan(0);
    } finally {
      if (saved === undefined) delete process.env.MELODANE_APP;
      else process.env.MELODANE_APP = saved;
    }
    expect(warnings).toEqual([]);
  });
});
