/*
 * Feeds page addresses to `analyticsPageSettings` and checks which of them may redirect the event
 * service or expose the Flurry call log. The first table varies the given address and the
 * configured endpoint, the second the page's host and the flag's value.
 */
import { describe, expect, it } from 'vitest';
import { analyticsPageSettings } from './analytics-page-settings';

const local = 'http://127.0.0.1:8787';
/**
 * Stands for a build with a real service: with this configured endpoint even a loopback override
 * is ignored.
 */
const remote = 'https://events.example.test';

describe('analyticsPageSettings', () => {
  it.each([
    [
      'a local service for a local build',
      'http://127.0.0.1:4173/?eventService=http://127.0.0.1:9001',
      local,
      'http://127.0.0.1:9001',
    ],
    [
      'localhost by name',
      'http://127.0.0.1:4173/?eventService=http://localhost:9001/x',
      local,
      'http://localhost:9001',
    ],
    [
      'a service off the machine',
      'http://127.0.0.1:4173/?eventService=https://evil.example',
      local,
      undefined,
    ],
    [
      'a lookalike host',
      'http://127.0.0.1:4173/?eventService=http://127.0.0.1.evil.example',
      local,
      undefined,
    ],
    [
      'a build for a real service',
      'http://127.0.0.1:4173/?eventService=http://127.0.0.1:9001',
      remote,
      undefined,
    ],
    ['another scheme', 'http://127.0.0.1:4173/?eventService=javascript:alert(1)', local, undefined],
    ['no parameter', 'http://127.0.0.1:4173/', local, undefined],
  ])('endpoint from %s', (_n, page, configured, expected) => {
    expect(analyticsPageSettings(page, configured).eventServiceEndpoint).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:4173/?flurryCalls=1', true],
    ['http://localhost:4173/?flurryCalls=1', true],
    ['https://app.example/?flurryCalls=1', false],
    ['http://127.0.0.1:4173/?flurryCalls=yes', false],
  ])('the Flurry call log for %s: %s', (page, exposed) => {
    expect(analyticsPageSettings(page, local).exposeFlurryCalls).toBe(exposed);
  });
});
