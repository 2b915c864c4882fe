import type { Preferences } from '../../platform/preferences';

/** What happened to the prompt; conditions update their counters from these. */
export type RatePromptEvent = 'initialised' | 'dialogOpened' | 'ratePressed' | 'laterPressed' | 'noPressed';

export const dayMs = 24 * 60 * 60 * 1000;

/**
 * One rule of when the prompt may open, with the counter it keeps in preferences under the
 * prompt's key prefix. `load` runs once at start-up; `onEvent` changes the counter in memory
 * (so the very next check sees it) and answers whether it changed and must be stored.
 */
export interface RateCondition {
  load(preferences: Preferences, prefix: string, nowMs: number): Promise<void>;
  save(preferences: Preferences, prefix: string): Promise<void>;
  isMet(nowMs: number): boolean;
  onEvent(event: RatePromptEvent, nowMs: number): boolean;
}

/** Not before `minDays` after the first launch; `remindDays` after each "MAYBE LATER". */
export class MinimumDaysCondition implements RateCondition {
  /** The earliest time of the next prompt, milliseconds since the epoch. */
  minimumDateMs = 0;

  constructor(
    readonly minDays: number,
    readonly remindDays: number,
  ) {}

  async load(preferences: Preferences, prefix: string, nowMs: number): Promise<void> {
    const stored = await preferences.getInt(`${prefix}minimumDate`);
    if (stored !== undefined) {
      this.minimumDateMs = stored;
      return;
    }
    // Stored at once: a date computed afresh at each launch would move the first prompt away
    // every time the app is reopened within the first days.
    this.minimumDateMs = nowMs + this.minDays * dayMs;
    await this.save(preferences, prefix);
  }

  async save(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setInt(`${prefix}minimumDate`, this.minimumDateMs);
  }

  isMet(nowMs: number): boolean {
    return nowMs > this.minimumDateMs;
  }

  onEvent(event: RatePromptEvent, nowMs: number): boolean {
    if (event !== 'laterPressed') return false;
    this.minimumDateMs = nowMs + this.remindDays * dayMs;
    return true;
  }
}

/** At least `minLaunches` launches; "MAYBE LATER" takes the count back by `remindLaunches`. */
export class MinimumLaunchesCondition implements RateCondition {
  launches = 0;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}

  async load(preferences: Preferences, prefix: string): Promise<void> {
    this.launches = (await preferences.getInt(`${prefix}launches`)) ?? 0;
  }

  async save(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setInt(`${prefix}launches`, this.launches);
  }

  isMet(): boolean {
    return this.launches >= this.minLaunches;
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event === 'initialised') {
      this.launches++;
      return true;
    }
    if (event === 'laterPressed') {
      this.launches = this.minLaunches - this.remindLaunches;
      return true;
    }
    return false;
  }
}

/** Never again once the user has rated or said no. */
export class DoNotOpenAgainCondition implements RateCondition {
  doNotOpenAgain = false;

  async load(preferences: Preferences, prefix: string): Promise<void> {
    this.doNotOpenAgain = (await preferences.getBool(`${prefix}doNotOpenAgain`)) ?? false;
  }

  async save(preferences: Preferences, prefix: string): Promise<void> {
    await preferences.setBool(`${prefix}doNotOpenAgain`, this.doNotOpenAgain);
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }

  onEvent(event: RatePromptEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }
}
