import type { RatingConfig } from '../../config/records';
import type { Clock } from '../../platform/clock';
import type { DeveloperLog } from '../../platform/developer-log';
import type { Preferences } from '../../platform/preferences';
import { DoNotOpenAgainCondition, MinimumDaysCondition, MinimumLaunchesCondition } from './rate-conditions';
import { defaultRateMessage, RatePrompt, type PresentRateDialog, type RateDialogTexts } from './rate-prompt';

const rateAppPreferencesPrefix = 'rateApp_';

/** The app's page in the Play store, for its application identifier. */
function playStoreListingUrl(storeAppId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeAppId)}`;
}

export interface RatingControllerDeps {
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly log: DeveloperLog;
  readonly openExternalLink: (url: string) => Promise<void>;
  /** Draws the dialog (over the root navigator in the app). */
  readonly presentDialog: PresentRateDialog;
  /**
   * Resolves to true while the launch notice is due and not yet accepted (once its stored flag
   * has been read): no prompt goes over it. Absent: there is no notice to wait for.
   */
  readonly launchNoticeOpen?: () => Promise<boolean>;
}

/**
 * Owns the rate prompt for the whole run: initialised once at start-up, then asked after every
 * page build whether to prompt. At most one rate dialog is ever open: the conditions stay true
 * while it shows, and pages keep rebuilding under it.
 */
export class RatingController {
  private prompt: RatePrompt | undefined;
  private config: RatingConfig | undefined;
  private isReady = false;
  private showing = false;

  constructor(private readonly deps: RatingControllerDeps) {}

  /** True once the prompt has loaded its counters and counted this launch. */
  get ready(): boolean {
    return this.isReady;
  }

  /** True while the rate dialog is open. */
  get dialogShowing(): boolean {
    return this.showing;
  }

  /**
   * Builds the prompt from the configuration and starts its initialisation; resolves when it is
   * ready. Throws when called a second time: the configuration is set once per run.
   */
  initialise(config: RatingConfig): Promise<void> {
    if (this.config) throw new Error('The rate prompt is already initialised');
    this.config = config;
    const prompt = new RatePrompt({
      preferencesPrefix: rateAppPreferencesPrefix,
      storeUrl: playStoreListingUrl(config.storeAppId),
      conditions: [
        new MinimumDaysCondition(config.minDays, config.remindDays),
        new MinimumLaunchesCondition(0, 0),
        new DoNotOpenAgainCondition(),
      ],
      preferences: this.deps.preferences,
      clock: this.deps.clock,
      log: this.deps.log,
      openExternalLink: this.deps.openExternalLink,
    });
    this.prompt = prompt;
    return prompt.initialise().then(() => void (this.isReady = true));
  }

  /**
   * Runs after a page has been built and drawn: opens the dialog when the prompt is ready, none
   * is open and every condition is met. The page is not needed: the dialog sits over the root.
   * Resolves once a dialog it opened has closed and its answer is applied.
   */
  async checkAndPrompt(_page?: unknown): Promise<void> {
    const prompt = this.prompt;
    const config = this.config;
    if (!this.isReady || !prompt || !config || this.showing) return;
    if (!prompt.shouldOpenDialog()) return;
    // Taken before asking about the notice, so two builds in a row open one dialog at most.
    this.showing = true;
    try {
      if (await this.isHeldBack()) {
        this.deps.log.log('Rate prompt: due, held back while the launch notice is open');
        return;
      }
      await prompt.showRateDialog(this.deps.presentDialog, this.texts(config), () =>
        prompt.report('laterPressed'),
      );
    } catch (error) {
      this.deps.log.log(`Rate prompt: the dialog failed: ${String(error)}`);
    } finally {
      this.showing = false;
    }
  }

  private async isHeldBack(): Promise<boolean> {
    try {
      return (await this.deps.launchNoticeOpen?.()) === true;
    } catch (error) {
      // Not knowing whether the notice is up, stay out of its way.
      this.deps.log.log(`Rate prompt: could not tell whether the launch notice is open: ${String(error)}`);
      return true;
    }
  }

  private texts(config: RatingConfig): RateDialogTexts {
    return {
      title: 'Rate app',
      message: config.promptMessage || defaultRateMessage,
      rateButton: 'RATE',
      laterButton: 'MAYBE LATER',
      noButton: 'NO THANKS',
    };
  }
}
