import { useEffect, type ComponentType, type ReactNode } from 'react';
import type { AppNavigator } from '../../shell/navigation/navigator';
import type { LaunchNotice } from '../../config/records';
import type { AppExit } from '../../platform/app-exit';
import type { DeveloperLog } from '../../platform/developer-log';
import type { HtmlRenderer } from '../../platform/html-renderer';
import type { Preferences } from '../../platform/preferences';
import { useHolder } from '../../state/use-holder';
import { LaunchNoticeDialog } from './launch-notice-dialog';
import { LaunchNoticeGateController } from './launch-notice-gate-state';

export interface LaunchNoticeGateDeps {
  /** The configured notice; absent: the gate only shows its child. */
  readonly notice: LaunchNotice | undefined;
  readonly preferences: Preferences;
  readonly appExit: AppExit;
  readonly log: DeveloperLog;
  readonly htmlRenderer: HtmlRenderer;
  /** The root navigator, which hosts the notice as a dialog over whatever page is shown. */
  readonly navigator: Pick<AppNavigator, 'pushOverlay'>;
  /** Opens a link tapped inside the notice as it is, without asking first; never throws. */
  readonly openLinkDirectly: (url: string | undefined) => Promise<void>;
}

export interface LaunchNoticeGateParts {
  /** Placed once around the navigator's content; draws its child unchanged. */
  readonly LaunchNoticeGate: ComponentType<{ readonly children: ReactNode }>;
  readonly controller: LaunchNoticeGateController;
}

/**
 * Hosts the notice for one app root: draws `children` unchanged and, while the controller says the
 * notice is due, keeps it open as a dialog on the root navigator.
 */
export function LaunchNoticeHost({
  controller,
  deps,
  children,
}: {
  readonly controller: LaunchNoticeGateController;
  readonly deps: LaunchNoticeGateDeps;
  readonly children: ReactNode;
}) {
  const state = useHolder(controller);
  useEffect(() => {
    if (state.phase !== 'showNotice') return;
    const handle = deps.navigator.pushOverlay({
      kind: 'dialog',
      render: (overlay) => (
        <LaunchNoticeDialog
          notice={state.notice}
          renderer={deps.htmlRenderer}
          onLinkTap={(url) => void deps.openLinkDirectly(url)}
          onOk={() => {
            overlay.pop();
            void controller.accept();
          }}
        />
      ),
      onBackPressed: () => {
        // The notice stays while the app is left, and stays for good when it cannot be. Leaving
        // waits a turn: the navigator restores its history entry right after this returns.
        void Promise.resolve().then(() => controller.leave());
        return false;
      },
    });
    return () => handle.pop();
  }, [state, controller, deps]);
  return <>{children}</>;
}

/**
 * Builds the app root's launch-notice gate. Its state holder is created here, once, and checks the
 * stored flag right away, so the notice can appear over the first page as soon as it is drawn.
 */
export function createLaunchNoticeGate(deps: LaunchNoticeGateDeps): LaunchNoticeGateParts {
  const controller = new LaunchNoticeGateController(deps.notice, deps.preferences, deps.appExit, deps.log);
  function LaunchNoticeGate({ children }: { readonly children: ReactNode }) {
    return (
      <LaunchNoticeHost controller={controller} deps={deps}>
        {children}
      </LaunchNoticeHost>
    );
  }
  return { LaunchNoticeGate, controller };
}
