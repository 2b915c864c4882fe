import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { AppServices } from '../../shell/app-services';
import { useAppServices } from '../../shell/services-context';
import { loadToolkitScope } from '../../shell/toolkit/toolkit-scope-loader';
import { openLinkDirectly } from '../../engagement/external-links';
import type { AppExit } from '../../platform/app-exit';
import type { HtmlRenderer } from '../../platform/html-renderer';
import { useHolder } from '../../state/use-holder';
import type { LaunchNoticeGateDeps } from './launch-notice-gate';
import { LaunchNoticeGateController } from './launch-notice-gate-state';

export interface LaunchNoticePorts {
  /**
   * Loads the sanitiser of the notice's HTML. It is large and most launches never show the
   * notice, so it loads (once) only when the notice is due.
   */
  readonly loadHtmlRenderer: () => Promise<HtmlRenderer>;
  readonly appExit: AppExit;
  /**
   * Runs `run` in a task once the first page's frame has been drawn (at once when it has been);
   * the returned function cancels a run still to come. The notice's code loads from there, so
   * neither its fetch nor its parse holds that frame, and nothing waits for a frame more.
   */
  readonly afterFrame: (run: () => void) => () => void;
}

/**
 * How long the notice's code waits, after the first page's frame, for a consent form that may be
 * coming: a consent platform that is slow to answer must not keep the notice away for long.
 */
export const consentFormWaitMs = 2000;

export interface LaunchNoticeOptions {
  /**
   * Settles once the launch's consent form is out of the way: shown over everything (the notice
   * then builds under it), or known not to come. Until then the notice's code neither loads nor
   * draws (for at most `consentFormWaitMs`), so that its work does not hold the form up. Absent:
   * the notice does not wait.
   */
  readonly consentFormDecided?: Promise<void>;
}

interface LazyGate {
  readonly controller: LaunchNoticeGateController;
  /** The notice's host with its dialog and sanitiser, once loaded; undefined before. */
  readonly loadedHost: () => ComponentType | undefined;
  /** Loads the host (once). Never rejects: a failed load leaves the app without the notice. */
  readonly loadHost: () => Promise<ComponentType | undefined>;
  readonly afterFrame: LaunchNoticePorts['afterFrame'];
  /** Runs `run` once the consent form is out of the way (or waited for long enough); cancellable. */
  readonly afterConsentForm: (run: () => void) => () => void;
}

function afterConsentForm(
  services: AppServices,
  decided: Promise<void> | undefined,
): LazyGate['afterConsentForm'] {
  return (run) => {
    if (decided === undefined) {
      run();
      return () => {};
    }
    let open = true;
    const go = () => {
      if (!open) return;
      open = false;
      timer.cancel();
      run();
    };
    const timer = services.clock.setTimeout(go, consentFormWaitMs);
    void decided.then(go);
    return () => {
      open = false;
      timer.cancel();
    };
  };
}

function lazyGate(services: AppServices, ports: LaunchNoticePorts, options: LaunchNoticeOptions): LazyGate {
  const controller = new LaunchNoticeGateController(
    services.config.launchNotice,
    services.preferences,
    ports.appExit,
    services.log,
  );
  let host: ComponentType | undefined;
  let loading: Promise<ComponentType | undefined> | undefined;
  const loadHost = () =>
    // The dialog is drawn with the UI toolkit: its scope loads beside the dialog's code.
    (loading ??= Promise.all([
      import('./launch-notice-gate'),
      ports.loadHtmlRenderer(),
      loadToolkitScope(),
    ]).then(
      ([{ LaunchNoticeHost }, htmlRenderer]) => {
        const deps: LaunchNoticeGateDeps = {
          notice: services.config.launchNotice,
          preferences: services.preferences,
          appExit: ports.appExit,
          log: services.log,
          htmlRenderer,
          navigator: services.navigator,
          openLinkDirectly: (url) => openLinkDirectly(services.urlLauncher, url),
        };
        host = function LoadedLaunchNoticeHost() {
          return (
            <LaunchNoticeHost controller={controller} deps={deps}>
              {null}
            </LaunchNoticeHost>
          );
        };
        return host;
      },
      (error: unknown) => {
        // The app runs on without the notice this launch rather than fail its root.
        services.log.log(`Launch notice: could not load: ${String(error)}`);
        return undefined;
      },
    ));
  return {
    controller,
    loadedHost: () => host,
    loadHost,
    afterFrame: ports.afterFrame,
    afterConsentForm: afterConsentForm(services, options.consentFormDecided),
  };
}

/**
 * The notice's host while the notice is due: its code starts loading once the frame of the page
 * under it has been drawn and a consent form that may be coming is out of the way, and the notice
 * shows as soon as the code is there.
 */
function DueNotice({ gate }: { readonly gate: LazyGate }) {
  const [Host, setHost] = useState(gate.loadedHost);
  useEffect(() => {
    if (Host !== undefined) return;
    let live = true;
    let cancelWait = () => {};
    const cancelFrame = gate.afterFrame(() => {
      cancelWait = gate.afterConsentForm(() => {
        void gate.loadHost().then((loaded) => {
          if (live && loaded !== undefined) setHost(() => loaded);
        });
      });
    });
    return () => {
      live = false;
      cancelFrame();
      cancelWait();
    };
  }, [gate, Host]);
  return Host === undefined ? null : <Host />;
}

export interface LaunchNoticeGateExtension {
  /** Placed once around the navigator's content; draws its child unchanged. */
  readonly LaunchNoticeGate: ComponentType<{ readonly children: ReactNode }>;
  /** Checks the stored flag for a root's services ahead of the first build. */
  readonly prepare: (services: AppServices) => void;
  /**
   * Resolves, once the stored flag has been read, to whether the notice of these services is up
   * and not yet accepted: what must not be covered by any other prompt.
   */
  readonly noticeOpen: (services: AppServices) => Promise<boolean>;
}

/**
 * The shell's launch-notice gate over the app services: one gate (and one check of the stored
 * flag) per set of services, that is per app root, with `AppConfig.launchNotice`. The notice's
 * dialog and sanitiser load only when the notice is due, after the first page's frame: the first
 * page never waits for them.
 */
export function launchNoticeGateExtension(
  ports: LaunchNoticePorts,
  options: LaunchNoticeOptions = {},
): LaunchNoticeGateExtension {
  const gates = new WeakMap<AppServices, LazyGate>();
  const gateFor = (services: AppServices): LazyGate => {
    let gate = gates.get(services);
    if (!gate) {
      gate = lazyGate(services, ports, options);
      gates.set(services, gate);
    }
    return gate;
  };
  function LaunchNoticeGate({ children }: { readonly children: ReactNode }) {
    const gate = gateFor(useAppServices());
    const due = useHolder(gate.controller, (state) => state.phase === 'showNotice');
    return (
      <>
        {children}
        {due && <DueNotice gate={gate} />}
      </>
    );
  }
  const noticeOpen = async (services: AppServices): Promise<boolean> => {
    const { controller } = gateFor(services);
    await controller.checked;
    return controller.state.phase === 'showNotice';
  };
  return { LaunchNoticeGate, prepare: (services) => void gateFor(services), noticeOpen };
}
