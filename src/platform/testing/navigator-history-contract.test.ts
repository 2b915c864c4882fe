// @vitest-environment jsdom
import { afterEach, describe } from 'vitest';
import { WebNavigatorHistory } from '../web/navigator-history';
import { navigatorHistoryContract } from './navigator-history-contract';
import { FakeNavigatorHistory } from './navigator-history';

describe('FakeNavigatorHistory keeps the history rules', () => {
  navigatorHistoryContract(() => {
    const history = new FakeNavigatorHistory();
    return {
      history,
      settle: async () => undefined,
      userBack: async () => history.userBack(),
    };
  });
});

const disposals: (() => void)[] = [];
afterEach(() => {
  for (const dispose of disposals.splice(0)) dispose();
});

/**
 * The browser's history over jsdom's session history, whose traversals complete later with a
 * popstate, as a browser's do. The window it is given counts the traversals it asks for, so the
 * suite can wait until the browser has answered each one.
 */
function webDriver() {
  let asked = 0;
  let answered = 0;
  const waiting: (() => void)[] = [];
  const counted = {
    get state(): unknown {
      return history.state;
    },
    get length(): number {
      return history.length;
    },
    pushState: (state: unknown, title: string) => history.pushState(state, title),
    replaceState: (state: unknown, title: string) => history.replaceState(state, title),
    back: () => {
      asked++;
      history.back();
    },
    go: (delta: number) => {
      asked++;
      history.go(delta);
    },
  };
  // Each test starts on an entry that carries no earlier document's depth: an ordinary start.
  history.pushState(null, '');
  const win = {
    history: counted,
    sessionStorage,
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
  } as unknown as Window;
  const web = new WebNavigatorHistory(win);
  // Registered after the history's own listener, so it runs once the history has handled the event.
  const onPopState = () => {
    answered++;
    for (const resolve of waiting.splice(0)) resolve();
  };
  window.addEventListener('popstate', onPopState);
  disposals.push(() => {
    web.dispose();
    window.removeEventListener('popstate', onPopState);
  });
  const nextPopState = () => new Promise<void>((resolve) => waiting.push(resolve));
  return {
    history: web,
    async settle() {
      while (answered < asked) await nextPopState();
    },
    async userBack() {
      asked++;
      history.back();
      await this.settle();
    },
  };
}

describe('WebNavigatorHistory keeps the history rules', () => {
  navigatorHistoryContract(webDriver);
});
