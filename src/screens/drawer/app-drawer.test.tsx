// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeProvider, cachedAppTheme } from '../../shell/theming/theme-context';
import { ToolkitScope } from '../../shell/toolkit/toolkit-scope';
import type { DrawerConfig } from '../../config/records';
import { createTestAppServices } from '../../shell/testing/app-services';
import { DrawerPanel } from './app-drawer';

// A panel left mounted by an earlier test would give the `getByRole` query in `setup` two matches,
// and it throws on more than one.
afterEach(cleanup);

function setup(drawer?: DrawerConfig) {
  const { services, fakes } = createTestAppServices();
  // The overlay itself draws nothing; the panel is rendered separately below and gets this handle,
  // so its entries close a real navigator entry.
  const handle = services.navigator.pushOverlay({ kind: 'drawer', render: () => null });
  render(
    <AppThemeProvider
      settings={{ app: cachedAppTheme(services.config.theme), direction: 'ltr', localization: undefined }}
    >
      <ToolkitScope>
        <DrawerPanel drawer={drawer ?? services.config.drawer} services={services} handle={handle} />
      </ToolkitScope>
    </AppThemeProvider>,
  );
  return { services, fakes, handle, panel: screen.getByRole('navigation', { name: 'Navigation drawer' }) };
}

describe('drawer', () => {
  it('lists its entries with the configured divider between, and About at the bottom', () => {
    const { panel } = setup();
    // Matches come in document order. An entry is read from its text element, leaving out its icon
    // glyph; a separator has no such element, so its inline height stands for it.
    const rows = [...panel.querySelectorAll('[role="button"], [role="separator"]')].map(
      (row) =>
        row.querySelector('.MuiListItemText-root')?.textContent ??
        `separator ${(row as HTMLElement).style.height}`,
    );
    expect(rows).toEqual([
      'Durad Audio',
      'separator 10px',
      'Playlist 1',
      'Playlist 2',
      'Playlist 3',
      'separator 0.4px',
      'About',
    ]);
  });

  it('an empty entry list leaves the header, the divider and About', () => {
    const { panel } = setup({ items: [], title: 'Empty', subtitle: 'none here' });
    expect(within(panel).getByText('Empty')).toBeInTheDocument();
    expect(within(panel).getByText('none here')).toBeInTheDocument();
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([expect.stringContaining('About')]);
    // Configured dividers are part of `items`, so with an empty list only the fixed line above
    // About remains.
    expect(within(panel).getAllByRole('separator')).toHaveLength(1);
  });

  it('tapping the entry of the page already shown closes the drawer and opens a second copy', async () => {
    const { panel, services, handle } = setup();
    fireEvent.click(within(panel).getByRole('button', { name: 'Durad Audio' }));
    // The click handler pops before it dispatches, so the handle is already inactive when `click`
    // returns.
    expect(handle.isActive).toBe(false);
    await handle.popped;
    // The panel discards the promise of `openActivity`, so a timer turn lets pending promise
    // callbacks run before the entries are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.navigator.entries.map((e) => e.name)).toEqual([
      services.config.initialRoute,
      services.config.initialRoute,
    ]);
  });

  it('keeps the entry list offset in the configuration, shared by every page', () => {
    const shared = { offset: 0 };
    const { services } = createTestAppServices();
    // A position supplied here is used as is, instead of one kept per configuration object.
    const drawer = { ...services.config.drawer, scrollController: shared };
    const { panel } = setup(drawer);
    const list = panel.querySelector('div[style*="overflow-y"]') as HTMLElement;
    list.scrollTop = 42;
    // Setting `scrollTop` in jsdom sends no scroll event, so it is fired by hand; the handler then
    // writes 42 into the shared object.
    fireEvent.scroll(list);
    expect(shared.offset).toBe(42);
  });
});
