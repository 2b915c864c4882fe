import type { Clock } from '../../platform/clock';
import type { DeveloperLog } from '../../platform/developer-log';
import type { Preferences } from '../../platform/preferences';
import type { RateCondition, RatePromptEvent } from './rate-conditions';
import { unreachable } from '../../state/unreachable';

/** The user's answer; undefined when the dialog was closed without one (tap outside, back). */
export type RateAnswer = 'rate' | 'later' | 'no';

export interface RateDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly rateButton: string;
  readonly laterButton: string;
  readonly noButton: string;
}

/** Shows the dialog and resolves when it has closed, with the button pressed, if any. */
export type PresentRateDialog = (texts: RateDialogTexts) => Promise<RateAnswer | undefined>;

export const defaultRateMessage =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

export interface RatePromptOptions {
  /** Prefix of every preference key the conditions keep ("rateApp_"). */
  readonly preferencesPrefix: string;
  /** The store listing opened by "RATE". */
  readonly storeUrl: string;
  /** Checked in this order; the dialog may open only when all are met. */
  readonly conditions: readonly RateCondition[];
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly log: DeveloperLog;
  /** Opens a link outside the app; rejects when it cannot. */
  readonly openExternalLink: (url: string) => Promise<void>;
}

/**
 * The rate-the-app prompt: conditions with counters persisted under a key prefix, the
 * three-button dialog and the hand-off to the store. Storage that refuses to work only means the
 * counters are not kept; the prompt never fails because of it.
 */
export class RatePrompt {
  constructor(private readonly options: RatePromptOptions) {}

  /** Loads every condition's counter and counts this launch. */
  async initialise(): Promise<void> {
    const { conditions, preferences, preferencesPrefix, clock } = this.options;
    for (const condition of conditions) {
      try {
        await condition.load(preferences, preferencesPrefix, clock.now());
      } catch (error) {
        this.options.log.log(`Rate prompt: could not read its counters: ${String(error)}`);
      }
    }
    await this.report('initialised');
  }

  /** Whether every condition is met now. */
  shouldOpenDialog(): boolean {
    const now = this.options.clock.now();
    return this.options.conditions.every((condition) => condition.isMet(now));
  }

  /**
   * Shows the dialog and applies the answer: "RATE" and "NO THANKS" end the prompt for good,
   * "MAYBE LATER" puts it off; "RATE" then opens the store listing. A close without an answer
   * calls `onDismissed` instead. Resolves once the dialog has closed and the answer is applied.
   */
  async showRateDialog(
    present: PresentRateDialog,
    texts: RateDialogTexts,
    onDismissed: () => Promise<void>,
  ): Promise<void> {
    await this.report('dialogOpened');
    const answer = await present(texts);
    switch (answer) {
      case 'rate':
        // The store opens within the user's tap; the counter is stored beside it.
        await Promise.all([this.report('ratePressed'), this.openStore()]);
        break;
      case 'later':
        await this.report('laterPressed');
        break;
      case 'no':
        await this.report('noPressed');
        break;
      case undefined:
        await onDismissed();
        break;
      default:
        unreachable(answer, 'rate answer');
    }
  }

  /** Tells every condition what happened and stores the counters that changed. */
  async report(event: RatePromptEvent): Promise<void> {
    const { conditions, preferences, preferencesPrefix, clock } = this.options;
    const now = clock.now();
    for (const condition of conditions) {
      if (!condition.onEvent(event, now)) continue;
      try {
        await condition.save(preferences, preferencesPrefix);
      } catch (error) {
        this.options.log.log(`Rate prompt: could not store its counters: ${String(error)}`);
      }
    }
  }

  private async openStore(): Promise<void> {
    try {
      await this.options.openExternalLink(this.options.storeUrl);
    } catch (error) {
      this.options.log.log(`Rate prompt: could not open the store: ${String(error)}`);
    }
  }
}
