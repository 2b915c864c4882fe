import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { handMadeKitModules } from './toolkit-bytes';

describe('the toolkit-bytes benchmark', () => {
  // The benchmark bundles these by path: a kit moved without it fails only when the bench runs.
  it.each(handMadeKitModules)('bundles %s, which exists', (module) => {
    expect(existsSync(new URL(`../../${module}`, import.meta.url))).toBe(true);
  });
});
