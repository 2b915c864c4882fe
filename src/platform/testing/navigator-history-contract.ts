import { expect, it } from 'vitest';
import type { NavigatorHistory } from '../navigator-history';

/** What the shared history suite needs of an implementation under test. */
export interface NavigatorHistoryContractDriver {
  /** A history on an ordinary start: the first page only. */
  readonly history: NavigatorHistory;
  /** Lets the app's own pops and pushes land (the browser completes a back later). */
  settle(): Promise<void>;
  /** The user goes back once (button or gesture); resolves once the history has heard of it. */
  userBack(): Promise<void>;
}

/** Rules every navigator history keeps, the counter of the view tests and the browser's alike. */
export function navigatorHistoryContract(makeDriver: () => NavigatorHistoryContractDriver): void {
  it('starts on the first page with nothing taken over', () => {
    const { history } = makeDriver();
    expect({ depth: history.depth, resumed: history.resumedPages }).toEqual({ depth: 0, resumed: [] });
  });

  it('counts pushes and the app’s own pops, which no listener hears; a pop on the first page does nothing', async () => {
    const driver = makeDriver();
    const { history } = driver;
    const backs: number[] = [];
    history.onBack(() => backs.push(history.depth));
    history.push();
    history.push();
    expect(history.depth).toBe(2);
    history.back();
    expect(history.depth).toBe(1);
    await driver.settle();
    history.back();
    history.back();
    await driver.settle();
    expect(history.depth).toBe(0);
    expect(backs).toEqual([]);
  });

  it('tells every listener of each back the user takes, once, with the depth already lowered', async () => {
    const driver = makeDriver();
    const { history } = driver;
    const heard: string[] = [];
    history.onBack(() => heard.push(`first at ${history.depth}`));
    history.onBack(() => heard.push(`second at ${history.depth}`));
    history.push();
    history.push();
    await driver.settle();
    await driver.userBack();
    await driver.userBack();
    expect(heard).toEqual(['first at 1', 'second at 1', 'first at 0', 'second at 0']);
  });

  it('a removed listener hears nothing more', async () => {
    const driver = makeDriver();
    const { history } = driver;
    const heard: string[] = [];
    const removeA = history.onBack(() => heard.push('a'));
    history.onBack(() => heard.push('b'));
    history.push();
    history.push();
    await driver.settle();
    await driver.userBack();
    removeA();
    await driver.userBack();
    expect(heard).toEqual(['a', 'b', 'b']);
  });

  it('keeps the order of a pop and the pushes right after it (a drawer closing, then a page opening)', async () => {
    const driver = makeDriver();
    const { history } = driver;
    const backs: number[] = [];
    history.onBack(() => backs.push(history.depth));
    history.push();
    history.back();
    history.push();
    history.push();
    expect(history.depth).toBe(2);
    await driver.settle();
    expect(history.depth).toBe(2);
    // Two entries above the first page: the user's two backs reach it, each heard.
    await driver.userBack();
    await driver.userBack();
    expect(backs).toEqual([1, 0]);
  });
}
