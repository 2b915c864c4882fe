import type { AppServices, PageContext } from '../../shell/app-services';
import type { AppNavigator } from '../../shell/navigation/navigator';
import type { Clock } from '../../platform/clock';
import type { DeveloperLog } from '../../platform/developer-log';
import type { Preferences } from '../../platform/preferences';
import { loadToolkitScope } from '../../shell/toolkit/toolkit-scope-loader';
import { openExternalLink } from '../external-links';
import { RatingController } from './rating-controller';

export interface RatePromptExtensionDeps {
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly log: DeveloperLog;
  readonly navigator: Pick<AppNavigator, 'pushOverlay'>;
  /** Opens a link outside the app; rejects when it cannot. */
  readonly openExternalLink: (url: string) => Promise<void>;
  /** Whether the launch notice is open, unaccepted (see `RatingControllerDeps`). */
  readonly launchNoticeOpen?: () => Promise<boolean>;
}

/** The rating controller of the run and the two shell hooks that drive it. */
export interface RatePromptExtension {
  readonly controller: RatingController;
  /** The root's one-time set-up: initialises the prompt from the configuration. */
  readonly onRootCreated: (services: AppServices) => void;
  /** The check and prompt after every drawn page build. */
  readonly afterPageBuild: (page: PageContext) => void;
}

function createRatePromptExtension(deps: RatePromptExtensionDeps): RatePromptExtension {
  const controller = new RatingController({
    preferences: deps.preferences,
    clock: deps.clock,
    log: deps.log,
    openExternalLink: deps.openExternalLink,
    ...(deps.launchNoticeOpen === undefined ? {} : { launchNoticeOpen: deps.launchNoticeOpen }),
    // The dialog's views (and the UI toolkit's scope they are drawn in) load when it is first
    // due, not with the app's first screen.
    presentDialog: (texts) =>
      Promise.all([import('./rate-dialog'), loadToolkitScope()]).then(([{ createRateDialogPresenter }]) =>
        createRateDialogPresenter(deps.navigator)(texts),
      ),
  });
  return {
    controller,
    onRootCreated: (services) => {
      const fail = (error: unknown) => deps.log.log(`Rate prompt: initialisation failed: ${String(error)}`);
      try {
        controller.initialise(services.config.rating).catch(fail);
      } catch (error) {
        // A root built twice (a development double render) must not take the app down.
        fail(error);
      }
    },
    afterPageBuild: (page) => void controller.checkAndPrompt(page),
  };
}

/**
 * The shell's rate-prompt hooks over the app services: one rating controller per set of services
 * (per run), initialised when the root is created and asked after every page build.
 */
export function ratePromptExtensions(
  options: {
    /** Whether the launch notice of these services is open, unaccepted; absent: never. */
    readonly launchNoticeOpen?: (services: AppServices) => Promise<boolean>;
  } = {},
): Pick<RatePromptExtension, 'onRootCreated' | 'afterPageBuild'> {
  const extensions = new WeakMap<AppServices, RatePromptExtension>();
  const extensionFor = (services: AppServices): RatePromptExtension => {
    let extension = extensions.get(services);
    if (!extension) {
      extension = createRatePromptExtension({
        preferences: services.preferences,
        clock: services.clock,
        log: services.log,
        navigator: services.navigator,
        openExternalLink: (url) => openExternalLink(services.urlLauncher, url),
        launchNoticeOpen: () => options.launchNoticeOpen?.(services) ?? Promise.resolve(false),
      });
      extensions.set(services, extension);
    }
    return extension;
  };
  return {
    onRootCreated: (services) => extensionFor(services).onRootCreated(services),
    afterPageBuild: (page) => extensionFor(page.services).afterPageBuild(page),
  };
}
