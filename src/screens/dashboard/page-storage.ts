/**
 * Values a page keeps for views that are built again while the page lives (a scroll offset under
 * its key). One per page; gone with the page.
 */
export class PageStorage {
  private readonly values = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this.values.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

/** The key the dashboard grid keeps its scroll offset under. */
export const dashboardScrollKey = 'dashboard';
