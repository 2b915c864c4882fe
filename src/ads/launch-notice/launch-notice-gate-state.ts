import type { LaunchNotice } from '../../config/records';
import type { AppExit, LeaveOutcome } from '../../platform/app-exit';
import type { DeveloperLog } from '../../platform/developer-log';
import type { Preferences } from '../../platform/preferences';
import { StateHolder } from '../../state/state-holder';

export const launchNoticeShownKey = 'launchNoticeShown';

export type LaunchNoticeGateState =
  | { readonly phase: 'checking' }
  | { readonly phase: 'showNotice'; readonly notice: LaunchNotice }
  | { readonly phase: 'hidden' };

const checking: LaunchNoticeGateState = { phase: 'checking' };
const hidden: LaunchNoticeGateState = { phase: 'hidden' };

/**
 * Whether the one-time launch notice is due, and what its two answers do. One per app root: it
 * checks the stored flag once, when created, and writes it only after "OK", so an app closed
 * while the notice is up shows it again next time.
 */
export class LaunchNoticeGateController extends StateHolder<LaunchNoticeGateState> {
  /** Settles once the first check has decided between showing and hiding. */
  readonly checked: Promise<void>;
  private leaving: Promise<LeaveOutcome> | undefined;

  constructor(
    notice: LaunchNotice | undefined,
    private readonly preferences: Preferences,
    private readonly appExit: AppExit,
    private readonly log: DeveloperLog,
  ) {
    super(checking);
    this.checked = this.check(notice);
  }

  /** "OK": remembers that the notice was read, then hides it for good. */
  async accept(): Promise<void> {
    if (this.state.phase !== 'showNotice') return;
    try {
      const stored = await this.preferences.setBool(launchNoticeShownKey, true);
      if (!stored) this.log.log('Launch notice: storage refused the shown flag; it will show again');
    } catch (error) {
      this.log.log(`Launch notice: could not store the shown flag: ${String(error)}`);
    }
    this.set(hidden);
  }

  /**
   * The back action on the notice: leaves the app without storing the flag. When the platform
   * cannot leave from here the notice simply stays.
   */
  async leave(): Promise<LeaveOutcome> {
    if (this.state.phase !== 'showNotice') return 'stayed';
    // A second back while the first is still leaving must not step further back.
    this.leaving ??= this.appExit.leave().finally(() => (this.leaving = undefined));
    return this.leaving;
  }

  private async check(notice: LaunchNotice | undefined): Promise<void> {
    if (!notice) {
      this.set(hidden);
      return;
    }
    let shown: boolean | undefined;
    try {
      shown = await this.preferences.getBool(launchNoticeShownKey);
    } catch (error) {
      // Storage that cannot be read must not keep the app behind a gate: show the notice.
      this.log.log(`Launch notice: could not read the shown flag: ${String(error)}`);
    }
    this.set(shown === true ? hidden : { phase: 'showNotice', notice });
  }
}
