// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppServices } from '../shell/testing/app-services';
import { flushPromises } from '../platform/testing/clock';
import { createAppShell, RootApp } from './root-app';
import { screenFactories } from './screen-factories';

// Unmounts what each test rendered; without it a later role query could also find the previous
// test's page.
afterEach(cleanup);

describe('RootApp', () => {
  it('observes the navigator in order: now playing, crash breadcrumbs, tracker', async () => {
    const { services, fakes } = createTestAppServices();
    const shell = createAppShell(services, screenFactories);
    const player = services.config.activities[0]!.config;
    // Starts from a value that is not empty, so the check below shows that navigation cleared it.
    services.nowPlaying.set('stopped');
    services.navigator.pushPage(player.route);
    services.navigator.pop();
    await flushPromises();
    expect(services.nowPlaying.state).toBe('');
    expect(fakes.crashReporter.breadcrumbs).toEqual([
      { message: `didPush ${services.config.initialRoute} -> ${player.route}`, category: 'navigation' },
      { message: `didPop ${player.route} -> ${services.config.initialRoute}`, category: 'navigation' },
    ]);
    // After the pop the tracker still names the player's route, and the one logged event is the
    // push's.
    expect(shell.tracker.currentRoute).toBe(player.route);
    expect(fakes.eventLogger.events).toEqual([
      { name: 'v3-navigation', parameters: { to: 'AudioPlayerActivityConfig' } },
    ]);
  });

  it('is titled with the app name, shows the initial route inside the gate and sets up once', () => {
    const onRootCreated = vi.fn();
    const gateChildren: string[] = [];
    const { services } = createTestAppServices({
      extensions: {
        onRootCreated,
        LaunchNoticeGate: ({ children }) => {
          gateChildren.push('gate');
          return <div data-testid="gate">{children}</div>;
        },
      },
    });
    render(<RootApp shell={createAppShell(services, screenFactories)} />);
    expect(document.title).toBe('Melodane');
    expect(screen.getByTestId('gate')).toContainElement(screen.getByRole('main', { name: 'Dashboard page' }));
    act(() => services.navigator.pushPage('/about'));
    // RootApp calls the hook from a useState initialiser, which runs on mount and not on a
    // re-render, so pushing a page leaves the count at 1.
    expect(onRootCreated).toHaveBeenCalledTimes(1);
  });

  // The locale is the first that supportedLocales gives for the device's list: iw-IL is kept,
  // de-DE ends as en-US.
  it.each([
    [['iw-IL'], 'rtl', 'iw-IL'],
    [['de-DE'], 'ltr', 'en-US'],
  ])('a device preferring %j is laid out %s in %s', (locales, dir, lang) => {
    const { services } = createTestAppServices({ locales });
    render(<RootApp shell={createAppShell(services, screenFactories)} />);
    // An effect sets both attributes on the document element, and render has flushed it on return.
    // They outlive unmounting, so each case relies on its own RootApp overwriting them.
    expect(document.documentElement.dir).toBe(dir);
    expect(document.documentElement.lang).toBe(lang);
  });
});
