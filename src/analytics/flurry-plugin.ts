import {
  MissingPluginError,
  PlatformChannelError,
  type MethodCallHandler,
} from '../platform/native-channels';
import { flurryChannel, logEventResults, type FlurryMethod, type LogEventResult } from './flurry-channel';

/** One call the plug-in received, in arrival order. */
export interface FlurryPluginCall {
  readonly method: string;
  readonly args: unknown;
  /** The result index answered to a log-event call; undefined for the set-up calls. */
  readonly result?: LogEventResult;
}

/** Flurry's own ceiling on the parameters of one event. */
const maxEventParameters = 10;
/**
 * How many calls the log keeps. The app logs an event on every navigation for as long as it runs,
 * so an unbounded log would grow for the whole run; the oldest calls beyond this are dropped.
 */
export const maxKeptFlurryCalls = 500;

const setUpArgumentChecks: Readonly<
  Record<Exclude<FlurryMethod, 'logEventWithParameters'>, (a: Args) => boolean>
> = {
  initializeFlurryBuilder: () => true,
  buildFlurryBuilder: (a) => typeof a.apiKey === 'string' && /^[A-Z0-9]{20}$/.test(a.apiKey),
  setReportLocation: (a) => typeof a.reportLocation === 'boolean',
  setIncludeBackgroundSessionsInMetrics: (a) => typeof a.includeBackgroundSessionsInMetrics === 'boolean',
  setDataSaleOptOut: (a) => typeof a.isOptOut === 'boolean',
  setUserId: (a) => typeof a.userId === 'string',
  setVersionName: (a) => typeof a.versionName === 'string',
};

type Args = Readonly<Record<string, unknown>>;

function isTextMap(value: unknown): value is Readonly<Record<string, string>> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/**
 * The web side of the Flurry plug-in channel. There is no Flurry SDK in a browser, so the plug-in
 * keeps the calls it receives in an inspectable log and answers log-event calls as the SDK
 * would: delayed before the session is built, too many parameters refused, recorded otherwise.
 * Malformed arguments fail the call as a native error would; unknown methods are missing.
 */
export class FlurryPlugin {
  readonly channel = flurryChannel;
  private readonly received: FlurryPluginCall[] = [];
  private built = false;

  /** The latest calls (up to `maxKeptFlurryCalls`), oldest first (a copy). */
  get calls(): readonly FlurryPluginCall[] {
    return [...this.received];
  }

  private keep(call: FlurryPluginCall): void {
    this.received.push(call);
    if (this.received.length > maxKeptFlurryCalls) this.received.shift();
  }

  readonly handler: MethodCallHandler = (method, rawArgs) => {
    const args: Args = typeof rawArgs === 'object' && rawArgs !== null ? (rawArgs as Args) : {};
    if (method === 'logEventWithParameters') {
      if (typeof args.eventId !== 'string' || !isTextMap(args.parameters)) {
        this.keep({ method, args: rawArgs, result: 'eventFailed' });
        throw new PlatformChannelError(
          'bad-arguments',
          'logEventWithParameters needs eventId and text parameters',
        );
      }
      const result: LogEventResult = !this.built
        ? 'eventLoggingDelayed'
        : Object.keys(args.parameters).length > maxEventParameters
          ? 'eventParamsCountExceeded'
          : 'eventRecorded';
      this.keep({ method, args: structuredClone(rawArgs), result });
      return logEventResults.indexOf(result);
    }
    const check = setUpArgumentChecks[method as keyof typeof setUpArgumentChecks];
    if (!check) throw new MissingPluginError(flurryChannel, method);
    this.keep({ method, args: structuredClone(rawArgs) });
    if (!check(args)) throw new PlatformChannelError('bad-arguments', `${method} got malformed arguments`);
    if (method === 'buildFlurryBuilder') this.built = true;
    return null;
  };
}
