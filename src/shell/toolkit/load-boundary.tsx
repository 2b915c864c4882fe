import {
  Component,
  lazy,
  Suspense,
  type ComponentProps,
  type ComponentType,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import type { AppServices } from '../app-services';
import { cssColor, withOpacity } from '../theming/colors';
import { materialClass, outlinedHoverProperty, paperStyle } from '../material-kit/material-sheet';
import { OutlinedButton } from '../material-kit/material-controls';
import type { ScreenTheme } from '../theming/screen-theme';
import type { Clock } from '../../platform/clock';
import { useAppServices, useOptionalAppServices } from '../services-context';
import { textStyleCss } from '../theming/text-style-css';
import { useOptionalScreenTheme } from '../theming/theme-context';
import { inToolkitScope } from './toolkit-scope-loader';

/** What a part of the app that could not be drawn says instead. */
export const loadFailureTitle = 'This part of the app could not be loaded.';
export const loadFailureDetail = 'Check the connection, then try again.';
export const tryAgainLabel = 'Try again';

/**
 * A view's code that could not be had: its file failed to arrive or to run, or it did not arrive
 * in time. The browser's own error, when there was one, is its cause.
 */
export class CodeLoadFailure extends Error {
  override readonly name = 'CodeLoadFailure';
}

/** How long a view's code may take to arrive before the view says it could not be loaded. */
export const codeArrivalLimitMs = 30_000;

/**
 * True for a module the browser could not fetch or run (a dropped connection, a blocker, a file
 * of an older version that the server no longer has), as each engine words it.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (error instanceof CodeLoadFailure) return true;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(text);
}

/**
 * What a failed load of a view's code is taken for. A SyntaxError from a module load is a file
 * that arrived as something other than its code (a truncated body, a proxy's page served as
 * script): no fault of the app's code, and one every engine keeps for the document's life.
 */
function asCodeLoadFailure(error: unknown): unknown {
  if (error instanceof CodeLoadFailure) return error;
  if (isCodeLoadFailure(error) || (error instanceof Error && error.name === 'SyntaxError'))
    return new CodeLoadFailure(error instanceof Error ? error.message : String(error), { cause: error });
  return error;
}

/**
 * `loading`, failed with a `CodeLoadFailure` once `clock` has counted `codeArrivalLimitMs` without
 * an answer: a stalled connection never settles a module's load by itself. The load itself goes
 * on (the browser offers no way to stop it), so a later attempt may still find it arrived.
 */
function withinArrivalLimit<T>(loading: Promise<T>, clock: Clock | undefined): Promise<T> {
  if (clock === undefined) return loading;
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(
      () => reject(new CodeLoadFailure(`code did not arrive within ${codeArrivalLimitMs} ms`)),
      codeArrivalLimitMs,
    );
    loading.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

// Bumped by "Try again": a lazily loaded view whose load failed loads afresh on its next draw.
let retryEpoch = 0;

/**
 * `React.lazy` over `load`, drawn inside the UI toolkit's scope, whose code loads beside the
 * view's: every lazily loaded view is one drawn with the toolkit. A failed load is tried again
 * after "Try again" (React keeps a failed lazy load for good, so a fresh one takes its place).
 * Until then a failed view fails its draw again at once, so redraws do not start loads of their own.
 * Code that has not arrived within `codeArrivalLimitMs` (on the services' clock) counts as failed.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React.lazy: any props
export function retryableLazy<T extends ComponentType<any>>(
  load: () => Promise<{ readonly default: T }>,
): ComponentType<ComponentProps<T>> {
  interface Attempt {
    readonly View: ComponentType<ComponentProps<T>>;
    readonly epoch: number;
    failed: boolean;
  }
  const attempt = (clock: Clock | undefined): Attempt => {
    const made: Attempt = {
      epoch: retryEpoch,
      failed: false,
      View: lazy(() =>
        withinArrivalLimit(inToolkitScope(load), clock).then(
          (loaded) => ({ default: loaded.default as unknown as ComponentType<ComponentProps<T>> }),
          (error: unknown) => {
            made.failed = true;
            throw asCodeLoadFailure(error);
          },
        ),
      ),
    };
    return made;
  };
  let current: Attempt | undefined;
  return function RetryableView(props: ComponentProps<T>) {
    const clock = useOptionalAppServices()?.clock;
    if (current === undefined || (current.failed && current.epoch !== retryEpoch)) current = attempt(clock);
    const { View } = current;
    return <View {...props} />;
  };
}

export interface LoadBoundaryProps {
  readonly services: AppServices;
  /** Draws the words and the button in place of the failed part (default: a full-size panel). */
  readonly frame?: (message: ReactNode) => ReactNode;
  readonly children: ReactNode;
}

interface LoadBoundaryState {
  readonly failed: boolean;
}

/**
 * Around every page and overlay: when its code cannot be loaded (or its drawing fails), it says
 * so in words with a "Try again" that loads the code again, and the rest of the app (the other
 * pages, the navigator, back, playback) goes on. A failure to load code may mean a newer version
 * is out: the services get the chance to move to it. A failure after "Try again" may be one the
 * engine keeps until the page is reloaded: the services hear that too, with the pages open.
 */
class LoadBoundaryView extends Component<LoadBoundaryProps, LoadBoundaryState> {
  override state: LoadBoundaryState = { failed: false };

  static getDerivedStateFromError(): LoadBoundaryState {
    return { failed: true };
  }

  /** Set by the first "Try again": a failure after it is one that loading afresh did not cure. */
  private triedAgain = false;

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const { services } = this.props;
    if (isCodeLoadFailure(error))
      services.onCodeLoadFailure?.(error, {
        repeated: this.triedAgain,
        pages: services.navigator.entries.filter((e) => e.kind === 'page').map((e) => e.name),
      });
    else void services.crashReporter.captureException(error);
  }

  private readonly tryAgain = () => {
    retryEpoch += 1;
    this.triedAgain = true;
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    // The part waits for its code inside the boundary: a load still under way is no failure, and
    // Preact hands a boundary with no Suspense below it the pending load as if it were an error.
    if (!this.state.failed) return <Suspense fallback={null}>{this.props.children}</Suspense>;
    const message = <LoadFailureMessage onTryAgain={this.tryAgain} />;
    return this.props.frame ? this.props.frame(message) : <FullPanel>{message}</FullPanel>;
  }
}

