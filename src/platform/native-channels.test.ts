/*
 * Checks how the registry routes calls to handlers, when it runs them and which error types reach
 * the caller. Each case builds its own registry, so no handler carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { HandlerChannelRegistry, MissingPluginError, PlatformChannelError } from './native-channels';

describe('HandlerChannelRegistry', () => {
  it('fails a channel without a handler as a missing plug-in', async () => {
    const channels = new HandlerChannelRegistry();
    const call = channels.invokeMethod('ump_outdate', 'deleteTCString');
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toThrow(
      'No implementation found for method deleteTCString on channel ump_outdate',
    );
  });

  it('hands method and arguments to the handler and answers on a later turn', async () => {
    const channels = new HandlerChannelRegistry();
    const seen: unknown[] = [];
    channels.setHandler('gdpr_dialog', (method, args) => {
      seen.push([method, args]);
      return 'OBTAINED';
    });
    const call = channels.invokeMethod<string>('gdpr_dialog', 'gdpr.getConsentStatus', []);
    // invokeMethod yields once before it looks up the handler, so nothing has been recorded yet; a
    // handler run inside the caller's turn would fail here.
    expect(seen).toEqual([]);
    expect(await call).toBe('OBTAINED');
    expect(seen).toEqual([['gdpr.getConsentStatus', []]]);
  });

  it('wraps a failing handler in a platform error and keeps typed errors as they are', async () => {
    const channels = new HandlerChannelRegistry();
    channels.setHandler('a', () => {
      throw new TypeError('boom');
    });
    channels.setHandler('b', () => {
      // A handler that throws this serves the channel but lacks the method, so the error passes
      // through unwrapped, unlike the TypeError above.
      throw new MissingPluginError('b', 'x');
    });
    await expect(channels.invokeMethod('a', 'x')).rejects.toEqual(expect.any(PlatformChannelError));
    await expect(channels.invokeMethod('a', 'x')).rejects.toThrow('boom');
    await expect(channels.invokeMethod('b', 'x')).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('removes only the handler it registered', async () => {
    const channels = new HandlerChannelRegistry();
    const removeFirst = channels.setHandler('c', () => 1);
    channels.setHandler('c', () => 2);
    // Removal compares handlers by identity: the channel now holds the second one, so this stale
    // removal deletes nothing and the call answers 2.
    removeFirst();
    expect(await channels.invokeMethod('c', 'm')).toBe(2);
  });
});
