// @vitest-environment jsdom
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AboutActivityConfig, Activity, ActivityTheme, AppConfig } from '../config/records';
import { cssColor } from '../shell/theming/colors';
import { retryableLazy } from '../shell/toolkit/load-boundary';
import { PageThemeProvider } from '../shell/theming/theme-context';
import { testAppConfig, createTestAppServices } from '../shell/testing/app-services';
import { loadToolkitScope } from '../shell/toolkit/toolkit-scope-loader';
import { ActivityPage } from '../screens/frame/activity-page';
import { createAppShell, RootApp } from './root-app';
import { screenFactories } from './screen-factories';

// Unmounts the tree after each test; the 'body' probe is drawn by several tests, and a leftover
// one would make the lookup by test id ambiguous.
afterEach(cleanup);

/** What a view drawn with the toolkit sees: its theme's primary colour, direction and style cache. */
function ToolkitProbe({ id }: { readonly id: string }) {
  // Reads the theme from context and writes it to data attributes, so a test can tell which
  // provider reached this spot without computing styles. `Box` adds the class name whose prefix
  // reveals the style cache in use.
  const theme = useTheme();
  return <Box data-testid={id} data-primary={theme.palette.primary.main} data-direction={theme.direction} />;
}

/**
 * The two primaries differ so that an assertion can tell the page's theme from the app's; with
 * equal values a missing page theme would go unnoticed.
 */
const pagePrimary = 0xff2e7d32;
const appPrimary = 0xff6a1b9a;

/** The test app with its own app primary, and its About page in a theme of its own. */
function configWithPageTheme(): { readonly config: AppConfig; readonly about: AboutActivityConfig } {
  const base = testAppConfig();
  // Returns a copy and leaves `base` untouched. The page's and the app's themes both start from
  // `base.theme`, so they differ from each other only in `primary`.
  const themed = (theme: ActivityTheme, primary: number): ActivityTheme => ({
    ...theme,
    colorScheme: { ...theme.colorScheme, brightness: 'light', primary },
  });
  let about: AboutActivityConfig | undefined;
  const activities = base.activities.map((activity): Activity => {
    if (activity.kind !== 'AboutActivity') return activity;
    // The same object goes into the activity list and back to the caller, so the route that is
    // pushed and the page that is drawn come from one configuration.
    about = { ...activity.config, theme: themed(base.theme, pagePrimary) };
    return { ...activity, config: about };
  });
  // Fails here with a clear message if the test configuration loses its About page, before a
  // render that could not find it.
  if (about === undefined) throw new Error('the test app has no About page');
  return { config: { ...base, theme: themed(base.theme, appPrimary), activities }, about };
}

/** A view drawn with the toolkit, loaded lazily as every such view is. */
const LazyProbe = retryableLazy(async () => ({ default: ToolkitProbe }));
/** A lazily loaded view that draws a page frame of its own (as the player does), in the page theme. */
const LazyFramedProbe = retryableLazy(async () => ({
  default: function FramedProbe({ config }: { readonly config: AboutActivityConfig }) {
    return (
      <PageThemeProvider theme={config.theme}>
        <ToolkitProbe id="framed" />
      </PageThemeProvider>
    );
  },
}));

function renderApp(options: { readonly locales?: readonly string[]; readonly framed?: boolean } = {}) {
  const { config, about } = configWithPageTheme();
  const { services } = createTestAppServices({ config, locales: options.locales ?? ['en-US'] });
  const shell = createAppShell(services, {
    ...screenFactories,
    // Replaces only the About screen and ignores the configuration it is passed, drawing from the
    // captured `about`. The framed variant leaves out `ActivityPage`, so the page theme can come
    // only from the provider inside the lazy view.
    AboutActivity: () =>
      options.framed ? (
        <Suspense fallback={null}>
          <LazyFramedProbe config={about} />
        </Suspense>
      ) : (
        <ActivityPage
          config={about}
          body={
            <Suspense fallback={null}>
              <LazyProbe id="body" />
            </Suspense>
          }
        />
      ),
  });
  render(<RootApp shell={shell} />);
  // Pushed after the first render and inside `act`, so React has applied the navigation on return.
  // The lazy view may still be loading, which is why the tests wait with `findByTestId`.
  act(() => services.navigator.pushPage(about.route));
  return { services };
}

describe('views drawn with the UI toolkit', () => {
  // The direction follows from the locale alone: he-IL must give 'rtl' and class names from the
  // 'muirtl-' cache, en-US 'ltr' and 'css-'.
  it.each([
    { locale: 'en-US', direction: 'ltr', classPrefix: 'css-' },
    { locale: 'he-IL', direction: 'rtl', classPrefix: 'muirtl-' },
  ] as const)(
    '$direction: a lazily loaded body takes its page theme, the direction and its style cache',
    async ({ locale, direction, classPrefix }) => {
      renderApp({ locales: [locale] });
      const probe = await screen.findByTestId('body');
      expect(probe).toHaveAttribute('data-primary', cssColor(pagePrimary));
      expect(probe).toHaveAttribute('data-direction', direction);
      // `Box` may carry other class names too, so one with the expected prefix is enough.
      expect([...probe.classList].some((name) => name.startsWith(classPrefix))).toBe(true);
    },
  );

  it('a page frame drawn by a lazily loaded view sets the toolkit theme of its page', async () => {
    renderApp({ framed: true });
    // Expects the page's primary although the app's theme surrounds it, so the inner provider must
    // win for toolkit views as well.
    expect(await screen.findByTestId('framed')).toHaveAttribute('data-primary', cssColor(pagePrimary));
  });

  it('an overlay opened by loaded code is drawn in the toolkit theme of the app', async () => {
    const { services } = renderApp();
    await screen.findByTestId('body');
    // With the toolkit scope loaded beforehand, the overlay can be drawn within the `act` below
    // and found at once with `getByTestId`.
    await loadToolkitScope();
    // `void` drops the result of `pushOverlay`, so the callback returns undefined and `act` stays
    // synchronous.
    act(
      () =>
        void services.navigator.pushOverlay({ kind: 'dialog', render: () => <ToolkitProbe id="overlay" /> }),
    );
    // The About page beneath uses `pagePrimary`, so this also shows that its theme does not leak
    // into an overlay opened above it.
    expect(screen.getByTestId('overlay')).toHaveAttribute('data-primary', cssColor(appPrimary));
  });
});
