/**
 * Method channels to the app's native side: a call names a channel and a method and carries one
 * argument value; the native side answers with one value (undefined when it answers nothing).
 */
export interface MethodChannels {
  /**
   * Calls `method` on `channel`. Rejects with `MissingPluginError` when no handler serves the
   * channel, and with `PlatformChannelError` when the handler fails.
   */
  invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T | undefined>;
}

/** Serves one channel. Throwing `MissingPluginError` says the channel lacks this method. */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** The channels together with the means to serve them; what the composition root sets up. */
export interface MethodChannelRegistry extends MethodChannels {
  /** Makes `handler` serve `channel`, replacing any earlier one; returns the removal. */
  setHandler(channel: string, handler: MethodCallHandler): () => void;
}

/** No native handler serves this channel or method. */
export class MissingPluginError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The native handler failed. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/**
 * The channel registry shared by the browser and the tests: calls go to the registered handler
 * on a later turn (never inside the caller's own turn), and failures are typed.
 */
export class HandlerChannelRegistry implements MethodChannelRegistry {
  private readonly handlers = new Map<string, MethodCallHandler>();

  setHandler(channel: string, handler: MethodCallHandler): () => void {
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  async invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T | undefined> {
    await Promise.resolve();
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginError(channel, method);
    try {
      return (await handler(method, args)) as T | undefined;
    } catch (error) {
      if (error instanceof MissingPluginError || error instanceof PlatformChannelError) throw error;
      throw new PlatformChannelError('error', error instanceof Error ? error.message : String(error), error);
    }
  }
}
