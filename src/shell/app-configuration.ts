import type { AppConfig } from '../config/records';
import { StateHolder } from '../state/state-holder';

/** The configuration the app has now, and whether it is the whole of it. */
export interface ConfigurationState {
  readonly config: AppConfig;
  /**
   * False while only the first screen's records are there (the other activities and drawer
   * entries are still loading); true once `config` holds every record, for the rest of the run.
   */
  readonly complete: boolean;
}

/**
 * The app's configuration as it arrives: a large app starts from the records its first screen
 * draws (its settings, the dashboard, its first cards) and gets the whole configuration, those
 * same records included, once its loader has brought it. Views that draw activities or drawer
 * entries read `state.config`; whatever must see every activity (search, opening a page that is
 * not there yet) waits for `whole()`. A configuration given whole is complete from the start.
 */
export class AppConfiguration extends StateHolder<ConfigurationState> {
  private loading: Promise<AppConfig> | undefined;

  /**
   * `loadWhole` brings the whole configuration: it is called at the first `whole()`, and again
   * at the next one when it failed. Absent: `first` is the whole configuration.
   */
  constructor(
    first: AppConfig,
    private readonly loadWhole?: () => Promise<AppConfig>,
  ) {
    super({ config: first, complete: loadWhole === undefined });
  }

  /**
   * The whole configuration: at once when it is there; otherwise once it has loaded (the load
   * starts here when none is under way). Rejects when that load fails; a later call tries again.
   */
  whole(): Promise<AppConfig> {
    if (this.state.complete) return Promise.resolve(this.state.config);
    if (this.loading === undefined) {
      const loading = this.loadWhole!().then(
        (config) => {
          this.set({ config, complete: true });
          return config;
        },
        (error: unknown) => {
          if (this.loading === loading) this.loading = undefined;
          throw error;
        },
      );
      this.loading = loading;
    }
    return this.loading;
  }
}
