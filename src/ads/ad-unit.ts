import type { AdSdk } from '../platform/ad-sdk';
import type { Clock } from '../platform/clock';
import type { DeveloperLog } from '../platform/developer-log';

/** What every ad unit kind shares: its identifier and the start of the ad network. */
export interface AdUnit {
  readonly adUnitId: string;
  /** Starts the ad network; yields true once it is ready (or given up on). */
  initialise(): Promise<boolean>;
}

/** The ad network is given this long to start before the app goes on without waiting. */
const adNetworkStartTimeoutMs = 3000;

export interface AdNetworkStartDependencies {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  readonly log: DeveloperLog;
}

/**
 * Starts the ad network and lists its adapters on the console. Always yields true: a slow or
 * failing start is logged and the app goes on (the SDK may still finish later on its own).
 */
export async function startAdNetwork({ sdk, clock, log }: AdNetworkStartDependencies): Promise<boolean> {
  let timer: { cancel(): void } | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = clock.setTimeout(() => resolve('timeout'), adNetworkStartTimeoutMs);
  });
  try {
    const answer = await Promise.race([sdk.initialize(), timedOut]);
    if (answer === 'timeout') {
      log.log(':::Admob initialize timeout:::');
    } else {
      for (const [name, status] of answer.adapterStatuses) {
        log.log(':::Admob adapters:::');
        log.log(`${name}::${status.description}`);
      }
    }
  } catch {
    log.log(':::Admob initialize timeout:::');
  } finally {
    timer?.cancel();
  }
  return true;
}
