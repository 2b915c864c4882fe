// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestAppServices } from '../testing/app-services';
import { NavigatorView, type ScreenFactory } from './navigator-view';
import { ServicesProvider } from '../services-context';

afterEach(cleanup);

describe('NavigatorView', () => {
  it('subscribes to the stack once for a mount and five pushes, and lets go on unmount', () => {
    const { services } = createTestAppServices();
    const routes = services.config.activities.map((a) => a.config.route);
    const routeTable = new Map<string, ScreenFactory>(routes.map((route) => [route, () => <p>{route}</p>]));
    // The spy must be in place before rendering to count the mount's subscription. It still calls
    // the real method, so its recorded result is a live subscription.
    const subscribe = vi.spyOn(services.navigator.state$, 'subscribe');
    // Pages sit in load boundaries, which report through the app's services.
    const view = render(
      <ServicesProvider services={services}>
        <NavigatorView services={services} routeTable={routeTable} />
      </ServicesProvider>,
    );
    // The index wraps round when there are fewer than five routes; a repeated route still gets a
    // new entry id and so its own mounted page.
    for (let i = 0; i < 5; i++) act(() => services.navigator.pushPage(routes[i % routes.length]!));
    // The first page plus five pushes gives six, since covered pages are hidden but stay mounted.
    expect(view.container.querySelectorAll('.melodane-page')).toHaveLength(6);
    expect(subscribe).toHaveBeenCalledTimes(1);
    view.unmount();
    expect((subscribe.mock.results[0]!.value as { closed: boolean }).closed).toBe(true);
  });
});
