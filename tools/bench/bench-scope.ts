/**
 * What one benchmark opened (servers, browsers, contexts), released in reverse order when the
 * benchmark ends, fails or runs out of time, so that one benchmark never leaves work behind for
 * the next.
 */
export class BenchScope {
  private readonly releases: (() => unknown)[] = [];

  /** Registers a release; it runs once, after every release registered later. */
  defer(release: () => unknown): void {
    this.releases.push(release);
  }

  async close(): Promise<void> {
    while (this.releases.length > 0) {
      const release = this.releases.pop()!;
      try {
        await Promise.race([release(), new Promise((resolve) => setTimeout(resolve, 10_000))]);
      } catch {
        // A release that fails (a browser already gone) leaves nothing more to release.
      }
    }
  }
}
