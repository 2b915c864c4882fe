// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppShell, RootApp } from '../../app/root-app';
import { screenFactories } from '../../app/screen-factories';
import type { AboutActivityConfig, Activity, AppConfig } from '../../config/records';
import { createTestAppServices, testAppConfig } from '../../shell/testing/app-services';

const base = testAppConfig();
/**
 * The cast and the `!` rely on the test config holding an About activity; without one, this line
 * throws before a test runs.
 */
const about = base.activities.find((a) => a.kind === 'AboutActivity')!.config as AboutActivityConfig;

/**
 * Renders the whole app and navigates to the page, so the route and the frame are tested along
 * with the view. The push sits in act so that the page is drawn before getByRole looks for it.
 */
function setup(config: AppConfig = base) {
  const { services, fakes } = createTestAppServices({ config });
  render(<RootApp shell={createAppShell(services, screenFactories)} />);
  act(() => services.navigator.pushPage('/about'));
  return { services, fakes, page: screen.getByRole('main', { name: 'About page' }) };
}

afterEach(cleanup);

describe('About screen', () => {
  it('shows the versions, the app name, the developer and the hub button; no actions, a back button', () => {
    const { page } = setup();
    expect(within(page).getByText('VERSION 2.78.2 / 1.0.3')).toBeInTheDocument();
    expect(within(page).getByRole('heading', { name: 'Melodane' })).toBeInTheDocument();
    expect(within(page).getByText('dorwick')).toBeInTheDocument();
    expect(within(page).getByRole('heading', { name: 'About' })).toBeInTheDocument();
    // A button without text, such as the back button, has an empty textContent; `||` then falls
    // through to its label, which `??` would not do.
    const buttons = within(page)
      .getAllByRole('button')
      .map((b) => b.textContent || b.getAttribute('aria-label'));
    expect(buttons).toEqual(['Back', "DEVELOPER'S PAGE (AD)"]);
  });

  it("the developer's page button opens the hub page as an external link", async () => {
    const { page, fakes } = setup();
    // The async act also waits for promise work started by the click, so the launch is recorded
    // before the check.
    await act(async () =>
      fireEvent.click(within(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })),
    );
    expect(fakes.urlLauncher.launched).toEqual([{ url: about.hubPageUrl, mode: 'externalApplication' }]);
  });

  it('darkens its box only when the page has a background image', () => {
    // Copies the config and changes just the About entry; `base` is shared by the other tests and
    // must stay as it is.
    const withImage: AppConfig = {
      ...base,
      activities: base.activities.map((a) =>
        a.config.route === '/about'
          ? ({ ...a, config: { ...a.config, backgroundImage: 'downloaded_assets/x.png' } } as Activity)
          : a,
      ),
    };
    // Finds the view's outer box by position, so it depends on the frame placing its body in the
    // second child of the main element.
    const plain = setup().page.querySelector('main > div:nth-child(2) > div');
    expect(plain).toHaveStyle({ background: 'rgba(0, 0, 0, 0)' });
    // Removes the first app before the second is drawn; with both present, getByRole would find
    // two About pages and throw.
    cleanup();
    const dark = setup(withImage).page.querySelector('main > div:nth-child(2) > div');
    // The colour's alpha byte is 0x73, which is 115, and 115 / 255 rounds to 0.451.
    expect(dark).toHaveStyle({ background: 'rgba(0, 0, 0, 0.451)' });
  });
});