/** A sheet of the theme's paper at `elevation`, placed by `placement`, holding a failure's words. */
function FailurePaper({
  elevation,
  placement,
  children,
}: {
  readonly elevation: Parameters<typeof paperStyle>[1];
  readonly placement: CSSProperties;
  readonly children: ReactNode;
}) {
  const theme = useOptionalScreenTheme();
  return (
    <div className={materialClass.paper} style={{ ...paperStyle(theme, elevation), ...placement }}>
      {children}
    </div>
  );
}

const fullPanelPlacement: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
};

function FullPanel({ children }: { readonly children: ReactNode }) {
  return (
    <FailurePaper elevation={0} placement={fullPanelPlacement}>
      {children}
    </FailurePaper>
  );
}

/** The words' look: the theme's title, body and button styles, as the toolkit's typography sets them. */
function messageStyles(theme: ScreenTheme | undefined): {
  readonly title: CSSProperties;
  readonly detail: CSSProperties;
  readonly button: CSSProperties;
} {
  const lineHeights = { title: 1.75, detail: 1.43, button: 1.75 };
  if (theme === undefined)
    return {
      title: { fontSize: 16, lineHeight: lineHeights.title },
      detail: { fontSize: 14, lineHeight: lineHeights.detail },
      button: { fontSize: 14, fontWeight: 500, lineHeight: lineHeights.button },
    };
  const text = theme.textTheme;
  return {
    title: { ...textStyleCss(text.titleMedium), fontWeight: 400, lineHeight: lineHeights.title },
    detail: { ...textStyleCss(text.bodyMedium), lineHeight: lineHeights.detail },
    button: {
      ...textStyleCss(text.labelLarge),
      lineHeight: lineHeights.button,
      // The button takes the panel's text colour, and its hover wash is that colour, faint.
      color: 'inherit',
      [outlinedHoverProperty]: cssColor(withOpacity(theme.colorScheme.onBackground, 0.04)),
    } as CSSProperties,
  };
}

function LoadFailureMessage({ onTryAgain }: { readonly onTryAgain: () => void }) {
  const styles = messageStyles(useOptionalScreenTheme());
  return (
    <div role="alert" style={{ width: '100%', padding: 24, textAlign: 'center', boxSizing: 'border-box' }}>
      <p style={{ ...styles.title, margin: 0 }}>{loadFailureTitle}</p>
      <p style={{ ...styles.detail, margin: '8px 0 16px' }}>{loadFailureDetail}</p>
      <OutlinedButton style={styles.button} onClick={onTryAgain}>
        {tryAgainLabel}
      </OutlinedButton>
    </div>
  );
}

/** The boundary with the app's services from context. */
export function LoadBoundary({
  frame,
  children,
}: {
  readonly frame?: LoadBoundaryProps['frame'];
  readonly children: ReactNode;
}) {
  const services = useAppServices();
  return (
    <LoadBoundaryView services={services} frame={frame}>
      {children}
    </LoadBoundaryView>
  );
}

/** An overlay's boundary: its words sit in a card over the page, which back closes with the overlay. */
export function OverlayLoadBoundary({ children }: { readonly children: ReactNode }) {
  return (
    <LoadBoundary frame={(message) => <OverlayFailureCard>{message}</OverlayFailureCard>}>
      {children}
    </LoadBoundary>
  );
}

const overlayCardPlacement: CSSProperties = {
  position: 'fixed',
  left: 16,
  right: 16,
  bottom: 16,
  zIndex: 1500,
  maxWidth: 480,
  marginInline: 'auto',
};

function OverlayFailureCard({ children }: { readonly children: ReactNode }) {
  return (
    <FailurePaper elevation={8} placement={overlayCardPlacement}>
      {children}
    </FailurePaper>
  );
}
