import { HandlerChannelRegistry, MissingPluginError } from '../native-channels';

/** The channel registry with a log of every call, in the order they were made. */
export class FakeNativeChannels extends HandlerChannelRegistry {
  readonly calls: { channel: string; method: string; args: unknown }[] = [];

  override invokeMethod<T = unknown>(
    channel: string,
    method: string,
    args?: unknown,
  ): Promise<T | undefined> {
    this.calls.push({ channel, method, args });
    return super.invokeMethod<T>(channel, method, args);
  }

  /**
   * Serves `channel` with fixed answers per method: a value is answered, an Error thrown, a
   * function called for the answer; an unlisted method is missing.
   */
  answer(channel: string, answers: Readonly<Record<string, unknown>>): void {
    this.setHandler(channel, (method) => {
      if (!(method in answers)) throw new MissingPluginError(channel, method);
      const answer = answers[method];
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    });
  }
}
