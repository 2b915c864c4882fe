// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import type { AppLifecycleState } from '../app-lifecycle';
import { WebAppLifecycle } from './app-lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // Defines the property on the document itself, in front of the inherited getter; `configurable`
  // lets the next call define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The overriding property outlives a test, so the shared document is put back to visible.
afterEach(() => setVisibility('visible'));

it('reports hidden as paused and visible as resumed, until the listener is removed', () => {
  const lifecycle = new WebAppLifecycle(document);
  const seen: AppLifecycleState[] = [];
  const remove = lifecycle.onChange((state) => seen.push(state));
  setVisibility('hidden');
  expect(lifecycle.state).toBe('paused');
  setVisibility('visible');
  expect(lifecycle.state).toBe('resumed');
  remove();
  // Comes after the removal, so `seen` must not grow.
  setVisibility('hidden');
  expect(seen).toEqual(['paused', 'resumed']);
});
